const SHORT: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t', '\\': '\\\\' };

/**
 * Text as a terminal may show it: control characters, invisible format
 * characters and line separators are written as escapes (and a backslash
 * doubled, so an escape cannot be faked), so a user's text cannot move the
 * cursor, retitle or clear the terminal, or hide what follows it.
 */
export function printable(text: string): string {
  return text.replace(/[\\\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu, (c) => {
    const short = SHORT[c];
    if (short) return short;
    const code = c.codePointAt(0) ?? 0;
    return code <= 0xff ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u{${code.toString(16)}}`;
  });
}
