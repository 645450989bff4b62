// Serves the app's web build from a folder, with index.html for every path that names no file,
// so that deep links such as "/conversation/<uuid>" open the app.
import { createReadStream, promises as fs } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

async function regularFile(file: string): Promise<number | null> {
  try {
    const stat = await fs.stat(file);
    return stat.isFile() ? stat.size : null;
  } catch {
    return null;
  }
}

/**
 * Answers a GET or HEAD from `root`. Decoded `segments` never leave the folder: a segment with a
 * separator, a NUL or a dot-dot falls back to index.html instead of being resolved.
 */
export async function serveStatic(root: string, segments: string[], req: IncomingMessage, res: ServerResponse) {
  const base = path.resolve(root);
  const safe = segments.every((s) => s !== '..' && s !== '.' && !s.includes('/') && !s.includes('\\') && !s.includes('\0'));
  let file = safe && segments.length > 0 ? path.join(base, ...segments) : '';
  let size = file && file.startsWith(base + path.sep) ? await regularFile(file) : null;
  if (size === null) {
    file = path.join(base, 'index.html');
    size = await regularFile(file);
  }
  if (size === null) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('The web build is missing: index.html was not found.');
    return;
  }
  const isIndex = path.basename(file) === 'index.html';
  res.writeHead(200, {
    'Content-Type': TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': String(size),
    'X-Content-Type-Options': 'nosniff',
    // Bundles carry content hashes in their names; the page itself must always be fresh.
    'Cache-Control': isIndex ? 'no-cache' : 'public, max-age=3600',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const stream = createReadStream(file);
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}
