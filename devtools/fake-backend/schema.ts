import { createHash } from 'node:crypto';

import {
  columnDefaults,
  type ColumnDefaultContext,
  type RelationInput,
  type TableOptions,
} from './db';
import { PostgrestFault } from './postgrest/errors';
import type { Row } from './types';

/**
 * The backend as the app sees it: every table and view it reads or writes (with its columns,
 * keys, row rules and the foreign keys that embedded selects follow), every database function
 * with its parameter names, and every edge function with the keys of its JSON body.
 *
 * The fake answers only what is declared here, the way the hosted service answers a name its
 * schema cache does not hold: an unknown column fails with 42703 (reads) or PGRST204 (writes), an
 * embed without a foreign key with PGRST200, a function called with parameters it does not take
 * with PGRST202. A test may add a table or function of its own through the same declarations
 * (`db.define`, `rpc.declare`, `functions.declare`, or `extendSchema` for a whole file).
 *
 * Work that reads a new table or calls a new function adds it here first.
 */

/** A table (or view): its columns and, optionally, keys, row rules and column defaults. */
export type TableDeclaration = TableOptions & { columns: string[] };

/**
 * A database function: `params` must all be sent, `optional` may be (parameters with a default
 * in SQL). A call that leaves out a required one or sends any other name finds no function.
 */
export type FunctionDeclaration = { params?: string[]; optional?: string[] };

/**
 * An edge function: the keys of its JSON body, `body` always sent and `optional` sometimes. A
 * function that takes no JSON body declares neither.
 */
export type EdgeFunctionDeclaration = { body?: string[]; optional?: string[] };

export type BackendSchema = {
  tables: Record<string, TableDeclaration>;
  relations: RelationInput[];
  functions: Record<string, FunctionDeclaration>;
  edgeFunctions: Record<string, EdgeFunctionDeclaration>;
};

/** The columns a vocabulary row carries, shared by the table and its corpus view. */
const VOCABULARY_COLUMNS = [
  'id',
  'kana',
  'kanji',
  'romaji',
  'eng',
  'chn',
  'level',
  'type',
  'conjugation_group',
  'labels',
  'usage_explanation',
  'usage_explanation_en',
  'usage_explanation_ja',
  'usage',
  'synonyms',
  'synonyms_enriched',
  'antonyms',
  'homophones',
  'lookalikes',
  'mnemonic',
  'ai_provider',
  'ai_cached_at',
  'pitch_accent',
  'examples',
  'audio_url',
  'example_audio_url',
  'source',
  'furigana',
  'knowledge_points',
];

const CORPUS_COLUMNS = [
  'id',
  'headword',
  'reading_hiragana',
  'reading',
  'frequency',
  'word_type',
  'chn',
  'eng',
];

/** How many sentences one learner may save; the backend's insert check refuses one more. */
export const SAVED_SENTENCES_LIMIT = 500;

/**
 * `sentence_hash` of `user_saved_sentences`, filled from the sentence as the backend's generated
 * column does (unique per learner); a new sentence past the limit is refused as the backend's
 * insert check refuses it.
 */
function sentenceHash({ row, rows }: ColumnDefaultContext): string {
  if (typeof row.sentence !== 'string') {
    throw new PostgrestFault(
      400,
      '23502',
      'null value in column "sentence" of relation "user_saved_sentences" violates not-null constraint',
    );
  }
  const hash = createHash('sha256').update(row.sentence).digest('hex');
  const mine = rows.filter((existing) => existing.user_id === row.user_id);
  const isNew = !mine.some((existing) => existing.sentence_hash === hash);
  if (isNew && mine.length >= SAVED_SENTENCES_LIMIT) {
    throw new PostgrestFault(
      400,
      'P0001',
      `saved_sentences_limit: at most ${SAVED_SENTENCES_LIMIT} saved sentences`,
    );
  }
  return hash;
}

const POST_COUNT_COLUMNS = ['like_count', 'comment_count'];
const POST_COLUMNS = [
  'id',
  'kind',
  'author_id',
  'vocabulary_id',
  'body_jp',
  'body_tr',
  'deck_id',
  'meta',
  ...POST_COUNT_COLUMNS,
  'review_status',
  'created_at',
];

