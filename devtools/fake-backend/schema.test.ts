/*
 * Checks that the fake backend holds callers to the app schema: requests naming an unknown table,
 * column, function or parameter get the hosted service's error and are recorded as unknown calls.
 * Requests go through the app's own supabase client without signing in, while fake() gives the
 * tests the store, the function registries and the recorded calls. A test that provokes such a
 * call has to take it off the record with takeUnknownCalls, or the check after the test fails it.
 * Mistakes in test code itself, such as seeding an undeclared column, throw directly instead.
 */
import { supabase } from '@/frame/backend/supabase';
import { finishTest, setupFakeBackend } from '@/testing/fake-backend';

import { appSchema, startFakeBackend, type SeedData } from './index';

const AKI = '11111111-1111-4111-8111-111111111111';

/**
 * Holds exactly one profile, which the star select below needs for single().
 */
const seed: SeedData = {
  users: [{ id: AKI, email: 'aki@example.com', password: 'secret-1' }],
  tables: {
    profiles: [{ id: AKI, username: 'aki', display_name: 'Aki' }],
    posts: [{ id: 'p1', kind: 'note', author_id: AKI, body_jp: '猫', review_status: 'approved' }],
  },
};

/**
 * The part of an answer that table queries and function calls have in common, so one test body can
 * serve both kinds of request.
 */
type Outcome = { status: number; error: { code?: string; message?: string } | null };

