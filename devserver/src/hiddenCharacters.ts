// Characters that hide text or turn it around: control characters, the
// marks that reorder text (a name could read backwards, or flip the list
// around it), zero-width and invisible joiners, and line and paragraph
// separators. U+200D stays allowed between emoji, which it joins into one.
const MARKS =
  '\\u061c\\u200b\\u200c\\u200e\\u200f\\u2028\\u2029\\u202a-\\u202e\\u2060-\\u2064\\u2066-\\u2069\\ufeff';
const STRAY_JOINER =
  '(?<![\\p{Extended_Pictographic}\\p{Emoji_Modifier}\\ufe0f])\\u200d|\\u200d(?!\\p{Extended_Pictographic})';

/** Anything hidden in a name: every control character counts, line breaks too. */
export const HIDDEN_IN_NAME = new RegExp(`[\\p{Cc}${MARKS}]|${STRAY_JOINER}`, 'u');
export const HIDDEN_IN_NAME_ALL = new RegExp(HIDDEN_IN_NAME.source, 'gu');

/** Anything hidden in a longer text: there tabs and line breaks are the writer's own. */
export const HIDDEN_IN_TEXT = new RegExp(`(?![\\t\\n\\r])\\p{Cc}|[${MARKS}]|${STRAY_JOINER}`, 'u');

export const NICK_HIDDEN_MESSAGE = '昵称不能包含控制字符或文字方向符号';
