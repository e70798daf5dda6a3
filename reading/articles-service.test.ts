/*
 * Runs articlesService against a fake backend and checks both what it returns and the requests it
 * sends. Tests seed tables or storage, call the service, then read the recorded requests. Failures
 * are expected to come back as null or an empty list plus a log entry, so the logger is spied on
 * around each test. pickFeaturedArticle is tested on plain lists, without the backend.
 */
import { supabase } from '@/frame/backend/supabase';
import { logger } from '@/frame/logger';
import { setupFakeBackend, takeUnknownCallPaths } from '@/testing/fake-backend';

import { articlesService, pickFeaturedArticle } from './articles-service';

/**
 * The default row is reviewed, so a test must override `status` to get one the list leaves out.
 * `over` is spread last and wins over the defaults.
 */
const article = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  title: `記事${id}`,
  summary_zh: null,
  summary_en: null,
  status: 'reviewed',
  article_date: '2026-12-01',
  created_at: '2026-12-01T00:00:00Z',
  audio_path: null,
  cover_path: null,
  difficulty_level: 'N5',
  body_jp: '本文。',
  reading_kana: 'ほんぶん。',
  translation_zh: null,
  translation_en: null,
  grammar_notes: null,
  ...over,
});

/**
 * The setup returns a function, so tests reach the backend through fake() instead of holding it in
 * a variable.
 */
const fake = setupFakeBackend();

let error: jest.SpyInstance;
let warn: jest.SpyInstance;
beforeEach(() => {
  // The empty implementation keeps expected failures out of the test output while still recording
  // the calls.
  error = jest.spyOn(logger, 'error').mockImplementation(() => {});
  warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
});
// Restoring and spying anew gives each test an empty call record, which the "nothing logged" check
// relies on.
afterEach(() => {
  error.mockRestore();
  warn.mockRestore();
});

function articleRequests() {
  // The path is compared whole, so requests to article_features are not counted.
  return fake().requests.filter((r) => r.path === '/rest/v1/articles');
}

describe('getArticles', () => {
  test('reviewed rows only, newest date first and newest creation among equal dates, in the list columns', async () => {
    // Rows 2 and 3 share a date, so the creation time decides between them. The draft has the
    // newest date and would come first if the status filter were dropped.
    fake().db.seed({
      articles: [
        article(1, { article_date: '2026-11-30' }),
        article(2, { article_date: '2026-12-02', created_at: '2026-12-02T01:00:00Z' }),
        article(3, { article_date: '2026-12-02', created_at: '2026-12-02T09:00:00Z' }),
        article(4, { status: 'draft', article_date: '2026-12-05' }),
      ],
    });
    const rows = await articlesService.getArticles();
    expect(rows.map((row) => row.id)).toEqual([3, 2, 1]);
    // Both sides are sorted because column order is irrelevant. created_at orders the rows but is
    // not itself returned.
    expect(Object.keys(rows[0]).sort()).toEqual(
      [
        'id',
        'title',
        'summary_zh',
        'summary_en',
        'status',
        'article_date',
        'audio_path',
        'difficulty_level',
        'body_jp',
        'cover_path',
      ].sort(),
    );
    const [request] = articleRequests();
    expect(request.query).toMatchObject({
      status: 'eq.reviewed',
      order: 'article_date.desc,created_at.desc',
    });
    expect(request.query.limit).toBeUndefined();
  });

  test('an error reply is logged at error level and gives an empty list', async () => {
    // The table is defined without the other columns the list asks for, which makes the fake
    // answer with an error.
    fake().db.define('articles', { columns: ['id', 'title'] });
    expect(await articlesService.getArticles()).toEqual([]);
    expect(error).toHaveBeenCalledWith('articlesService.getArticles error:', expect.any(String));
    // Finding the path here shows that the request did reach the backend, so the empty list comes
    // from its reply.
    expect(takeUnknownCallPaths(fake())).toEqual(['GET /rest/v1/articles']);
  });
});

describe('getFeaturedArticleId', () => {
  test('the id of the latest featured_on row', async () => {
    // The latest row is neither first nor last, so the right answer depends on the ordering by
    // featured_on.
    fake().db.seed({
      articles: [article(1), article(2)],
      article_features: [
        { article_id: 1, featured_on: '2026-12-20' },
        { article_id: 2, featured_on: '2026-12-24' },
        { article_id: 1, featured_on: '2026-12-01' },
      ],
    });
    expect(await articlesService.getFeaturedArticleId()).toBe(2);
    const request = fake().requests.find((r) => r.path === '/rest/v1/article_features');
    expect(request?.query).toMatchObject({
      select: 'article_id,featured_on',
      order: 'featured_on.desc',
      limit: '1',
    });
  });

  // Having no featured article is a normal state, unlike the error reply below, so it must stay
  // silent.
  test('no rows: null, and nothing logged', async () => {
    expect(await articlesService.getFeaturedArticleId()).toBeNull();
    expect(warn).not.toHaveBeenCalled();
  });

  test('an error reply is logged at warn level and gives null', async () => {
    // featured_on is left out although the request selects and orders by it. This failure is a
    // warning, where a failed list is an error.
    fake().db.define('article_features', { columns: ['article_id'] });
    expect(await articlesService.getFeaturedArticleId()).toBeNull();
    expect(warn).toHaveBeenCalledWith(
      'articlesService.getFeaturedArticleId error:',
      expect.any(String),
    );
    expect(takeUnknownCallPaths(fake())).toEqual(['GET /rest/v1/article_features']);
  });
});

