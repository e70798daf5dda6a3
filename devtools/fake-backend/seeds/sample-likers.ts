import type { FakeBackend } from '../backend';
import type { Row } from '../types';

/**
 * Learners the demo never shows, who like its sample posts and save its public decks: each post's
 * `like_count` and each deck's `save_count` that the other seeds give gets that many rows in
 * `post_likes` and `deck_saves`, as the database's counts always have. Install it after the seeds
 * that add posts and decks (the demo seed installs it last but one).
 */

/** The id of the n-th sample learner (from 1; uuid prefix 5a3e1000). */
export function sampleLearnerId(n: number): string {
  return `5a3e1000-0000-4000-8000-${String(n).padStart(12, '0')}`;
}

/** Adds the sample learners' rows a count lacks; counts already backed by rows stay as they are. */
export function installSampleLikers(fake: FakeBackend, { now = new Date() } = {}): void {
  const fill = (
    parents: Row[],
    countColumn: string,
    rows: Row[],
    parentColumn: string,
    row: (parentId: unknown, userId: string) => Row,
  ) => {
    for (const parent of parents) {
      const have = rows.filter((existing) => existing[parentColumn] === parent.id);
      const taken = new Set(have.map((existing) => existing.user_id));
      let n = 0;
      for (let missing = Number(parent[countColumn] ?? 0) - have.length; missing > 0;) {
        n += 1;
        const userId = sampleLearnerId(n);
        if (taken.has(userId)) continue;
        rows.push(row(parent.id, userId));
        missing -= 1;
      }
    }
  };
  fill(
    fake.db.table('posts'),
    'like_count',
    fake.db.table('post_likes'),
    'post_id',
    (id, userId) => ({
      post_id: id,
      user_id: userId,
    }),
  );
  const savedAt = new Date(now.getTime() - 7 * 24 * 3_600_000).toISOString();
  fill(
    fake.db.table('decks'),
    'save_count',
    fake.db.table('deck_saves'),
    'deck_id',
    (id, userId) => ({
      deck_id: id,
      user_id: userId,
      created_at: savedAt,
    }),
  );
}
