/*
 * Runs the public vocabulary readers against a fake backend whose two RPC handlers filter a seeded
 * table. The handlers are registered before each test, and a test that needs another reply
 * registers the same name again. The assertions look at three things: the value returned, the
 * request bodies sent, and the warnings logged through a spy.
 */
import { logger } from '@/frame/logger';
import { FakeRpcError } from '@/devtools/fake-backend';
import { setupFakeBackend } from '@/testing/fake-backend';

import { VOCABULARY } from './community-backend.fixture';
import {
  getPublicVocabularyCards,
  getPublicVocabularyDetail,
  normalizeVocabularyIds,
} from './public-vocabulary';
import { mapVocabularyRowToCard } from './vocabulary-card';

describe('public vocabulary against the backend', () => {
  const fake = setupFakeBackend({ tables: { vocabulary: VOCABULARY } });
  let warn: jest.SpyInstance;

  beforeEach(() => {
    warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
    // The filter compares without conversion, so an id that reached the backend as the text "3"
    // would find no row; the readers must send numbers.
    fake().rpc.register('get_public_vocabulary_cards', ({ args, db }) =>
      db.table('vocabulary').filter((row) => (args.p_ids as unknown[]).includes(row.id)),
    );
    fake().rpc.register('get_public_vocabulary_detail', ({ args, db }) =>
      db.table('vocabulary').filter((row) => row.id === args.p_vocabulary_id),
    );
  });

  afterEach(() => {
    jest.restoreAllMocks();
  });

  const calls = (name: string) =>
    fake()
      .requests.filter((entry) => entry.path === `/rest/v1/rpc/${name}`)
      .map((entry) => entry.body);

  test('ids are whole numbers above 0, each once, in first-seen order', () => {
    // '3' becomes 3, so the number 3 after it is a duplicate, as '12' is after 12. The blank text
    // and true are skipped before conversion, which would have made them 0 and 1.
    expect(normalizeVocabularyIds(['3', 3, 0, -1, 2.5, 'a', ' ', null, true, 12, '12'])).toEqual([
      3, 12,
    ]);
  });

  test('cards of the valid ids come in one call, not mapped', async () => {
    const rows = await getPublicVocabularyCards(['3', 3, 0, -1, 2.5, 'x', 11]);
    // Two ids go out but one row comes back: an id without a row is left out of the answer, with
    // no gap or error.
    expect(calls('get_public_vocabulary_cards')).toEqual([{ p_ids: [3, 11] }]);
    expect(rows).toEqual([VOCABULARY[1]]);
    expect(mapVocabularyRowToCard(rows[0])).toMatchObject({
      word: 'よろしく',
      reading: 'よろしく',
    });
  });

  test('no valid id makes no request', async () => {
    expect(await getPublicVocabularyCards([])).toEqual([]);
    expect(await getPublicVocabularyCards()).toEqual([]);
    expect(await getPublicVocabularyDetail('neko')).toBeNull();
    // Checked after all three calls, so it covers both readers: each returns before its RPC when
    // no id is left.
    expect(fake().requests).toEqual([]);
  });

  test('a backend error gives the empty value with the label and message', async () => {
    fake().rpc.register('get_public_vocabulary_cards', () => {
      throw new FakeRpcError('42501', 'permission denied for function');
    });
    expect(await getPublicVocabularyCards([10])).toEqual([]);
    expect(warn).toHaveBeenCalledWith(
      'getPublicVocabularyCards:',
      'permission denied for function',
    );

    fake().rpc.register('get_public_vocabulary_detail', () => {
      throw new FakeRpcError('57014', 'canceling statement due to statement timeout', 500);
    });
    // The warning is logged inside loadPublicVocabularyDetail; this wrapper passes on the record
    // alone, so its caller sees null for a failure and for an unknown word.
    expect(await getPublicVocabularyDetail(10)).toBeNull();
    expect(warn).toHaveBeenCalledWith(
      'getPublicVocabularyDetail:',
      'canceling statement due to statement timeout',
    );
  });

  test('the detail of one word is its record; an empty or scalar reply gives none', async () => {
    expect(await getPublicVocabularyDetail('12')).toEqual(VOCABULARY[2]);
    expect(calls('get_public_vocabulary_detail')).toEqual([{ p_vocabulary_id: 12 }]);
    expect(await getPublicVocabularyDetail(99)).toBeNull();
    fake().rpc.register('get_public_vocabulary_detail', () => 'word');
    expect(await getPublicVocabularyDetail(10)).toBeNull();
    // A record where a list is expected counts as no rows.
    fake().rpc.register('get_public_vocabulary_cards', () => ({ rows: [] }));
    expect(await getPublicVocabularyCards([10])).toEqual([]);
    // Replies of an unexpected shape are not errors, so nothing is logged for them.
    expect(warn).not.toHaveBeenCalled();
  });
});