describe('getArticleDetail', () => {
  test('one row with every column, whatever its status', async () => {
    fake().db.seed({ articles: [article(1), article(5, { status: 'draft' })] });
    const row = await articlesService.getArticleDetail('5');
    expect(row).toEqual(article(5, { status: 'draft' }));
    const [request] = articleRequests();
    // The exact match proves that no status filter is sent, which is why the draft can be opened
    // by its id.
    expect(request.query).toEqual({ select: '*', id: 'eq.5' });
  });

  // The id is checked before any request. The log label is "exception" here, whereas a failed
  // reply is logged under "error".
  test.each([
    ['an empty id', ''],
    ['no id', null],
  ])('%s: null without a request, logged as a missing id', async (_name, id) => {
    expect(await articlesService.getArticleDetail(id)).toBeNull();
    expect(articleRequests()).toHaveLength(0);
    expect(error).toHaveBeenCalledWith(
      'articlesService.getArticleDetail exception:',
      'articleId is required',
    );
  });

  test('no such article: null, logged as an error reply', async () => {
    // 404 is just an id that matches no row, not an HTTP status.
    expect(await articlesService.getArticleDetail(404)).toBeNull();
    expect(error).toHaveBeenCalledWith(
      'articlesService.getArticleDetail error:',
      expect.any(String),
    );
  });
});

describe('getArticleAudioUrl', () => {
  test('a signed URL of the article-audio object, valid for an hour, that downloads the file', async () => {
    // The bucket is private, so the file is reached through a signed URL.
    fake().storage.createBucket('article-audio', { public: false });
    fake().storage.put('article-audio', 'articles/1/a.mp3', Buffer.from('ID3 clip'), {
      contentType: 'audio/mpeg',
    });
    const url = await articlesService.getArticleAudioUrl('articles/1/a.mp3');
    expect(url).toContain('/storage/v1/object/sign/article-audio/articles/1/a.mp3');
    const sign = fake().requests.find((r) => r.path.startsWith('/storage/v1/object/sign/'));
    // The lifetime is in seconds: 3600 is one hour.
    expect(sign?.body).toEqual({ expiresIn: 3600 });
    // Fetching the URL proves that it works, beyond merely having the right shape.
    const download = await fetch(url as string);
    expect(download.status).toBe(200);
    expect(await download.text()).toBe('ID3 clip');
  });

  test('an empty path: null without a request', async () => {
    expect(await articlesService.getArticleAudioUrl('  ')).toBeNull();
    expect(await articlesService.getArticleAudioUrl(null)).toBeNull();
    // This counts requests of every kind, so a blank path must not cause any backend traffic.
    expect(fake().requests).toHaveLength(0);
  });

  test('a missing object: null, logged', async () => {
    // The bucket exists, so the failure can come only from the absent object.
    fake().storage.createBucket('article-audio', { public: false });
    expect(await articlesService.getArticleAudioUrl('articles/9/none.mp3')).toBeNull();
    expect(error).toHaveBeenCalledWith(
      'articlesService.getArticleAudioUrl error:',
      expect.any(String),
    );
  });
});

test('the service reads with the app client as a visitor: no session needed', async () => {
  fake().db.seed({ articles: [article(1)] });
  // Checking for a null session first makes the read that follows a visitor's read.
  const { data } = await supabase.auth.getSession();
  expect(data.session).toBeNull();
  expect(await articlesService.getArticles()).toHaveLength(1);
});

describe('pickFeaturedArticle', () => {
  // Ids are mixed text and numbers on purpose. Matching ignores the type, and the returned article
  // keeps its own: 12 finds '12' and '14' finds 14. Without a match the first entry is taken,
  // which is the newest when the list comes from getArticles.
  const list = [{ id: '10' }, { id: '12' }, { id: 14 }];
  test.each([
    ['a number naming a text id', 12, '12'],
    ['a text naming a number id', '14', 14],
    ['an id not in the list', 99, '10'],
    ['no featured id', null, '10'],
  ])('%s', (_name, featured, id) => {
    expect(pickFeaturedArticle(list, featured)?.id).toBe(id);
  });

  test('an empty list, or no list, gives null', () => {
    expect(pickFeaturedArticle([], 1)).toBeNull();
    // A null list must be accepted, not just an empty one.
    expect(pickFeaturedArticle(null, 1)).toBeNull();
  });
});
