import type { MarkdownBlock } from './types';

/**
 * Markers of an ordered list ("1.", "2.", ...). Each level counts on its own and starts again at
 * 1 for every new run of deeper items; the numbers written in the text are not used.
 */
export function listMarkers(block: MarkdownBlock): string[] {
  if (!block || block.type !== 'ordered_list' || !Array.isArray(block.items)) return [];
  const counters = new Map<number, number>();
  return block.items.map((_, i) => {
    const raw = Array.isArray(block.levels) ? block.levels[i] : 0;
    const level = Number.isInteger(raw) && raw > 0 ? raw : 0;
    for (const deeper of counters.keys()) if (deeper > level) counters.delete(deeper);
    const count = (counters.get(level) ?? 0) + 1;
    counters.set(level, count);
    return `${count}.`;
  });
}
