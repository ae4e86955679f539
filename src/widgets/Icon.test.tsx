/*
 * Covers an icon from its name to what is drawn and read out: splitting "family|glyph", the
 * character and font that result, and what a screen reader finds with and without a label. Drawing
 * is judged by the rendered text's character code and font family, not by a picture.
 */
import { render, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text } from 'react-native';

import oneIconGlyphs from '../../assets/fonts/oneIcon.json';
import { Icon, parseIconName } from './Icon';

describe('Icon names', () => {
  // The first two names have no bar; the others have one but name no family. The lookup is
  // case-sensitive and accepts own keys only: 'toString' is inherited by every object, so a plain
  // `in` test would let it through.
  test.each([
    ['fontAwesome', 'no bar', 'name 解析错误！'],
    ['', 'empty', 'name 解析错误！'],
    ['fontawesome|heart-o', 'family in the wrong case', '没有找到匹配的font库，请review代码！'],
    ['antDesign|heart', 'family not offered', '没有找到匹配的font库，请review代码！'],
    ['toString|x', 'a name every object has', '没有找到匹配的font库，请review代码！'],
  ])('%s (%s) fails with %s', (name, _why, message) => {
    // An Error object makes Jest compare the whole message; a string would also accept a partial
    // match.
    expect(() => parseIconName(name)).toThrow(new Error(message));
  });

  // Only the family is checked when parsing. 'ionicons|a|b' would give the glyph 'a|b' without
  // complaint.
  test('the glyph is everything after the first bar', () => {
    expect(parseIconName('ionicons|ios-checkmark-circle')).toEqual({
      family: 'ionicons',
      glyph: 'ios-checkmark-circle',
    });
  });

  test('drawing a bad name fails rather than showing nothing', () => {
    // React logs errors thrown while rendering, which would clutter the output of this expected
    // failure.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Icon name="heart" size={10} color="#000" />)).toThrow('name 解析错误！');
  });
});

describe('Icon drawing', () => {
  // Waits for a non-empty text, because an icon appears only once its font is in. Hidden elements
  // are included since a glyph without a label is hidden from screen readers.
  const glyphOf = async (name: string) => {
    render(<Icon name={name} size={17} color="#B72024" />);
    const text = await screen.findByText(/./, { includeHiddenElements: true });
    return {
      char: [text.props.children].flat().join(''),
      style: StyleSheet.flatten(text.props.style),
    };
  };

  // The vendor families are our own subsets, under names of our own.
  test('fontAwesome|heart-o draws the outlined heart of Font Awesome', async () => {
    const { char, style } = await glyphOf('fontAwesome|heart-o');
    expect(char).toBe(String.fromCodePoint(0xf08a));
    expect(style).toMatchObject({ fontFamily: 'slt-fontAwesome', fontSize: 17, color: '#B72024' });
  });

  test.each(['close', 'push_arror_o', 'reply_o', 'toastError_s', 'music_playing_s', 'weixin_s'])(
    'oneIcon|%s comes from the app font',
    async (glyph) => {
      const { char, style } = await glyphOf(`oneIcon|${glyph}`);
      const code = (oneIconGlyphs as Record<string, number>)[glyph];
      // 0xe000 is where Unicode's private use area begins. A glyph missing from the table gives
      // undefined and fails here, before its code is used below.
      expect(code).toBeGreaterThanOrEqual(0xe000);
      expect(char).toBe(String.fromCodePoint(code!));
      expect(style).toMatchObject({ fontFamily: 'oneIcon' });
    },
  );
});

describe('Icon and screen readers', () => {
  test('a glyph without a label is hidden, so it never joins the name of its control', () => {
    render(
      <Pressable accessibilityRole="button">
        <Icon name="fontAwesome|search" size={12} color="#FFF" />
        <Text> 点击搜索热点新闻</Text>
      </Pressable>,
    );
    // The query throws on more than one match, so this also shows that the glyph is not among the
    // visible texts.
    expect(screen.queryByText(/./)?.props.children).toBe(' 点击搜索热点新闻');
    // Two with hidden elements counted: the glyph was drawn, and merely hidden.
    expect(screen.getAllByText(/./, { includeHiddenElements: true })).toHaveLength(2);
    expect(screen.queryByRole('image')).toBeNull();
  });

  test('a labelled glyph reads as a picture by its label', () => {
    render(<Icon name="fontAwesome|heart" size={17} color="#B72024" label="已喜欢" />);
    expect(screen.getByRole('image', { name: '已喜欢' })).toBeOnTheScreen();
  });
});
