import { screen, within } from '@testing-library/react-native';

/** The pressable row of a settings-style list whose name starts with `label`. */
export const rowNamed = (label: string) =>
  screen.getByRole('button', { name: new RegExp(`^${label}`) });

/** The grey value of a row: its texts other than the label and the icon glyphs. */
export const rowValue = (label: string) =>
  within(rowNamed(label))
    .queryAllByText(/.+/)
    .map((t) => t.props.children)
    .filter(
      (text) => typeof text === 'string' && text !== label && !/^[\uE000-\uF8FF]$/.test(text),
    );
