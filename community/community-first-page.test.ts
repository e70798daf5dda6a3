import { FIRST_DRAWN_ROWS, WEB_FIRST_FRAME_ROWS, firstBatchRows } from './community-first-page';

// The browser lays out every card of the first batch before the tab's first frame: it draws the
// cards the window shows, and the phone keeps its larger first batch.
test.each([
  ['web', WEB_FIRST_FRAME_ROWS],
  ['android', FIRST_DRAWN_ROWS],
  ['ios', FIRST_DRAWN_ROWS],
])('the first batch on %s is %i cards', (platform, rows) => {
  expect(firstBatchRows(platform)).toBe(rows);
});

test('the web draws fewer cards in its first frame than the phone draws at first', () => {
  expect(WEB_FIRST_FRAME_ROWS).toBeLessThan(FIRST_DRAWN_ROWS);
});
