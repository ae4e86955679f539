import { readdirSync, statSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

export interface StaticFile {
  file: string;
  type: string;
}

/**
 * A folder served at /. The files are listed once and requests are looked up
 * in that list, so a request path never becomes a file path of its own.
 */
export class StaticFolder {
  private files = new Map<string, StaticFile>();
  private scannedAt = 0;

  constructor(private readonly root: string) {
    this.scan();
  }

  private scan(): void {
    const files = new Map<string, StaticFile>();
    const walk = (dir: string, depth: number) => {
      if (depth > 12) return;
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const full = join(dir, entry.name);
        if (entry.isDirectory()) walk(full, depth + 1);
        else if (entry.isFile()) {
          const url = `/${relative(this.root, full).split(sep).join('/')}`;
          files.set(url, {
            file: full,
            type: TYPES[extname(entry.name).toLowerCase()] ?? 'application/octet-stream',
          });
        }
      }
    };
    if (statSync(this.root, { throwIfNoEntry: false })?.isDirectory()) walk(this.root, 0);
    this.files = files;
    this.scannedAt = Date.now();
  }

  /**
   * What a browser gets for a URL path: the file, else the app's page, so
   * the app's own routes load it. A missing file with an extension (a script,
   * a picture) gets nothing, so it fails loudly instead of as HTML.
   */
  page(path: string): StaticFile | undefined {
    const file = this.lookup(path);
    if (file) return file;
    const name = path.slice(path.lastIndexOf('/') + 1);
    return /\.[^.]+$/.test(name) ? undefined : this.lookup('/index.html');
  }

  /** The file for a URL path; a miss rescans at most every two seconds, for rebuilt folders. */
  lookup(path: string): StaticFile | undefined {
    const hit = this.files.get(path);
    if (hit || Date.now() - this.scannedAt < 2000) return hit;
    this.scan();
    return this.files.get(path);
  }
}
