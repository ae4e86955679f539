/**
 * @jest-environment ./src/testing/browserEnvironment.js
 */
import { preloadIconFonts, startIconFonts } from './iconFontFaces.web';

/**
 * Holds just what the preload touches; `load` returns a promise because the preload attaches a
 * catch to it.
 */
function fakeFace(family: string, status: FontFaceLoadStatus) {
  return { family, status, load: jest.fn(() => Promise.resolve()) };
}

describe('icon fonts in a browser', () => {
  test('each font is declared in the style element expo-font reads, with no wait for it', () => {
    startIconFonts({ 'slt-ionicons': '/fonts/ionicons.ttf', oneIcon: '/fonts/one.ttf' });
    const sheet = (document.getElementById('expo-generated-fonts') as HTMLStyleElement).sheet!;
    // Whitespace goes, so the comparison does not depend on how the style sheet spaces its rules.
    const faces = Array.from(sheet.cssRules, (rule) => rule.cssText.replace(/\s+/g, ''));
    expect(faces).toEqual([
      '@font-face{font-family:"slt-ionicons";src:url("/fonts/ionicons.ttf");font-display:block;}',
      '@font-face{font-family:"oneIcon";src:url("/fonts/one.ttf");font-display:block;}',
    ]);
  });

  test('the idle fetch loads only our fonts that no screen has used yet', () => {
    // Declaring comes first: the preload skips a family that `startIconFonts` has not registered.
    startIconFonts({ 'slt-feather': '/fonts/feather.ttf', 'slt-evilIcons': '/fonts/evil.ttf' });
    // The first face is declared and unloaded, so it is fetched. The second matches once its
    // quotes are stripped, but is already loaded. The third was never declared here, so it is left
    // alone though unloaded.
    const faces = [
      fakeFace('slt-feather', 'unloaded'),
      fakeFace('"slt-evilIcons"', 'loaded'),
      fakeFace('PingFang SC', 'unloaded'),
    ];
    Object.defineProperty(document, 'fonts', {
      configurable: true,
      value: { forEach: (each: (face: (typeof faces)[number]) => void) => faces.forEach(each) },
    });
    preloadIconFonts();
    expect(faces.map((face) => face.load.mock.calls.length)).toEqual([1, 0, 0]);
  });
});
