// Cuts each vendor icon family down to the glyphs our code names ("family|glyph"
// literals under src/), so the start fetches a few kilobytes of font and a small
// glyph map instead of whole families: assets/fonts/subset/<family>.ttf and
// assets/fonts/subset/glyphs.json. Files are rewritten only when they change.
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const vendor = join(
  dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons',
);
const outDir = join(root, 'assets/fonts/subset');

// Our family names and the vendor font each one is cut from.
const FAMILIES = {
  fontAwesome: 'FontAwesome',
  ionicons: 'Ionicons',
  materialCommunityIcons: 'MaterialCommunityIcons',
  feather: 'Feather',
  evilIcons: 'EvilIcons',
  simpleLineIcons: 'SimpleLineIcons',
};

function sourceFiles(dir) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceFiles(full));
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) out.push(full);
  }
  return out;
}

/** Glyph names per family, from every "family|glyph" text in the app's sources. */
function usedGlyphs(texts) {
  const pattern = new RegExp(`\\b(${Object.keys(FAMILIES).join('|')})\\|([A-Za-z0-9_-]+)`, 'g');
  const used = Object.fromEntries(Object.keys(FAMILIES).map((family) => [family, new Set()]));
  for (const text of texts) {
    for (const [, family, glyph] of text.matchAll(pattern)) used[family].add(glyph);
  }
  return used;
}

function writeIfChanged(path, data) {
  if (existsSync(path) && readFileSync(path).equals(Buffer.from(data))) return false;
  writeFileSync(path, data);
  return true;
}

const used = usedGlyphs(sourceFiles(join(root, 'src')).map((file) => readFileSync(file, 'utf8')));
const maps = {};
const missing = [];
let changed = false;
mkdirSync(outDir, { recursive: true });
for (const [family, vendorName] of Object.entries(FAMILIES)) {
  const glyphMap = JSON.parse(
    readFileSync(join(vendor, 'glyphmaps', `${vendorName}.json`), 'utf8'),
  );
  // Browsers refuse a font without a single glyph: a family no code names keeps its first.
  const names =
    used[family].size > 0 ? [...used[family]].sort() : Object.keys(glyphMap).slice(0, 1);
  for (const name of names) if (!(name in glyphMap)) missing.push(`${family}|${name}`);
  maps[family] = Object.fromEntries(
    names.filter((name) => name in glyphMap).map((name) => [name, glyphMap[name]]),
  );
  const text = Object.values(maps[family])
    .map((code) => String.fromCodePoint(code))
    .join('');
  const font = await subsetFont(readFileSync(join(vendor, 'Fonts', `${vendorName}.ttf`)), text, {
    targetFormat: 'truetype',
  });
  changed = writeIfChanged(join(outDir, `${family}.ttf`), font) || changed;
}
if (missing.length > 0) {
  console.error(`No such icon glyph: ${missing.join(', ')}`);
  process.exit(1);
}
changed =
  writeIfChanged(join(outDir, 'glyphs.json'), `${JSON.stringify(maps, null, 2)}\n`) || changed;
if (changed) {
  const count = Object.values(maps).reduce((n, map) => n + Object.keys(map).length, 0);
  console.log(
    `icon subsets: ${count} glyphs of ${Object.keys(FAMILIES).length} families built into assets/fonts/subset/`,
  );
}
