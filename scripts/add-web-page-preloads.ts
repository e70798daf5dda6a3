/**
 * Adds the preloads to a web export's page (see `web-page-preloads.ts`). Run after
 * `expo export --platform web`: `tsx scripts/add-web-page-preloads.ts <export folder>`.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { routeChunksOf, withPreloads } from './web-page-preloads';

/** The first file below `dir` whose name matches, as a path from `dir`. */
function findFile(dir: string, name: RegExp, below = ''): string | null {
  for (const entry of readdirSync(path.join(dir, below))) {
    const relative = path.join(below, entry);
    if (statSync(path.join(dir, relative)).isDirectory()) {
      const found = findFile(dir, name, relative);
      if (found) return found;
    } else if (name.test(entry)) return relative;
  }
  return null;
}

const outDir = path.resolve(process.argv[2] ?? 'dist');
const pagePath = path.join(outDir, 'index.html');
const html = readFileSync(pagePath, 'utf8');
const scripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]);
const code = scripts
  .map((src) => readFileSync(path.join(outDir, new URL(src, 'http://x').pathname), 'utf8'))
  .join('\n');
const font = findFile(path.join(outDir, 'assets'), /^Ionicons\.[0-9a-f]+\.ttf$/);
if (!font) throw new Error(`${outDir} holds no icon font`);
const chunks = routeChunksOf(code);
writeFileSync(pagePath, withPreloads(html, chunks, `/assets/${font.split(path.sep).join('/')}`));
console.log(
  `${pagePath}: preloads the icon font and the chunks of ${Object.keys(chunks).length} route files by path`,
);
