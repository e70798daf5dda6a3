/*
 * Feeds random, hostile and very large texts to the markdown parsers and checks that nothing
 * throws and that the results keep the shape the renderer relies on. `runAll` puts a text through
 * block parsing, inline parsing and flattening, and `checkInvariants` then examines the blocks and
 * the preview it returns. Random texts come from a seeded generator, so a failing run can be
 * repeated exactly.
 */
import { logger } from '@/frame/logger';

import { ADVERSARIAL_SHAPES, randomMarkdown, seededRandom } from './bench/adversarial-inputs';
import { markdownToPlainText, markdownToPreviewText } from './flatten';
import { splitHighlightedText } from './highlight';
import { parseMarkdownBlocks } from './block-parser';
import { parseMarkdownInline } from './inline-parser';
import { listMarkers } from './list-markers';
import { isSafeMarkdownUrl } from './safe-url';
import { isWhiteSpace } from './text-basics';
import type { MarkdownBlock, MarkdownToken } from './types';
import { replaceWordPills, splitWordPills } from './word-pills';

/**
 * Changing the seed changes all the random texts, so a failure reported under the old one can no
 * longer be replayed.
 */
const SEED = 20261211;
const RANDOM_CASES = 1500;

let warn: jest.SpyInstance;
beforeAll(() => {
  warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
});
afterAll(() => warn.mockRestore());

// Plain checks rather than expect(): the large inputs produce tens of thousands of tokens.
function check(condition: boolean, what: string): void {
  if (!condition) throw new Error(`invariant broken: ${what}`);
}

function checkTokens(tokens: MarkdownToken[]): void {
  // Applies at every depth and to empty sources as well: an empty table cell must still give at
  // least one token, and a link or bold run must have a child.
  check(tokens.length > 0, 'inline tokens are never empty');
  for (const token of tokens) {
    if (token.type === 'link') {
      // No token that reaches the renderer as a link may point anywhere but http(s).
      check(isSafeMarkdownUrl(token.href), `link ${token.href} is safe`);
      checkTokens(token.children);
    } else if ('children' in token) {
      checkTokens(token.children);
    } else {
      check(typeof token.content === 'string', 'text tokens hold text');
    }
  }
}

function blockTexts(block: MarkdownBlock): string[] {
  switch (block.type) {
    case 'bullet_list':
    case 'ordered_list':
      return block.items;
    case 'table':
      return [...block.headers, ...block.rows.flat()];
    case 'hr':
      return [];
    // The remaining block types are expected to hold one `content` string; a new type that keeps
    // its text elsewhere needs a case of its own, or its text goes unchecked.
    default:
      return [block.content];
  }
}

/** Everything the renderer and the flatteners do with a text; gives the blocks for checking. */
function runAll(text: string): { blocks: MarkdownBlock[]; preview: string } {
  const blocks = parseMarkdownBlocks(text);
  for (const block of blocks) {
    for (const source of blockTexts(block)) {
      for (const token of parseMarkdownInline(source)) {
        if (token.type === 'text') splitWordPills(token.content);
      }
    }
  }
  markdownToPlainText(text);
  const preview = markdownToPreviewText(text);
  // The text's own first three characters serve as the search term, so for a non-empty text the
  // term really occurs in it.
  splitHighlightedText(text, text.slice(0, 3));
  return { blocks, preview };
}

