/*
 * Follows preload data from bundle text to browser: a hand-written bundle is read into a map from
 * route file to chunk, the map becomes a table of chunk lists per path, and the script of a page
 * carrying that table is run against a fake document. The bundle is only searched as text, not
 * executed. The tests share constant strings, so their order does not matter.
 */
import { routeChunksOf, pathChunkTable, withPreloads } from './web-page-preloads';

const JS = '/_expo/static/js/web';

/** The route context module as a production web export writes it, in both getter shapes. */
const BUNDLE = [
  '__d(function(g,r,i,a,m,e,d){const t=r(d[0])},307,[308]);',
  '__d(function(g,r,i,a,m,e,d){const t=Object.defineProperties({},{',
  '"./(app)/(tabs)/_layout.tsx":{enumerable:!0,get(){var t;return t=r(d[1])(d[0],d.paths),r(d[1]),t}},',
  '"./(app)/(tabs)/home-v2.tsx":{enumerable:!0,get:()=>r(d[1])(d[2],d.paths)},',
  '"./(app)/_layout.tsx":{enumerable:!0,get:()=>r(d[1])(d[3],d.paths)},',
  '"./(app)/index.tsx":{enumerable:!0,get:()=>r(d[1])(d[4],d.paths)},',
  '"./(app)/word-detail-v2.tsx":{enumerable:!0,get:()=>r(d[1])(d[5],d.paths)},',
  '"./_layout.tsx":{enumerable:!0,get:()=>r(d[1])(d[6],d.paths)},',
  '"./login.tsx":{enumerable:!0,get:()=>r(d[1])(d[7],d.paths)}',
  '});function s(s){return t[s]}s.keys=function(){return Object.keys(t)},m.exports=s},308,',
  '{"0":1279,"1":309,"2":1280,"3":1281,"4":1282,"5":1283,"6":1284,"7":1285,"paths":{',
  `"1279":"${JS}/_layout-tabs.js","1280":"${JS}/home-v2-1.js","1281":"${JS}/_layout-app.js",`,
  `"1282":"${JS}/index-1.js","1283":"${JS}/word-detail-v2-1.js","1284":"${JS}/_layout-root.js",`,
  `"1285":"${JS}/login-1.js"}});`,
  '__d(function(g,r,i,a,m,e,d){m.exports={"paths":{}}},309,[]);',
].join('');

const PAGE =
  '<html><head><title>FENU</title></head><body><script src="/entry.js"></script></body></html>';
const FONT = '/assets/Fonts/Ionicons.abc.ttf';

describe('the route chunks of a web export', () => {
  test('each route file is read with the chunk that holds it', () => {
    // The tabs layout's getter holds both r(d[1]) and (d[0],d.paths); the index that counts is the
    // one passed along with the paths, here 0. For ./login.tsx that index is 7, which the map
    // turns into 1285, and paths turns 1285 into login-1.js.
    expect(routeChunksOf(BUNDLE)).toEqual({
      './(app)/(tabs)/_layout.tsx': `${JS}/_layout-tabs.js`,
      './(app)/(tabs)/home-v2.tsx': `${JS}/home-v2-1.js`,
      './(app)/_layout.tsx': `${JS}/_layout-app.js`,
      './(app)/index.tsx': `${JS}/index-1.js`,
      './(app)/word-detail-v2.tsx': `${JS}/word-detail-v2-1.js`,
      './_layout.tsx': `${JS}/_layout-root.js`,
      './login.tsx': `${JS}/login-1.js`,
    });
  });

  // The second case keeps all 7 route keys but gives one a getter the pattern cannot match, hence
  // 6 of 7. The third cuts the text just before the map, so the getters still match.
  test.each([
    ['a bundle without split routes', 'var a=1;', /no split route context/],
    [
      'a getter of a shape not read',
      BUNDLE.replace('get:()=>r(d[1])(d[5],d.paths)', 'get:()=>load(5)'),
      /read 6 of the route context's 7 getters/,
    ],
    ['a missing dependency map', BUNDLE.slice(0, BUNDLE.indexOf('{"0":')), /dependency map/],
  ])('%s fails the export', (_case, code, message) => {
    expect(() => routeChunksOf(code)).toThrow(message);
  });

  test('every screen path lists its screen and the layouts above it, each file once; the index those of the home tab it opens', () => {
    const { files, paths } = pathChunkTable(routeChunksOf(BUNDLE));
    const named = Object.fromEntries(
      Object.entries(paths).map(([path, indexes]) => [
        path,
        indexes.map((index) => files[index].slice(JS.length + 1)),
      ]),
    );
    // List order counts: the screen's chunk, then its layouts from the outermost in, then for "/"
    // what the home tab still adds. /home-v2 comes first and fills indexes 0 to 3, so "/" is
    // stored as [4, 1, 2, 0, 3].
    expect(named).toEqual({
      '/home-v2': ['home-v2-1.js', '_layout-root.js', '_layout-app.js', '_layout-tabs.js'],
      '/': ['index-1.js', '_layout-root.js', '_layout-app.js', 'home-v2-1.js', '_layout-tabs.js'],
      '/word-detail-v2': ['word-detail-v2-1.js', '_layout-root.js', '_layout-app.js'],
      '/login': ['login-1.js', '_layout-root.js'],
    });
    expect(new Set(files).size).toBe(files.length);
  });
});

