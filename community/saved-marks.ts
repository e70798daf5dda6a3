/**
 * Which posts' saved marks a screen knows for one account, so that each new page asks the saves
 * look-up only for its new posts (a page reloads the feed from the start, 20 posts more each
 * time). A mark is known once a read answered for it or the learner saved or unsaved the post
 * here; an id being asked is not asked again until that read settles. A read that fails leaves
 * its ids unknown, so the next page asks for them again. A read's answer does not undo a save
 * pressed after the read started. One tracker belongs to one account: another account starts
 * with a new one.
 */
export type SavedMarksChange = { saved: string[]; unsaved: string[] };

export class SavedMarks {
  private readonly known = new Set<string>();
  private readonly asking = new Set<string>();
  private readonly pressedAt = new Map<string, number>();
  private clock = 0;

  /** The ids among `ids` whose mark is neither known nor being asked, each once. */
  unknown(ids: readonly string[]): string[] {
    return [...new Set(ids)].filter((id) => !this.known.has(id) && !this.asking.has(id));
  }

  /** Notes that `ids` are being asked; the token goes to `settle` with the answer. */
  start(ids: readonly string[]): number {
    for (const id of ids) this.asking.add(id);
    this.clock += 1;
    return this.clock;
  }

  /**
   * Takes a read's answer (the saved ones among `ids`, or null when it failed) and gives the marks
   * to change on screen, leaving out posts saved or unsaved here since the read started.
   */
  settle(
    token: number,
    ids: readonly string[],
    saved: ReadonlySet<string> | null,
  ): SavedMarksChange {
    const change: SavedMarksChange = { saved: [], unsaved: [] };
    for (const id of ids) {
      this.asking.delete(id);
      if (saved === null) continue;
      this.known.add(id);
      if ((this.pressedAt.get(id) ?? 0) > token) continue;
      (saved.has(id) ? change.saved : change.unsaved).push(id);
    }
    return change;
  }

  /** The learner saved or unsaved `id` here: its mark is known, and newer than any read. */
  pressed(id: string): void {
    this.known.add(id);
    this.clock += 1;
    this.pressedAt.set(id, this.clock);
  }
}

/** `marks` with `change` applied; the same set when nothing changes, so nothing is redrawn. */
export function applySavedMarks(
  marks: ReadonlySet<string>,
  change: SavedMarksChange,
): ReadonlySet<string> {
  const differs =
    change.saved.some((id) => !marks.has(id)) || change.unsaved.some((id) => marks.has(id));
  if (!differs) return marks;
  const next = new Set(marks);
  for (const id of change.saved) next.add(id);
  for (const id of change.unsaved) next.delete(id);
  return next;
}
