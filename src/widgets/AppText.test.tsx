/*
 * Renders the text and reads the properties that reach the native element.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppText } from './AppText';

describe('AppText', () => {
  // The undefined row passes the property explicitly; a destructuring default still applies then,
  // so the result is false.
  test.each([
    { given: undefined, scales: false },
    { given: true, scales: true },
    { given: false, scales: false },
  ])('allowFontScaling $given gives $scales', ({ given, scales }) => {
    render(<AppText allowFontScaling={given}>正文</AppText>);
    expect(screen.getByText('正文').props.allowFontScaling).toBe(scales);
  });

  test('passes every other property through', () => {
    const onPress = jest.fn();
    render(
      <AppText numberOfLines={2} style={styles.title} onPress={onPress}>
        标题
      </AppText>,
    );
    const text = screen.getByText('标题');
    expect(text.props).toMatchObject({ numberOfLines: 2, style: { fontSize: 18 } });
    // Compared by identity, so a wrapper around the handler would fail.
    expect(text.props.onPress).toBe(onPress);
  });
});

const styles = StyleSheet.create({ title: { fontSize: 18 } });