describe('the page with its preloads', () => {
  const page = withPreloads(PAGE, routeChunksOf(BUNDLE), FONT);

  /** Runs the page's preload script as the browser would at `pathname`; gives the links added. */
  function preloadsAt(pathname: string): { rel: string; as: string; href: string }[] {
    // The lazy match stops at the first closing script tag; withPreloads escapes less-than signs
    // in the table, so its data cannot end the script early.
    const script = /<script data-fenu-preloads>(.*?)<\/script>/.exec(page)?.[1] ?? '';
    const links: { rel: string; as: string; href: string }[] = [];
    const document = {
      createElement: () => ({ rel: '', as: '', href: '' }),
      head: { appendChild: (link: (typeof links)[number]) => links.push(link) },
    };
    // The parameter names shadow the globals, so the script reads this pathname and appends to the
    // links array.
    new Function('location', 'document', script)({ pathname }, document);
    return links;
  }

  test('the icon font is preloaded as a font fetched without credentials, in the head', () => {
    // Without crossorigin the preload would not match the font face's own request, and the font
    // would be downloaded twice.
    expect(page).toContain(
      `<link data-fenu-preloads rel="preload" href="${FONT}" as="font" type="font/ttf" crossorigin>`,
    );
    expect(page.indexOf('data-fenu-preloads')).toBeLessThan(page.indexOf('</head>'));
  });

  // Trailing slashes are stripped before the lookup: /home-v2/ becomes /home-v2, while / becomes
  // empty and falls back to /. A path missing from the table yields no links.
  test.each([
    ['/home-v2', ['home-v2-1.js', '_layout-root.js', '_layout-app.js', '_layout-tabs.js']],
    ['/home-v2/', ['home-v2-1.js', '_layout-root.js', '_layout-app.js', '_layout-tabs.js']],
    ['/', ['index-1.js', '_layout-root.js', '_layout-app.js', 'home-v2-1.js', '_layout-tabs.js']],
    ['/login', ['login-1.js', '_layout-root.js']],
    ['/no-such-page', []],
  ])('opened at %s it preloads that path’s chunks only', (pathname, chunks) => {
    const links = preloadsAt(pathname);
    expect(links.map((link) => link.href.slice(JS.length + 1))).toEqual(chunks);
    expect(links.every((link) => link.rel === 'preload' && link.as === 'script')).toBe(true);
  });

  test('a page that has its preloads is left as it is; a page without a head is refused', () => {
    // The marker attribute already in the page makes the second call return early instead of
    // adding both tags again.
    expect(withPreloads(page, routeChunksOf(BUNDLE), FONT)).toBe(page);
    expect(() => withPreloads('<body></body>', routeChunksOf(BUNDLE), FONT)).toThrow(/no head/);
  });
});
