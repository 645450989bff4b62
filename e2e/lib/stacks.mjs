// Page errors come from the minified bundle; the build's source maps put them back at their place in
// the sources, so a failing journey's console.log names files and lines of src/.
import { existsSync, readFileSync } from 'node:fs';
import { SourceMap } from 'node:module';
import path from 'node:path';

/** A function that rewrites "<origin>/_expo/…/x.js:L:C" frames of a text into "src/…:L:C". */
export function stackMapper(webDir, origin) {
  const maps = new Map();
  const mapFor = (urlPath) => {
    if (!maps.has(urlPath)) {
      let map = null;
      const file = path.join(webDir, urlPath) + '.map';
      if (file.startsWith(webDir) && existsSync(file)) {
        try {
          map = new SourceMap(JSON.parse(readFileSync(file, 'utf8')));
        } catch {
          map = null;
        }
      }
      maps.set(urlPath, map);
    }
    return maps.get(urlPath);
  };
  const escaped = origin.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const frame = new RegExp(`${escaped}(/_expo/[^\\s:()]+\\.js):(\\d+):(\\d+)`, 'g');
  return (text) =>
    String(text).replace(frame, (whole, urlPath, line, col) => {
      const map = mapFor(urlPath);
      const entry = map?.findEntry(Number(line) - 1, Number(col) - 1);
      if (!entry || !entry.originalSource) return whole;
      const source = entry.originalSource.replace(/^\/+/, '');
      return `${source}:${entry.originalLine + 1}:${entry.originalColumn + 1}`;
    });
}
