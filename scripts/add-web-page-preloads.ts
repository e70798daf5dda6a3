/**
 * Finishes a web export's page: the preloads (see `web-page-preloads.ts`) and the page's own
 * splash (see `web-page-splash.ts`). Run after `expo export --platform web`:
 * `tsx scripts/add-web-page-preloads.ts <export folder>`.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { routeChunksOf, withPreloads } from './web-page-preloads';
import { withSplash } from './web-page-splash';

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

/** The page's path of an exported asset whose file name matches. */
function assetPath(outDir: string, name: RegExp, what: string): string {
  const file = findFile(path.join(outDir, 'assets'), name);
  if (!file) throw new Error(`${outDir} holds no ${what}`);
  return `/assets/${file.split(path.sep).join('/')}`;
}

const outDir = path.resolve(process.argv[2] ?? 'dist');
const pagePath = path.join(outDir, 'index.html');
const html = readFileSync(pagePath, 'utf8');
const scripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]);
const code = scripts
  .map((src) => readFileSync(path.join(outDir, new URL(src, 'http://x').pathname), 'utf8'))
  .join('\n');
const font = assetPath(outDir, /^Ionicons\.[0-9a-f]+\.ttf$/, 'icon font');
const logos = {
  light: assetPath(outDir, /^splash-stacked-light\.[0-9a-f]+\.png$/, 'light splash logo'),
  dark: assetPath(outDir, /^splash-stacked-dark\.[0-9a-f]+\.png$/, 'dark splash logo'),
};
const chunks = routeChunksOf(code);
writeFileSync(pagePath, withSplash(withPreloads(html, chunks, font), logos));
console.log(
  `${pagePath}: the splash, and preloads of the icon font and the chunks of ${Object.keys(chunks).length} route files by path`,
);
