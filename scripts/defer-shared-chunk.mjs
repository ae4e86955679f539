// Takes the chunk of modules that several on-demand files share (Metro's
// `__common`) out of the page's start scripts. Metro loads it beside the entry,
// though nothing at start needs it; the app loads it with the first of those
// files instead (src/platform/sharedChunk.ts), found by the meta tag left here.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const SHARED_CHUNK_META = 'shared-chunk';

const SHARED_SCRIPT = /<script\b[^>]*\bsrc="(\/[^"?#]*\/__common-[0-9a-f]+\.js)"[^>]*><\/script>/;

/** Rewrites the folder's index.html; returns the shared chunk's path, or null when there is none to move. */
export function deferSharedChunk(dir) {
  const page = join(dir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const found = SHARED_SCRIPT.exec(html);
  if (!found) return null;
  const meta = `<meta name="${SHARED_CHUNK_META}" content="${found[1]}" />`;
  writeFileSync(page, html.replace(found[0], '').replace('</head>', `${meta}</head>`));
  return found[1];
}
