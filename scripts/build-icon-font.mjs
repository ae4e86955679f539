// Builds the app's own icon font from the SVG glyphs in assets/icons/oneIcon:
// assets/fonts/oneIcon.ttf and its glyph map assets/fonts/oneIcon.json.
// Output is reproducible (fixed timestamp), and files are rewritten only when they change.
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';
import svg2ttf from 'svg2ttf';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = join(root, 'assets/icons/oneIcon');
const outDir = join(root, 'assets/fonts');
const FAMILY = 'oneIcon';
/**
 * Glyphs are numbered upward from here in sorted name order: the third name gets 0xe003. A new SVG
 * shifts the codes of the names after it, so the font and the map must come from the same run.
 */
const FIRST_CODEPOINT = 0xe001;

/**
 * Resolves with the whole SVG font as one string once the stream ends; an error rejects, which
 * stops the script before it writes anything.
 */
function buildSvgFont(glyphs) {
  return new Promise((done, fail) => {
    const chunks = [];
    const font = new SVGIcons2SVGFontStream({
      fontName: FAMILY,
      fontHeight: 1024,
      descent: 128,
      normalize: true,
      centerHorizontally: true,
      log: () => {},
    });
    font.on('data', (chunk) => chunks.push(String(chunk)));
    font.on('end', () => done(chunks.join('')));
    font.on('error', fail);
    for (const glyph of glyphs) {
      const stream = Readable.from([glyph.svg]);
      // The font stream takes each glyph's name and character from this property, so it has to be
      // set before the write.
      stream.metadata = { name: glyph.name, unicode: [String.fromCodePoint(glyph.codepoint)] };
      font.write(stream);
    }
    font.end();
  });
}

function writeIfChanged(path, data) {
  if (existsSync(path) && readFileSync(path).equals(Buffer.from(data))) return false;
  writeFileSync(path, data);
  return true;
}

const names = readdirSync(sourceDir)
  .filter((f) => f.endsWith('.svg'))
  .map((f) => f.slice(0, -4))
  .sort();
const glyphs = names.map((name, i) => ({
  name,
  codepoint: FIRST_CODEPOINT + i,
  svg: readFileSync(join(sourceDir, `${name}.svg`), 'utf8'),
}));

const svgFont = await buildSvgFont(glyphs);
/**
 * A zero timestamp keeps the build time out of the font's bytes; otherwise writeIfChanged could
 * find a difference on every run.
 */
const ttf = Buffer.from(svg2ttf(svgFont, { ts: 0 }).buffer);
const map = Object.fromEntries(glyphs.map((g) => [g.name, g.codepoint]));

mkdirSync(outDir, { recursive: true });
/**
 * Both calls run while the array is built; joining them with || would skip the map whenever the
 * font had changed.
 */
const changed = [
  writeIfChanged(join(outDir, `${FAMILY}.ttf`), ttf),
  writeIfChanged(join(outDir, `${FAMILY}.json`), `${JSON.stringify(map, null, 2)}\n`),
].some(Boolean);
if (changed) console.log(`${FAMILY}: ${glyphs.length} glyphs built into assets/fonts/`);
