import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * The app's import graph, read from the source text: which of its files each file imports (static
 * imports and re-exports, `import()` and `require()`), through `@/` paths or relative ones. Every
 * platform file a path may mean (`.native.ts`, `.web.ts`) counts as imported.
 */

const SKIPPED_FOLDERS = new Set(['node_modules', '.git', '.expo', '.tmp', 'dist', 'dist-android']);
const SOURCE = /\.(ts|tsx)$/;
const ENDINGS = ['', '.ts', '.tsx', '.native.ts', '.native.tsx', '.web.ts', '.web.tsx'];
const IMPORT =
  /(?:import|export)\s[^'";]*?from\s*['"]([^'"]+)['"]|import\s*\(\s*['"]([^'"]+)['"]\s*\)|require\(\s*['"]([^'"]+)['"]\s*\)|^\s*import\s*['"]([^'"]+)['"]/gm;

export type ImportGraph = ReadonlyMap<string, readonly string[]>;

/** The app's source files below `root`, as paths from it with forward slashes. */
export function listSourceFiles(root: string): string[] {
  const files: string[] = [];
  const walk = (folder: string) => {
    for (const entry of readdirSync(path.join(root, folder), { withFileTypes: true })) {
      const file = folder ? `${folder}/${entry.name}` : entry.name;
      if (entry.isDirectory()) {
        if (!SKIPPED_FOLDERS.has(entry.name) && !entry.name.startsWith('dist-')) walk(file);
      } else if (SOURCE.test(entry.name) && !entry.name.endsWith('.d.ts')) {
        files.push(file);
      }
    }
  };
  walk('');
  return files;
}

/** The graph of the given files, each read through `read` (a path from the root to its text). */
export function buildImportGraph(
  files: readonly string[],
  read: (file: string) => string,
): ImportGraph {
  const known = new Set(files);
  const resolve = (from: string, spec: string): string[] => {
    let base: string;
    if (spec.startsWith('@/')) base = spec.slice(2);
    else if (spec.startsWith('.')) base = path.posix.join(path.posix.dirname(from), spec);
    else return [];
    const candidates = [...ENDINGS.map((ending) => base + ending), `${base}/index.ts`];
    return candidates.concat(`${base}/index.tsx`).filter((candidate) => known.has(candidate));
  };
  const graph = new Map<string, string[]>();
  for (const file of files) {
    // Test files import what they test and nothing imports them: they close no circle.
    if (/\.test\.tsx?$/.test(file)) continue;
    const targets = new Set<string>();
    for (const match of read(file).matchAll(IMPORT)) {
      const spec = match[1] ?? match[2] ?? match[3] ?? match[4];
      for (const target of resolve(file, spec)) targets.add(target);
    }
    graph.set(file, [...targets]);
  }
  return graph;
}

/** The graph of the whole app below `root`. */
export function readImportGraph(root: string): ImportGraph {
  return buildImportGraph(listSourceFiles(root), (file) =>
    readFileSync(path.join(root, file), 'utf8'),
  );
}

/** The import circles (strongly connected groups of two or more files), each sorted. */
export function importCircles(graph: ImportGraph): string[][] {
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const circles: string[][] = [];
  const visit = (file: string) => {
    index.set(file, counter);
    low.set(file, counter);
    counter += 1;
    stack.push(file);
    onStack.add(file);
    for (const target of graph.get(file) ?? []) {
      if (!graph.has(target)) continue;
      if (!index.has(target)) {
        visit(target);
        low.set(file, Math.min(low.get(file)!, low.get(target)!));
      } else if (onStack.has(target)) {
        low.set(file, Math.min(low.get(file)!, index.get(target)!));
      }
    }
    if (low.get(file) !== index.get(file)) return;
    const circle: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      circle.push(member);
    } while (member !== file);
    if (circle.length > 1) circles.push(circle.sort());
  };
  for (const file of graph.keys()) if (!index.has(file)) visit(file);
  return circles;
}

/** The circles whose files lie in more than one folder. */
export function circlesAcrossFolders(graph: ImportGraph): string[][] {
  return importCircles(graph).filter(
    (circle) => new Set(circle.map((file) => path.posix.dirname(file))).size > 1,
  );
}