function checkInvariants(blocks: MarkdownBlock[], preview: string): void {
  for (const block of blocks) {
    if (block.type === 'table') {
      check(block.alignments.length === block.headers.length, 'an alignment per column');
      check(block.rows.length > 0, 'a table has body rows');
      for (const row of block.rows) check(row.length === block.headers.length, 'full rows');
    }
    if (block.type === 'bullet_list' || block.type === 'ordered_list') {
      check(block.items.length > 0, 'lists are not empty');
      check(block.levels.length === block.items.length, 'a level per item');
      check(
        block.levels.every((level) => level === 0 || level === 1 || level === 2),
        'levels 0 to 2',
      );
      check(block.levels.includes(0), 'a list starts at level 0');
      if (block.type === 'ordered_list') {
        // `listMarkers` returns an empty array for a block it does not accept, so comparing
        // lengths also catches an ordered list it rejects.
        check(listMarkers(block).length === block.items.length, 'a marker per item');
      }
    }
    for (const source of blockTexts(block)) checkTokens(parseMarkdownInline(source));
  }
  check(!preview.includes('\n') && preview === preview.trim(), 'the preview is one trimmed line');
}

function exercise(text: string): void {
  const { blocks, preview } = runAll(text);
  checkInvariants(blocks, preview);
  replaceWordPills(text);
}

describe('parser fuzz', () => {
  test(`${RANDOM_CASES} seeded random texts never throw and keep the invariants`, () => {
    // One generator runs through all the cases, so case 700 depends on the draws of the 700 before
    // it. The error therefore prints the text itself, which can be tried alone.
    const random = seededRandom(SEED);
    for (let i = 0; i < RANDOM_CASES; i += 1) {
      const text = randomMarkdown(random, 80);
      try {
        exercise(text);
      } catch (error) {
        throw new Error(`case ${i} (seed ${SEED}) failed for ${JSON.stringify(text)}: ${error}`);
      }
    }
  });

  test('random texts made of one line repeated with random indentation never throw', () => {
    const random = seededRandom(SEED + 1);
    for (let i = 0; i < 200; i += 1) {
      const line = randomMarkdown(random, 6).replace(/\n/g, ' ');
      // Gives 1 to 30 copies of the line, each indented by 0 to 8 spaces, to stress the nesting of
      // list levels and other rules that depend on indentation.
      const lines = Array.from(
        { length: 1 + Math.floor(random() * 30) },
        () => ' '.repeat(Math.floor(random() * 9)) + line,
      );
      exercise(lines.join('\n'));
    }
  });

  test('hostile values in place of texts never throw', () => {
    // The last two entries catch careless conversion: a symbol throws when put into a template
    // string, and the object throws from its own `toString`. A parser has to check the type before
    // it treats the value as text.
    const hostile: unknown[] = [
      undefined,
      null,
      0,
      NaN,
      {},
      [],
      [null, 1, { b: 2 }],
      Symbol('x'),
      {
        toString() {
          throw new Error('nope');
        },
      },
    ];
    for (const value of hostile) {
      expect(() => parseMarkdownBlocks(value)).not.toThrow();
      expect(() => parseMarkdownInline(value)).not.toThrow();
      expect(() => markdownToPlainText(value)).not.toThrow();
      expect(() => markdownToPreviewText(value)).not.toThrow();
      expect(() => isSafeMarkdownUrl(value)).not.toThrow();
      expect(() => splitHighlightedText(value, value)).not.toThrow();
    }
  });

  // Their parse times, and how they grow with the size, are printed by bench/markdown-bench.ts.
  test.each(ADVERSARIAL_SHAPES.map((shape) => [shape.name, shape.build] as const))(
    'an adversarial 100 KB input of %s never throws and keeps the invariants',
    (_name, build) => {
      // The size goes to the shape's builder, and the result skips `exercise`, so
      // `replaceWordPills` is not run on these large inputs.
      const { blocks, preview } = runAll(build(100_000));
      checkInvariants(blocks, preview);
    },
  );

  test("the white-space test agrees with the language's \\s on every UTF-16 code unit", () => {
    for (let code = 0; code <= 0xffff; code += 1) {
      const ch = String.fromCharCode(code);
      // Throws directly instead of calling `expect()` 65,536 times, and names the first code unit
      // that differs. The range includes lone surrogates, since the function is given single code
      // units.
      if (isWhiteSpace(ch) !== /\s/.test(ch)) throw new Error(`differs at U+${code.toString(16)}`);
    }
  });
});