const now = columnDefaults.now;
const uuid = columnDefaults.uuid;

/** A learner may hand a new post to review, never approve it: the row rule of a new post. */
const newPostAwaitsReview = (row: Readonly<Row>): boolean =>
  row.review_status === null || row.review_status === undefined || row.review_status === 'pending';

export const appSchema: BackendSchema = {
  tables: {
    // Frame: the session's profile, the content version.
    profiles: {
      columns: [
        'id',
        'display_name',
        'avatar_url',
        'username',
        'exp',
        'profile_completed_at',
        'ui_language',
        'account_type',
      ],
      unique: ['username'],
      // Everyone reads profiles (authors of posts, owners of decks); only the user changes theirs.
      owner: 'id',
      publicRead: true,
      // Experience and the account type are the server's.
      insertable: [
        'id',
        'display_name',
        'avatar_url',
        'username',
        'profile_completed_at',
        'ui_language',
      ],
      updatable: ['display_name', 'avatar_url', 'username', 'profile_completed_at', 'ui_language'],
      types: { id: 'uuid', exp: 'integer', profile_completed_at: 'timestamptz' },
    },
    app_content_version: { columns: ['id', 'version'], readOnly: true },

    // Words and learning.
    vocabulary: { columns: VOCABULARY_COLUMNS, types: { id: 'integer' }, readOnly: true },
    vocabulary_with_corpus_meta: {
      columns: [...VOCABULARY_COLUMNS, 'corpus_meta'],
      types: { id: 'integer' },
      readOnly: true,
    },
    labels: {
      columns: [
        'id',
        'name',
        'name_en',
        'name_ja',
        'slug',
        'description',
        'description_en',
        'description_ja',
        'parent_id',
      ],
      readOnly: true,
    },
    user_vocabulary_progress: {
      columns: [
        'user_id',
        'vocabulary_id',
        'status',
        'study_count',
        'next_review_at',
        'last_reviewed_at',
        'created_at',
        // Set the first time the word is answered right while learning: the learned-words list.
        'learned_at',
      ],
      primaryKey: ['user_id', 'vocabulary_id'],
      // A learner reads and writes only their own progress.
      owner: 'user_id',
      defaults: { created_at: now },
      types: {
        user_id: 'uuid',
        vocabulary_id: 'integer',
        study_count: 'integer',
        next_review_at: 'timestamptz',
        last_reviewed_at: 'timestamptz',
        created_at: 'timestamptz',
        learned_at: 'timestamptz',
      },
    },
    quiz_results: {
      columns: [
        'id',
        'user_id',
        'vocabulary_id',
        'correct',
        'mode',
        'source',
        'response_secs',
        'kanji',
        'kana',
        'chn',
        'created_at',
        'attempt_id',
      ],
      owner: 'user_id',
      defaults: { id: columnDefaults.serial, created_at: now },
      types: {
        id: 'bigint',
        user_id: 'uuid',
        vocabulary_id: 'integer',
        correct: 'boolean',
        response_secs: 'numeric',
        created_at: 'timestamptz',
        attempt_id: 'uuid',
      },
      notNull: ['user_id'],
    },
    rarizav_nouns: { columns: CORPUS_COLUMNS, readOnly: true },
    rarizav_verbs: {
      columns: [...CORPUS_COLUMNS, 'verb_class', 'transitivity', 'is_auxiliary'],
      readOnly: true,
    },
    rarizav_adjectives: {
      columns: [...CORPUS_COLUMNS, 'adj_class', 'is_auxiliary'],
      readOnly: true,
    },
    rarizav_adverbs: { columns: CORPUS_COLUMNS, readOnly: true },
    rarizav_rentaishi: { columns: CORPUS_COLUMNS, readOnly: true },
    verb_form_glosses: {
      columns: ['vocabulary_id', 'form_id', 'word', 'zh', 'en'],
      primaryKey: ['vocabulary_id', 'form_id'],
      readOnly: true,
    },

    // Decks.
    decks: {
      columns: [
        'id',
        'owner_id',
        'title',
        'cover_char',
        'level',
        'is_public',
        'item_count',
        'save_count',
        'rating_avg',
        'rating_count',
      ],
      // A private deck is its owner's alone: anybody else reads it as a deck that does not exist.
      owner: 'owner_id',
      publicRead: 'is_public',
      defaults: { id: uuid, is_public: false, item_count: 0, save_count: 0, rating_count: 0 },
      // The counts and the rating are the server's.
      insertable: ['id', 'owner_id', 'title', 'cover_char', 'level', 'is_public'],
      updatable: ['title', 'cover_char', 'level', 'is_public'],
      types: {
        owner_id: 'uuid',
        is_public: 'boolean',
        item_count: 'integer',
        save_count: 'integer',
        rating_avg: 'numeric',
        rating_count: 'integer',
      },
      notNull: ['owner_id', 'title'],
    },
    // A deck's words are its owner's to change; they read as the deck does.
    deck_items: {
      columns: ['deck_id', 'vocabulary_id', 'position'],
      primaryKey: ['deck_id', 'vocabulary_id'],
      ownerThrough: { column: 'deck_id', table: 'decks' },
      types: { vocabulary_id: 'integer', position: 'integer' },
      counts: [{ table: 'decks', column: 'item_count', via: 'deck_id' }],
    },
    deck_custom_words: {
      columns: ['id', 'deck_id', 'word', 'reading', 'meaning', 'level', 'position'],
      ownerThrough: { column: 'deck_id', table: 'decks' },
      defaults: { id: uuid },
      types: { position: 'integer' },
      notNull: ['deck_id', 'word'],
      counts: [{ table: 'decks', column: 'item_count', via: 'deck_id' }],
    },
    deck_saves: {
      columns: ['deck_id', 'user_id', 'created_at'],
      primaryKey: ['deck_id', 'user_id'],
      owner: 'user_id',
      defaults: { created_at: now },
      types: { user_id: 'uuid', created_at: 'timestamptz' },
      counts: [{ table: 'decks', column: 'save_count', via: 'deck_id' }],
    },

    // Community.
    posts: {
      columns: POST_COLUMNS,
      owner: 'author_id',
      publicRead: true,
      defaults: { id: uuid, meta: {}, like_count: 0, comment_count: 0, created_at: now },
      // The counts and the review are the server's; a new post may only be handed to review.
      insertable: POST_COLUMNS.filter((column) => !POST_COUNT_COLUMNS.includes(column)),
      insertCheck: newPostAwaitsReview,
      updatable: ['kind', 'vocabulary_id', 'body_jp', 'body_tr', 'deck_id', 'meta'],
      types: {
        author_id: 'uuid',
        vocabulary_id: 'integer',
        meta: 'jsonb',
        like_count: 'integer',
        comment_count: 'integer',
        created_at: 'timestamptz',
      },
      notNull: ['kind', 'author_id'],
    },
    post_media: {
      columns: [
        'id',
        'post_id',
        'bucket_id',
        'storage_path',
        'mime_type',
        'size_bytes',
        'width',
        'height',
        'alt_text',
        'position',
      ],
      // A post's photos are its author's; they read as the post does.
      ownerThrough: { column: 'post_id', table: 'posts' },
      defaults: { id: uuid },
      types: { size_bytes: 'bigint', width: 'integer', height: 'integer', position: 'integer' },
      notNull: ['post_id', 'bucket_id', 'storage_path'],
    },
    post_likes: {
      columns: ['post_id', 'user_id'],
      primaryKey: ['post_id', 'user_id'],
      owner: 'user_id',
      types: { user_id: 'uuid' },
      counts: [{ table: 'posts', column: 'like_count', via: 'post_id' }],
    },
    post_saves: {
      columns: ['post_id', 'user_id', 'created_at'],
      primaryKey: ['post_id', 'user_id'],
      owner: 'user_id',
      defaults: { created_at: now },
      types: { user_id: 'uuid', created_at: 'timestamptz' },
    },
    post_comments: {
      columns: ['id', 'post_id', 'author_id', 'body', 'created_at'],
      owner: 'author_id',
      publicRead: true,
      defaults: { id: uuid, created_at: now },
      types: { author_id: 'uuid', created_at: 'timestamptz' },
      notNull: ['post_id', 'author_id'],
      counts: [{ table: 'posts', column: 'comment_count', via: 'post_id' }],
    },
    comment_media: {
      columns: [
        'id',
        'comment_id',
        'bucket_id',
        'storage_path',
        'mime_type',
        'size_bytes',
        'width',
        'height',
        'position',
      ],
      // A comment's photos are its author's; they read as the comment does.
      ownerThrough: { column: 'comment_id', table: 'post_comments' },
      defaults: { id: uuid },
      types: { size_bytes: 'bigint', width: 'integer', height: 'integer', position: 'integer' },
      notNull: ['comment_id', 'bucket_id', 'storage_path'],
    },
    follows: {
      columns: ['follower_id', 'followee_id'],
      primaryKey: ['follower_id', 'followee_id'],
      owner: 'follower_id',
      publicRead: true,
      types: { follower_id: 'uuid', followee_id: 'uuid' },
    },
    user_blocks: {
      columns: ['blocker_id', 'blocked_id', 'created_at'],
      primaryKey: ['blocker_id', 'blocked_id'],
      owner: 'blocker_id',
      defaults: { created_at: now },
      types: { blocker_id: 'uuid', blocked_id: 'uuid', created_at: 'timestamptz' },
    },
    daily_quotes: {
      columns: [
        'date_key',
        'jp',
        'reading',
        'ref_zh',
        'ref_en',
        'note',
        'note_en',
        'note_ja',
        'source',
        'level',
      ],
      primaryKey: 'date_key',
      readOnly: true,
    },

    // Reading, grammar, listening and the sentence lab.
    articles: {
      columns: [
        'id',
        'title',
        'summary_zh',
        'summary_en',
        'status',
        'article_date',
        'created_at',
        'audio_path',
        'cover_path',
        'difficulty_level',
        'body_jp',
        'reading_kana',
        'translation_zh',
        'translation_en',
        'grammar_notes',
      ],
      readOnly: true,
    },
    article_features: {
      columns: ['article_id', 'featured_on'],
      primaryKey: ['article_id', 'featured_on'],
      readOnly: true,
    },
    article_segments: {
      columns: [
        'article_id',
        'segment_index',
        'body_jp',
        'reading_kana',
        'translation_zh',
        'translation_en',
        'audio_path',
        'duration_ms',
      ],
      primaryKey: ['article_id', 'segment_index'],
      readOnly: true,
    },
    article_shadow_progress: {
      columns: [
        'user_id',
        'article_id',
        'last_segment_index',
        'updated_at',
        'completed_at',
        'listen_count',
      ],
      primaryKey: ['article_id', 'user_id'],
      owner: 'user_id',
      types: {
        user_id: 'uuid',
        last_segment_index: 'integer',
        updated_at: 'timestamptz',
        completed_at: 'timestamptz',
        listen_count: 'integer',
      },
    },
    pronunciation_attempts: {
      columns: ['id', 'user_id', 'article_id', 'segment_index', 'pron_score', 'created_at'],
      owner: 'user_id',
      defaults: { id: uuid, created_at: now },
      types: {
        user_id: 'uuid',
        segment_index: 'integer',
        pron_score: 'numeric',
        created_at: 'timestamptz',
      },
      notNull: ['user_id', 'article_id', 'segment_index'],
    },
    grammar_points: {
      columns: [
        'key',
        'rank',
        'pattern',
        'level',
        'is_core',
        'frequency',
        'share',
        'cumulative_share',
        'connection',
        'meaning',
        'note',
        'examples',
        'members',
      ],
      primaryKey: 'key',
      readOnly: true,
    },
    user_saved_sentences: {
      columns: [
        'id',
        'user_id',
        'sentence',
        'reading',
        'translation',
        'analysis',
        'created_at',
        'sentence_hash',
      ],
      unique: [['user_id', 'sentence_hash']],
      owner: 'user_id',
      defaults: {
        id: uuid,
        created_at: now,
        reading: null,
        translation: null,
        analysis: null,
        sentence_hash: sentenceHash,
      },
      types: { user_id: 'uuid', analysis: 'jsonb', created_at: 'timestamptz' },
      notNull: ['user_id'],
    },

    // Profile and settings.
    system_avatars: {
      columns: [
        'id',
        'label',
        'label_en',
        'label_ja',
        'category',
        'public_url',
        'storage_path',
        'is_active',
        'sort_order',
        'metadata',
      ],
      readOnly: true,
    },
    notification_preferences: {
      columns: ['user_id', 'review_reminders', 'study_nudges', 'community', 'promotions'],
      primaryKey: 'user_id',
      owner: 'user_id',
      types: {
        user_id: 'uuid',
        review_reminders: 'boolean',
        study_nudges: 'boolean',
        community: 'boolean',
        promotions: 'boolean',
      },
    },
  },

  relations: [
    { from: 'posts', columns: 'author_id', to: 'profiles' },
    { from: 'post_media', columns: 'post_id', to: 'posts' },
    { from: 'post_likes', columns: 'post_id', to: 'posts' },
    { from: 'post_saves', columns: 'post_id', to: 'posts' },
    { from: 'post_comments', columns: 'post_id', to: 'posts' },
    { from: 'post_comments', columns: 'author_id', to: 'profiles' },
    { from: 'comment_media', columns: 'comment_id', to: 'post_comments' },
    { from: 'user_blocks', columns: 'blocked_id', to: 'profiles' },
    { from: 'decks', columns: 'owner_id', to: 'profiles' },
    { from: 'deck_items', columns: 'deck_id', to: 'decks' },
    { from: 'deck_items', columns: 'vocabulary_id', to: 'vocabulary' },
    { from: 'deck_custom_words', columns: 'deck_id', to: 'decks' },
    { from: 'deck_saves', columns: 'deck_id', to: 'decks' },
    { from: 'user_vocabulary_progress', columns: 'vocabulary_id', to: 'vocabulary' },
    { from: 'verb_form_glosses', columns: 'vocabulary_id', to: 'vocabulary' },
    { from: 'article_features', columns: 'article_id', to: 'articles' },
    { from: 'article_segments', columns: 'article_id', to: 'articles' },
    { from: 'article_shadow_progress', columns: 'article_id', to: 'articles' },
    { from: 'pronunciation_attempts', columns: 'article_id', to: 'articles' },
  ],

  functions: {
    // Frame.
    get_current_user_rank: {},
    set_my_timezone: { params: ['p_tz'] },

    // Learning.
    submit_vocabulary_attempt: { params: ['p_attempt'] },
    // Older deployments of get_due_reviews take no window; the app falls back to that form.
    get_due_reviews: { params: ['limit_count'], optional: ['window_count'] },
    get_new_vocabulary_enriched: { params: ['level_filter', 'limit_count'] },
    get_learned_vocabulary_cards: { params: ['limit_count'] },
    get_random_vocabulary: { params: ['limit_count'] },
    get_labels_with_counts: {},
    preview_review_intervals: { params: ['p_vocabulary_ids'] },
    get_my_recall_stats: { params: ['p_tz'] },
    get_public_verbs: { params: ['p_level'] },

    // Community, decks and statistics.
    get_feed: { params: ['p_tab', 'p_limit'] },
    get_home_feed: { params: ['p_limit'] },
    toggle_post_like: { params: ['p_post_id'] },
    edit_own_post: { params: ['p_post_id', 'p_body_jp', 'p_body_tr'] },
    report_content: { params: ['p_target_type', 'p_target_id', 'p_reason', 'p_note'] },
    block_user: { params: ['p_user_id'] },
    unblock_user: { params: ['p_user_id'] },
    get_post_examples: { params: ['p_vocabulary_id', 'p_limit'] },
    get_public_decks: { params: ['p_limit'] },
    get_user_decks: { params: ['p_user_id'] },
    save_custom_deck: {
      params: ['p_deck_id', 'p_title', 'p_cover_char', 'p_level', 'p_is_public', 'p_words'],
    },
    toggle_deck_save: { params: ['p_deck_id'] },
    get_streak: {},
    get_learning_heatmap: { params: ['p_days'] },
    get_my_rest_days: { params: ['p_days'] },
    get_weekly_leaderboard: { params: ['p_limit'] },
    get_trending_words: { params: ['p_days', 'p_limit'] },
    get_achievements: {},
    get_word_learner_count: { params: ['p_vocabulary_id'] },
    // Called with the ids of some words, or with a level and a count of words.
    get_public_vocabulary_cards: { optional: ['p_ids', 'p_level', 'p_limit'] },
    get_public_vocabulary_detail: { params: ['p_vocabulary_id'] },
    is_daily_quote_checked_in: { params: ['p_daily_date'] },
    claim_daily_quote_checkin: { params: ['p_daily_date'] },

    // Search, words and reading.
    search_mobile_global_vocabulary: {
      params: ['query_text', 'scope', 'level_filter', 'type_filter', 'label_filter', 'limit_count'],
    },
    browse_mobile_vocabulary: {
      params: ['level_filter', 'type_filter', 'limit_count', 'offset_count'],
    },
    mark_vocabulary_status: { params: ['p_vocabulary_id', 'p_status'] },
    search_learned_vocabulary: { params: ['p_query', 'p_limit'] },
    get_learned_vocabulary_page: {
      params: ['p_cursor_learned_at', 'p_cursor_vocabulary_id', 'p_limit'],
    },
    get_reading_coverage: {},
    adopt_rarizav_entry: { params: ['p_corpus_type', 'p_corpus_id'] },
    get_content_coverage: { params: ['p_content_type', 'p_content_ids', 'p_unknown_limit'] },

    // Listening.
    get_listening_set: { params: ['p_size', 'p_lang'] },
    record_listening_attempts: { params: ['p_items'] },

    // Achievements and challenges.
    get_achievement_progress: {},
    create_pair_invite: {},
    accept_pair_invite: { params: ['p_code'] },
    get_my_pair: {},
    end_my_pair: {},
    get_sekki_challenge: {},
    get_my_sekki_stamps: { params: ['p_year'] },
    get_year_in_review: { params: ['p_year'] },

    // Home and profile.
    get_home_summary: {},
    claim_sugoroku_rewards: { params: ['p_review_goal', 'p_new_goal'] },
    complete_profile: { params: ['p_display_name', 'p_username', 'p_avatar_url'] },
  },

  edgeFunctions: {
    'vocab-ai-assistant': { body: ['task', 'payload'] },
    'ai-grammar-analyze': { body: ['sentence'] },
    'get-or-create-audio': { body: ['kana', 'ttsProvider'], optional: ['vocabularyId'] },
    'get-or-create-sentence-audio': { body: ['sentence', 'ttsProvider'] },
    'assess-pronunciation': { body: ['article_id', 'segment_index', 'audio_base64'] },
    // One function for three requests: a judgement, an override of one, and a skipped card.
    'recall-judge': { optional: ['action', 'judgement_id', 'vocabulary_id', 'answer', 'lang'] },
    'username-login': { body: ['username', 'password'] },
  },
};

/** The app's schema with a test's own tables, relations and functions added (or replaced). */
export function extendSchema(
  extra: Partial<BackendSchema>,
  base: BackendSchema = appSchema,
): BackendSchema {
  return {
    tables: { ...base.tables, ...extra.tables },
    relations: [...base.relations, ...(extra.relations ?? [])],
    functions: { ...base.functions, ...extra.functions },
    edgeFunctions: { ...base.edgeFunctions, ...extra.edgeFunctions },
  };
}

/** A schema with nothing but what a test declares (the fake's own tests use one). */
export function emptySchema(extra: Partial<BackendSchema> = {}): BackendSchema {
  return extendSchema(extra, { tables: {}, relations: [], functions: {}, edgeFunctions: {} });
}