describe('the app schema through supabase-js', () => {
  // Set up inside this describe, so the last test of the file, which expects a failed start, runs
  // without this backend.
  const fake = setupFakeBackend(seed);

  // The answer for a name used in reading or finding rows: a select list, a filter, an order or a
  // conflict target. The code is Postgres's own for an undefined column.
  const unknownColumn = (table: string, column: string) => ({
    status: 400,
    code: '42703',
    message: `column ${table}.${column} does not exist`,
  });
  // The answer for a name in the written data. PostgREST checks it against its schema cache, hence
  // the different code and wording. An upsert can get either one: note in the row ends here, pid
  // in onConflict ends in unknownColumn.
  const unknownWriteColumn = (table: string, column: string) => ({
    status: 400,
    code: 'PGRST204',
    message: `Could not find the '${column}' column of '${table}' in the schema cache`,
  });

  // Each request names something the hosted schema does not hold; the answer is the one
  // supabase-js surfaces from the hosted service, and the call is recorded as unknown.
  test.each<
    [string, () => PromiseLike<Outcome>, { status: number; code?: string; message: string }]
  >([
    [
      'a select of an unknown column',
      () => supabase.from('posts').select('id, titel'),
      unknownColumn('posts', 'titel'),
    ],
    [
      'an unknown column inside an embed, with no row to reach it',
      () => supabase.from('post_comments').select('id, author:author_id(nickname)'),
      unknownColumn('profiles', 'nickname'),
    ],
    [
      'a filter on an unknown column',
      () => supabase.from('posts').select('id').eq('auther_id', AKI),
      unknownColumn('posts', 'auther_id'),
    ],
    [
      'an unknown column inside an or filter',
      () => supabase.from('posts').select('id').or('kind.eq.note,knd.eq.question'),
      unknownColumn('posts', 'knd'),
    ],
    [
      'an order by an unknown column',
      () => supabase.from('posts').select('id').order('created'),
      unknownColumn('posts', 'created'),
    ],
    [
      // A HEAD answer has no body, so supabase-js sees the status alone.
      'a head count on an unknown column',
      () => supabase.from('follows').select('*', { count: 'exact', head: true }).eq('user_id', AKI),
      { status: 400, code: undefined, message: '' },
    ],
    [
      'an insert of an unknown column',
      () => supabase.from('post_saves').insert({ post_id: 'p1', user_id: AKI, saved_at: 'now' }),
      unknownWriteColumn('post_saves', 'saved_at'),
    ],
    [
      'a bulk insert whose column list holds an unknown column',
      () =>
        supabase.from('post_likes').insert([
          { post_id: 'p1', user_id: AKI },
          { post_id: 'p1', liker_id: AKI },
        ]),
      unknownWriteColumn('post_likes', 'liker_id'),
    ],
    [
      'an upsert of an unknown column',
      () =>
        supabase
          .from('post_saves')
          .upsert({ post_id: 'p1', user_id: AKI, note: 'x' }, { onConflict: 'post_id,user_id' }),
      unknownWriteColumn('post_saves', 'note'),
    ],
    [
      'an upsert whose conflict target is an unknown column',
      () =>
        supabase.from('post_saves').upsert({ post_id: 'p1', user_id: AKI }, { onConflict: 'pid' }),
      unknownColumn('post_saves', 'pid'),
    ],
    [
      'an update of an unknown column',
      () => supabase.from('profiles').update({ language: 'ja' }).eq('id', AKI),
      unknownWriteColumn('profiles', 'language'),
    ],
    [
      'a delete filtered on an unknown column',
      () => supabase.from('follows').delete().eq('user_id', AKI),
      unknownColumn('follows', 'user_id'),
    ],
    [
      'an embed without a foreign key',
      () => supabase.from('posts').select('id, daily_quotes(jp)'),
      {
        status: 400,
        code: 'PGRST200',
        message:
          "Could not find a relationship between 'posts' and 'daily_quotes' in the schema cache",
      },
    ],
    [
      'a schema other than public',
      () => supabase.schema('private').from('posts').select('id'),
      { status: 406, code: 'PGRST106', message: 'Invalid schema: private' },
    ],
    [
      'a function call in a schema other than public',
      () => supabase.schema('private').rpc('get_streak'),
      { status: 406, code: 'PGRST106', message: 'Invalid schema: private' },
    ],
    [
      'a function called with a parameter it does not take',
      () => supabase.rpc('get_streak', { p_days: 7 }),
      {
        status: 404,
        code: 'PGRST202',
        message: 'Could not find the function public.get_streak(p_days) in the schema cache',
      },
    ],
    [
      'a function called without a parameter it needs',
      () => supabase.rpc('get_trending_words', { p_days: 7 }),
      {
        status: 404,
        code: 'PGRST202',
        message:
          'Could not find the function public.get_trending_words(p_days) in the schema cache',
      },
    ],
    [
      'a function the schema does not have',
      () => supabase.rpc('get_streaks'),
      {
        status: 404,
        code: 'PGRST202',
        message:
          'Could not find the function public.get_streaks without parameters in the schema cache',
      },
    ],
  ])('%s', async (_name, request, expected) => {
    // Both handlers are registered for every case, though few call them. The parameter cases need
    // them: with a handler in place, the refusal can only come from the parameters and not from a
    // function nobody plays.
    fake().rpc.register('get_streak', () => ({ current: 1 }));
    fake().rpc.register('get_trending_words', () => []);
    const { status, error } = await request();
    expect({ status, code: error?.code, message: error?.message }).toEqual(expected);
    // Expects exactly one recorded call per request. Taking it here also keeps the check after the
    // test from failing on it.
    expect(fake().takeUnknownCalls()).toEqual([
      expect.objectContaining({ reason: expect.any(String) }),
    ]);
  });

  test('a refused call records why, naming what the function takes', async () => {
    fake().rpc.register('get_trending_words', () => []);
    // p_limit is known, p_day is not, and p_days is left out. signatureMismatch reports unknown
    // names first, then missing ones, joined by a semicolon, so one misspelt parameter shows up in
    // both halves.
    await supabase.rpc('get_trending_words', { p_day: 1, p_limit: 3 });
    // Declared in the schema but given no handler, so it is recorded with a reason of its own
    // rather than a parameter mismatch.
    await supabase.rpc('get_home_summary');
    expect(
      fake()
        .takeUnknownCalls()
        .map((call) => call.reason),
    ).toEqual([
      'function get_trending_words called with unknown parameter p_day; missing parameter p_days (it takes p_days, p_limit)',
      'function get_home_summary has no handler',
    ]);
  });

  test('optional parameters may be sent or left out; required ones must all be there', async () => {
    const seen: unknown[] = [];
    fake().rpc.register('get_public_vocabulary_cards', ({ args }) => {
      seen.push(args);
      return [];
    });
    fake().rpc.register('get_due_reviews', ({ args }) => {
      seen.push(args);
      return [];
    });
    // The two card calls share no parameter, so none of the three names can be required. For the
    // reviews, limit_count is sent both times and window_count only once. The calls run together,
    // so the order in seen is open and only its length is checked.
    const answers = await Promise.all([
      supabase.rpc('get_public_vocabulary_cards', { p_ids: [3] }),
      supabase.rpc('get_public_vocabulary_cards', { p_level: 'N5', p_limit: 10 }),
      supabase.rpc('get_due_reviews', { limit_count: 10, window_count: 50 }),
      supabase.rpc('get_due_reviews', { limit_count: 10 }),
    ]);
    expect(answers.map((answer) => answer.error)).toEqual([null, null, null, null]);
    expect(seen).toHaveLength(4);
  });

  test('an edge function refuses a body key it does not take, or a missing one, before running', async () => {
    const ran: unknown[] = [];
    fake().functions.register('vocab-ai-assistant', ({ body }) => {
      ran.push(body);
      return { score: 80 };
    });
    // The accepted call shows that the handler is reachable with exactly these two keys, so the
    // refusals below come from the body's keys.
    const good = await supabase.functions.invoke('vocab-ai-assistant', {
      body: { task: 'grade-daily-checkin', payload: { post_id: 'p1', language: 'en' } },
    });
    expect(good).toMatchObject({ data: { score: 80 }, error: null });

    // The first body lacks payload, the second has both keys and an extra lang.
    for (const body of [{ task: 'grade-daily-checkin' }, { task: 'x', payload: {}, lang: 'en' }]) {
      const refused = await supabase.functions.invoke('vocab-ai-assistant', { body });
      expect(refused.error?.name).toBe('FunctionsHttpError');
      // For a non-2xx answer supabase-js puts the raw Response in the error's context. Status and
      // body have to be read from there, as the error does not carry the parsed body.
      const context = (refused.error as { context: Response }).context;
      expect(context.status).toBe(404);
      expect(await context.json()).toEqual({
        code: 'NOT_FOUND',
        message: 'Requested function was not found',
      });
    }
    // Still only the accepted call: the handler never saw the two refused bodies.
    expect(ran).toHaveLength(1);
    expect(
      fake()
        .takeUnknownCalls()
        .map((call) => call.reason),
    ).toEqual([
      'edge function "vocab-ai-assistant" called with missing parameter payload (it takes task, payload)',
      'edge function "vocab-ai-assistant" called with unknown parameter lang (it takes task, payload)',
    ]);
  });

  test('a star select answers every declared column, and only those', async () => {
    const { data } = await supabase.from('profiles').select('*').single();
    // Sorted on both sides because the order of columns is not part of the promise. A missing
    // column fails this as much as an extra one.
    expect(Object.keys(data!).sort()).toEqual([...appSchema.tables.profiles.columns].sort());
    // The seed gives no avatar_url, yet it is answered as null: a declared column that a row lacks
    // is filled in, not left out.
    expect(data).toMatchObject({ id: AKI, username: 'aki', avatar_url: null });
  });

  test('a row pushed with an undeclared column fails the next request on its table loudly', async () => {
    // A direct push goes past the check that db.seed makes, so the bad column can only be noticed
    // later. The select below names a valid column and still gets a 500, because the fault lies in
    // the stored row and not in the request.
    fake().db.table('posts').push({ id: 'p2', kind: 'note', author_id: AKI, titel: 'x' });
    const { status } = await supabase.from('posts').select('id');
    expect(status).toBe(500);
    expect(fake().takeUnknownCalls()).toEqual([
      expect.objectContaining({
        reason: expect.stringContaining('has the column "titel", which the table does not declare'),
      }),
    ]);
  });

  // These are calls made by test code, not requests, so they throw at the faulty line and record
  // no unknown call. For functions, RpcRegistry.register looks for a declared signature before it
  // stores the handler.
  test('test code that names an undeclared table, column or function throws at once', () => {
    const db = fake().db;
    expect(() => db.table('post')).toThrow('table "post" is not declared');
    expect(() => db.define('scratch')).toThrow('declare it with its columns');
    expect(() => db.seed({ posts: [{ id: 'p3', titel: 'x' }] })).toThrow(
      'has the column "titel", which the table does not declare',
    );
    expect(() => db.relate({ from: 'posts', columns: 'deck', to: 'decks' })).toThrow(
      '"posts.deck", which is not declared',
    );
    expect(() => fake().rpc.register('get_streaks', () => 1)).toThrow(
      'function "get_streaks" is not declared',
    );
    expect(() => fake().functions.register('recall-judges', () => 1)).toThrow(
      'edge function "recall-judges" is not declared',
    );
  });

  test('a test declares a table or function of its own, which the next reset forgets', async () => {
    // Order matters: the table is defined before it is seeded, and the function declared before
    // its handler is registered, since both later steps refuse undeclared names.
    fake().db.define('scratch', { columns: ['id', 'note'] });
    fake().db.seed({ scratch: [{ id: 1, note: 'kept' }] });
    fake().rpc.declare('scratch_count', { params: ['p_min'] });
    fake().rpc.register('scratch_count', ({ args }) => Number(args.p_min) + 1);
    expect((await supabase.from('scratch').select('note')).data).toEqual([{ note: 'kept' }]);
    expect((await supabase.rpc('scratch_count', { p_min: 1 })).data).toBe(2);

    // Reset drops the function's declaration along with its handler, so the same call that just
    // answered 2 is now an unknown function, and the only call on record.
    fake().reset();
    expect(fake().db.has('scratch')).toBe(false);
    expect((await supabase.rpc('scratch_count', { p_min: 1 })).error?.code).toBe('PGRST202');
    expect(fake().takeUnknownCalls()).toHaveLength(1);
  });

  test('after each test, calls left behind fail it unless the file allows them', async () => {
    await supabase.from('posts').select('titel');
    // The message lists method, path and reason on an indented line, which is what a developer
    // sees when a test leaves such a call behind.
    expect(() => finishTest(fake())).toThrow(
      /could not serve:\n {2}GET \/rest\/v1\/posts: column posts\.titel does not exist/,
    );
    // finishTest empties the record even when it throws. Otherwise the regular check after this
    // test would find the same call and fail it again.
    expect(fake().unknownCalls).toEqual([]);

    await supabase.from('posts').select('titel');
    // Needs a fresh bad request, since the first was cleared. The option only stops the throw; the
    // record is emptied all the same.
    expect(() => finishTest(fake(), { allowUnknownCalls: true })).not.toThrow();
    expect(fake().unknownCalls).toEqual([]);
  });
});

// Port 0 lets the system pick a free port. The start is asynchronous, so the bad seed shows as a
// rejected promise, and its message names both the table and the column.
test('a seed with a row of an undeclared column does not start', async () => {
  await expect(
    startFakeBackend({ port: 0, seed: { tables: { vocabulary: [{ id: 1, word: '水' }] } } }),
  ).rejects.toThrow('a seeded row of table "vocabulary" has the column "word"');
});
