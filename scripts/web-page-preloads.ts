/**
 * The web page's preloads. The page loads only the entry's scripts; the opening route's chunks
 * would be asked for once the entry has run, and the icon font, which start-up waits for, once the
 * first render asks for it. Listed in the page, both download beside the entry instead.
 *
 * The route chunks come from the entry's route context: Metro writes it as one getter per route
 * file (`"./(app)/(tabs)/home-v2.tsx": {get: () => load(d[3], d.paths)}`, in one of a few
 * minified shapes) followed by the
 * module's dependency map, whose `paths` name each chunk's file. A small script at the top of the
 * page then preloads the files of the path the page was opened at, so a page opened at any path
 * asks only for what its first screen draws.
 */
import { openingRouteFiles } from '../frame/route-preload';

/** Route file (context key) to the chunk file that holds it. */
export type RouteChunks = Record<string, string>;

/** A route file's getter: its key, then the load of dependency N with the map's paths. */
const GETTER =
  /"(\.\/[^"]+\.[jt]sx?)":\{enumerable:(?:!0|true),get[^}]*?\(([\w$]+)\[(\d+)\],\2\.paths\)/g;
const ROUTE_KEY = /"\.\/[^"]+\.[jt]sx?":\{enumerable:/g;

/** The JSON object that starts at `start` (a `{`), read by counting braces outside strings. */
function objectAt(code: string, start: number): unknown {
  let depth = 0;
  let inString = false;
  for (let index = start; index < code.length; index += 1) {
    const char = code[index];
    if (inString) {
      if (char === '\\') index += 1;
      else if (char === '"') inString = false;
    } else if (char === '"') inString = true;
    else if (char === '{') depth += 1;
    else if (char === '}') {
      depth -= 1;
      if (depth === 0) return JSON.parse(code.slice(start, index + 1));
    }
  }
  throw new Error('unterminated dependency map');
}

/** Reads the route context of a production web bundle; throws when the bundle holds none. */
export function routeChunksOf(code: string): RouteChunks {
  const getters = [...code.matchAll(GETTER)];
  if (getters.length === 0) throw new Error('the web bundle holds no split route context');
  const keys = code.match(ROUTE_KEY)?.length ?? 0;
  if (keys !== getters.length) {
    throw new Error(`read ${getters.length} of the route context's ${keys} getters`);
  }
  const last = getters[getters.length - 1];
  const pathsAt = code.indexOf('"paths":{', (last.index ?? 0) + last[0].length);
  const mapAt = pathsAt < 0 ? -1 : code.lastIndexOf('{"0":', pathsAt);
  if (mapAt < 0) throw new Error("the route context's dependency map is missing");
  const map = objectAt(code, mapAt) as Record<string, unknown> & { paths?: Record<string, string> };
  const chunks: RouteChunks = {};
  for (const [, file, , dependency] of getters) {
    const chunk = map.paths?.[String(map[dependency])];
    if (typeof chunk !== 'string') throw new Error(`no chunk for the route file ${file}`);
    chunks[file] = chunk;
  }
  return chunks;
}

/** The path a screen's route file answers ("./(app)/(tabs)/index.tsx" answers "/"). */
function screenPathOf(file: string): string | null {
  if (/(^|\/)(_layout|\+[^/]*)\.[jt]sx?$/.test(file) || /\[/.test(file)) return null;
  const segments = file
    .replace(/^\.\//, '')
    .replace(/\.[jt]sx?$/, '')
    .split('/')
    .filter((segment) => !/^\(.*\)$/.test(segment));
  if (segments[segments.length - 1] === 'index') segments.pop();
  return `/${segments.join('/')}`;
}

/**
 * Each screen path with the chunks its first screen needs (for a path that sends the learner on,
 * those of the screen it lands on too), as indexes into one list of files.
 */
export function pathChunkTable(chunks: RouteChunks): {
  files: string[];
  paths: Record<string, number[]>;
} {
  const keys = Object.keys(chunks);
  const files: string[] = [];
  const paths: Record<string, number[]> = {};
  for (const key of keys) {
    const pathname = screenPathOf(key);
    if (pathname === null || paths[pathname]) continue;
    paths[pathname] = openingRouteFiles(keys, pathname).map((file) => {
      const at = files.indexOf(chunks[file]);
      return at >= 0 ? at : files.push(chunks[file]) - 1;
    });
  }
  return { files, paths };
}

const MARK = 'data-fenu-preloads';

/**
 * The page with the preloads in its head: the icon font (fetched as fonts are, without
 * credentials, so the font face takes the preloaded copy) and a script that preloads the chunks of
 * the path the page is opened at. A page that already has them is given back unchanged.
 */
export function withPreloads(html: string, chunks: RouteChunks, iconFont: string): string {
  if (html.includes(MARK)) return html;
  const table = JSON.stringify(pathChunkTable(chunks)).replace(/</g, '\\u003c');
  const script =
    `(function(t){var p=location.pathname.replace(/\\/+$/,'')||'/',r=t.paths[p]||[];` +
    `for(var i=0;i<r.length;i++){var l=document.createElement('link');l.rel='preload';` +
    `l.as='script';l.href=t.files[r[i]];document.head.appendChild(l);}})(${table});`;
  const tags =
    `<link ${MARK} rel="preload" href="${iconFont}" as="font" type="font/ttf" crossorigin>` +
    `<script ${MARK}>${script}</script>`;
  if (!html.includes('</head>')) throw new Error('the web page has no head');
  return html.replace('</head>', `${tags}</head>`);
}
