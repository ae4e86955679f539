import type { ComponentType } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import {
  EvilIcons,
  Feather,
  FontAwesome,
  Ionicons,
  MaterialCommunityIcons,
  SimpleLineIcons,
} from './iconSubsets';
import { startIconFonts } from '../platform/iconFontFaces';
import { OneIcon } from './OneIcon';

interface GlyphProps {
  name: string;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
  accessible?: boolean;
  accessibilityLabel?: string;
  accessibilityRole?: 'image';
  importantForAccessibility?: 'no-hide-descendants';
  'aria-hidden'?: boolean;
}

interface GlyphFont {
  font: Record<string, number | string>;
}

// The vendor families hold only the glyphs the app names (see iconSubsets).
const families = {
  fontAwesome: FontAwesome,
  ionicons: Ionicons,
  oneIcon: OneIcon,
  materialCommunityIcons: MaterialCommunityIcons,
  feather: Feather,
  evilIcons: EvilIcons,
  simpleLineIcons: SimpleLineIcons,
} as const satisfies Record<string, GlyphFont>;

type FamilyName = keyof typeof families;

const iconFonts: Record<string, number | string> = Object.fromEntries(
  Object.values(families).flatMap((family) => Object.entries(family.font)),
);

/**
 * Starts the icon fonts: the phones load them all at once; a browser fetches
 * each when a screen first uses it (`preloadIconFonts` fetches the rest in
 * idle time). Nothing waits for them: text draws in the system font
 * meanwhile, and each icon appears when its font is in.
 */
export function loadIconFonts(): void {
  startIconFonts(iconFonts);
}

function isFamily(name: string): name is FamilyName {
  return Object.prototype.hasOwnProperty.call(families, name);
}

export function parseIconName(name: string): { family: FamilyName; glyph: string } {
  const bar = name.indexOf('|');
  if (bar < 0) throw new Error('name 解析错误！');
  const family = name.slice(0, bar);
  if (!isFamily(family)) throw new Error('没有找到匹配的font库，请review代码！');
  return { family, glyph: name.slice(bar + 1) };
}

export interface IconProps {
  /** Family and glyph joined by "|", e.g. "fontAwesome|search". */
  name: string;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
  /** Read out as a picture when given; without it the glyph is hidden from screen readers. */
  label?: string;
}

// A glyph is a private-use character: read aloud it is noise, and it would join a button's name.
const hidden = {
  accessible: false,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;

export function Icon({ name, size, color, style, label }: IconProps) {
  const { family, glyph } = parseIconName(name);
  // Each family types its own glyph names; ours come as text from a fixed table.
  const Glyph = families[family] as unknown as ComponentType<GlyphProps>;
  const reading = label
    ? { accessible: true, accessibilityLabel: label, accessibilityRole: 'image' as const }
    : hidden;
  return <Glyph name={glyph} size={size} color={color} style={style} {...reading} />;
}
