import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface JsSize {
  raw: number;
  gzip: number;
}

export function jsSize(code: Buffer): JsSize {
  return { raw: code.length, gzip: gzipSync(code, { level: 9 }).length };
}

export function sumSizes(sizes: readonly JsSize[]): JsSize {
  return sizes.reduce((a, b) => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip }), {
    raw: 0,
    gzip: 0,
  });
}

/** Every file under `dir` whose name ends with `ext`, as paths relative to `dir` with "/". */
export function filesEndingIn(dir: string, ext: string): string[] {
  const out: string[] = [];
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const full = join(folder, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith(ext)) out.push(relative(dir, full).split(sep).join('/'));
    }
  };
  if (existsSync(dir) && statSync(dir).isDirectory()) walk(dir);
  return out.sort();
}

/** The package a bundled source belongs to: its npm name, or "(app)" for our own files. */
export function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return source.includes('/') ? '(app)' : '(bundler)';
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0]?.startsWith('@') ? `${parts[0]}/${parts[1] ?? ''}` : (parts[0] ?? '(bundler)');
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((ch, i) => [ch, i]));

/** The numbers of one source-map segment (base64 VLQ). */
function decodeSegment(text: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const ch of text) {
    const digit = DIGIT.get(ch);
    if (digit === undefined) throw new Error(`bad source map character ${ch}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

interface SourceMap {
  sources: string[];
  mappings: string;
}

/**
 * Bytes of generated code per source file: each mapped segment runs up to the
 * next segment on its line, or to the line's end. Unmapped code counts as "(bundler)".
 */
export function bytesBySource(code: string, map: SourceMap): Map<string, number> {
  const bytes = new Map<string, number>();
  const add = (source: string, n: number) => bytes.set(source, (bytes.get(source) ?? 0) + n);
  const lines = code.split('\n');
  const mapLines = map.mappings.split(';');
  let source = 0;
  lines.forEach((line, index) => {
    const length = Buffer.byteLength(line) + (index < lines.length - 1 ? 1 : 0);
    const segments: { column: number; source: number | null }[] = [];
    let column = 0;
    for (const text of (mapLines[index] ?? '').split(',')) {
      if (text === '') continue;
      const values = decodeSegment(text);
      column += values[0] ?? 0;
      if (values.length >= 4) {
        source += values[1] ?? 0;
        segments.push({ column, source });
      } else {
        segments.push({ column, source: null });
      }
    }
    if (segments.length === 0 || segments[0]!.column > 0) {
      add('(bundler)', byteSpan(line, 0, segments[0]?.column ?? line.length));
    }
    segments.forEach((segment, i) => {
      const end = segments[i + 1]?.column ?? line.length;
      const name = segment.source === null ? '(bundler)' : (map.sources[segment.source] ?? '?');
      add(name, byteSpan(line, segment.column, end));
    });
    // The line break belongs to the last piece of the line.
    if (length > Buffer.byteLength(line)) add(lastSource(segments, map), 1);
  });
  return bytes;
}

function lastSource(segments: { source: number | null }[], map: SourceMap): string {
  const last = segments[segments.length - 1];
  return last?.source == null ? '(bundler)' : (map.sources[last.source] ?? '?');
}

// Source-map columns count UTF-16 code units; sizes are in bytes.
function byteSpan(line: string, from: number, to: number): number {
  return Buffer.byteLength(line.slice(from, Math.max(from, to)));
}

export interface PackageShare {
  name: string;
  bytes: number;
  share: number;
}

/** Raw bytes per package over the given bundles (each with a `.map` beside it), largest first. */
export function packageShares(files: readonly string[]): PackageShare[] {
  const byPackage = new Map<string, number>();
  let total = 0;
  for (const file of files) {
    const mapFile = `${file}.map`;
    if (!existsSync(mapFile)) continue;
    const map = JSON.parse(readFileSync(mapFile, 'utf8')) as SourceMap;
    for (const [source, n] of bytesBySource(readFileSync(file, 'utf8'), map)) {
      const name = packageOf(source);
      byPackage.set(name, (byPackage.get(name) ?? 0) + n);
      total += n;
    }
  }
  return [...byPackage]
    .map(([name, bytes]) => ({ name, bytes, share: total > 0 ? bytes / total : 0 }))
    .sort((a, b) => b.bytes - a.bytes);
}

export interface WebBundleFigures {
  /** The JS files fetched before the first feed row, as URL paths. */
  initialFiles: string[];
  initial: JsSize;
  total: JsSize;
  fonts: { files: number; bytes: number };
  topPackages: PackageShare[];
}

/**
 * Sizes of an exported web build: the JS the start fetched (`loaded`, URL paths),
 * every bundle, the fonts, and the largest packages of the whole build.
 */
export function webBundleFigures(webDir: string, loaded: readonly string[]): WebBundleFigures {
  // The app's own bundles; the bench's pages sit beside them in other folders.
  const all = filesEndingIn(webDir, '.js').filter((file) => file.startsWith('_expo/'));
  const size = (file: string) => jsSize(readFileSync(join(webDir, file)));
  const initialFiles = all.filter((file) => loaded.includes(`/${file}`));
  const fonts = filesEndingIn(webDir, '.ttf');
  return {
    initialFiles,
    initial: sumSizes(initialFiles.map(size)),
    total: sumSizes(all.map(size)),
    fonts: {
      files: fonts.length,
      bytes: fonts.reduce((n, file) => n + statSync(join(webDir, file)).size, 0),
    },
    topPackages: packageShares(all.map((file) => join(webDir, file))).slice(0, 10),
  };
}

/**
 * Bytes of the Hermes bundles of a phone export (what the phone reads at start);
 * the article page's scripts copied beside them are not counted.
 */
export function hermesBundleBytes(exportDir: string): number {
  return filesEndingIn(exportDir, '.hbc').reduce(
    (n, file) => n + statSync(join(exportDir, file)).size,
    0,
  );
}

/** The largest packages of a phone export made as plain JS with source maps. */
export function phonePackageShares(exportDir: string): PackageShare[] {
  const bundles = filesEndingIn(exportDir, '.js').filter((file) => file.startsWith('_expo/'));
  return packageShares(bundles.map((file) => join(exportDir, file)));
}
