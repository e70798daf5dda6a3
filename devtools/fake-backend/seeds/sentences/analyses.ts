/**
 * Canned analyses of the demo sentences (the sentence lab's three samples, the demo's quote of the
 * day and one sentence with a tense slip), written for this project in the three languages the
 * app asks for. The fake sentence functions answer from these.
 */

export type AnalysisLanguage = 'zh' | 'en' | 'ja';
/**
 * `Record` asks for all three languages, so a text with one left out does not compile. A further
 * member in `AnalysisLanguage` would make `t` incomplete first, then each entry built with it.
 */
type Texts = Record<AnalysisLanguage, string>;

/**
 * One piece of the sentence, punctuation included. The surfaces in order join to exactly the
 * entry's `sentence`: 猫 + が + 好き + です + 。 gives 猫が好きです。 Only `meaning` varies with the language
 * asked for; the other three fields go out as they stand.
 */
export type CannedToken = { surface: string; reading: string; pos: string; meaning: Texts };
/**
 * `point` stays Japanese whatever language is asked for, and only `explanation` is picked by
 * language. `legacyAnswer` puts `point` between backticks, so a backtick inside it would break the
 * markdown.
 */
export type CannedGrammar = { point: string; explanation: Texts };

/**
 * One entry serves all three languages. `cannedAnalysisIn` flattens it to one of them, so for 'en'
 * the first entry's `translation` turns from an object into the string 'I like cats.'.
 */
export type CannedAnalysis = {
  /**
   * Also the lookup key, compared after NFC normalising and with whitespace removed: 猫が 好きです。
   * finds its entry, but the same text without 。 does not. If two entries share a key, the later
   * one wins in the lookup map. The seeded saved sentence is found by strict equality instead, so
   * rewording that entry alone makes an install with `sampleFor` throw.
   */
  sentence: string;
  /**
   * The whole sentence in kana as it is written, punctuation kept. Particles keep their spelling
   * here (わたしは, がっこうへ), while their tokens give the sound (わ, え), so joined token readings need
   * not equal this text.
   */
  reading: string;
  /**
   * Follows the sound of particles, not their kana: は is "wa", へ is "e" and を is "o".
   */
  romaji: string;
  /**
   * The older function wraps the `zh` text in `**`, so it should hold no bold marks of its own.
   * The `ja` text restates the sentence in other words.
   */
  translation: Texts;
  /**
   * Goes out as `isCorrect` in the older function's answer. The type does not tie it to
   * `suggestion`, so set both together: true with '' or false with a corrected sentence.
   */
  isNatural: boolean;
  /**
   * '' means there is nothing to correct. `legacyAnswer` relies on that being falsy: it answers
   * `suggestion || sentence`, so 猫が好きです。 comes back unchanged, while 私は昨日学校へ行きます。 comes back
   * ending in 行きました。
   */
  suggestion: string;
  /**
   * Kept in sentence order, which is also the order of the bullets in the older answer. Tokens
   * whose `pos` is 記号 are dropped there: the five tokens of the first entry give four bullets.
   */
  tokens: CannedToken[];
  /**
   * The older answer prints one bullet per point under its grammar heading. That heading is
   * written even for an empty list.
   */
  grammar: CannedGrammar[];
  /**
   * Kept to one line per language, since `legacyAnswer` puts a single "> " in front of the `zh`
   * text.
   */
  notes: Texts;
};

/**
 * The order is zh, en, ja. All three are plain strings, so swapped arguments compile and show up
 * only as an answer in the wrong language.
 */
const t = (zh: string, en: string, ja: string): Texts => ({ zh, en, ja });
/**
 * The first three arguments are all strings, so a mix-up compiles as well. Spell `pos` exactly 記号
 * for punctuation: the older function compares with that text, and with another spelling the mark
 * would appear as a bullet.
 */
const token = (surface: string, reading: string, pos: string, meaning: Texts): CannedToken => ({
  surface,
  reading,
  pos,
  meaning,
});

/**
 * For が after a grammatical subject, as in 雨が降ったら. The が of 猫が好きです。 has its own text, because it
 * marks the thing liked. Entries share these three objects by reference, but answers carry only
 * the strings picked from them, so a caller never holds the shared object.
 */
const GA_SUBJECT = t('主语标记', 'subject marker', '主語を示す');
const COMMA = t('逗号', 'comma', '読点');
const FULL_STOP = t('句号', 'full stop', '句点');

/**
 * Order does not matter, as entries are found by sentence. A new one must contain Japanese and
 * have at most 200 characters, or the sentence check refuses it before the lookup. Audio is
 * matched separately through `clips.json`: an entry with no clip there still gets its analysis,
 * but `audioUrl` is null.
 */
export const CANNED_ANALYSES: CannedAnalysis[] = [
  {
    sentence: '猫が好きです。',
    reading: 'ねこがすきです。',
    romaji: 'neko ga suki desu.',
    translation: t('我喜欢猫。', 'I like cats.', '猫のことが好きだ、と丁寧に言う文。'),
    isNatural: true,
    suggestion: '',
    tokens: [
      token('猫', 'ねこ', '名詞', t('猫', 'cat', 'ねこ（動物）')),
      token('が', 'が', '助詞', t('表示喜欢的对象', 'marks what is liked', '好みの対象を示す')),
      token('好き', 'すき', '形容動詞', t('喜欢', 'liked, fond of', '心がひかれる')),
      token('です', 'です', '助動詞', t('礼貌的判断', 'polite copula', '丁寧な断定')),
      token('。', '。', '記号', FULL_STOP),
    ],
    grammar: [
      {
        point: '〜が好きです',
        explanation: t(
          '「名词＋が好きです」表示喜欢某物。喜欢的对象用「が」标出，而不是「を」。',
          'Noun + が好きです says you like something. The thing liked is marked with が, not を.',
          '「名詞＋が好きです」で好きなものを言う。対象には「を」ではなく「が」を使う。',
        ),
      },
    ],
    notes: t(
      '对初次见面的人也可以使用；朋友之间常说「猫が好き」。',
      'Fine with people you have just met; between friends people simply say 猫が好き.',
      '初対面の相手にも使える。友だち同士では「猫が好き」とも言う。',
    ),
  },
  {
    sentence: 'お腹が空いたので、何か食べに行きませんか。',
    reading: 'おなかがすいたので、なにかたべにいきませんか。',
    romaji: 'onaka ga suita node, nanika tabe ni ikimasen ka.',
    translation: t(
      '我肚子饿了，要不要一起去吃点什么？',
      "I'm hungry, so shall we go and eat something?",
      'おなかがすいたから、一緒に何か食べに行こうと誘う文。',
    ),
    isNatural: true,
    suggestion: '',
    tokens: [
      token('お腹', 'おなか', '名詞', t('肚子', 'stomach', 'はら')),
      token('が', 'が', '助詞', GA_SUBJECT),
      token(
        '空いた',
        'すいた',
        '動詞',
        t('空了（饿了）', 'became empty (hungry)', '「空く」の過去形'),
      ),
      token('ので', 'ので', '助詞', t('因为', 'because, so', '理由を示す')),
      token('、', '、', '記号', COMMA),
      token('何か', 'なにか', '代名詞', t('什么东西', 'something', 'はっきりしない物事')),
      token('食べ', 'たべ', '動詞', t('吃（连用形）', 'eat (stem)', '「食べる」の連用形')),
      token('に', 'に', '助詞', t('表示目的', 'marks a purpose', '目的を示す')),
      token(
        '行きません',
        'いきません',
        '動詞',
        t('不去（礼貌否定）', 'not go (polite negative)', '「行く」の丁寧な否定'),
      ),
      token('か', 'か', '助詞', t('表示疑问或邀请', 'question marker', '疑問・誘いを示す')),
      token('。', '。', '記号', FULL_STOP),
    ],
    grammar: [
      {
        point: '〜ので',
        explanation: t(
          '接在普通形后表示原因或理由，语气比「から」更客观、柔和。',
          'Follows the plain form to give a reason; it sounds softer and more matter-of-fact than から.',
          '普通形に付いて理由を表す。「から」より客観的でやわらかい。',
        ),
      },
      {
        point: '動詞ます形＋に行く',
        explanation: t(
          '表示去做某事。「食べに行く」就是“去吃”。',
          'Verb stem + に行く means "go to do". 食べに行く is "go to eat".',
          '動詞の連用形＋「に行く」で移動の目的を表す。',
        ),
      },
      {
        point: '〜ませんか',
        explanation: t(
          '用否定疑问句礼貌地邀请对方。',
          'A negative question used as a polite invitation.',
          '否定の疑問の形で相手を丁寧に誘う。',
        ),
      },
    ],
    notes: t(
      '口语中常省略「が」，说成「お腹すいた」。',
      'In casual speech が is often dropped: お腹すいた.',
      'くだけた会話では「お腹すいた」とも言う。',
    ),
  },
  {
    sentence: '明日雨が降ったら、家で映画を見ます。',
    reading: 'あしたあめがふったら、いえでえいがをみます。',
    romaji: 'ashita ame ga futtara, ie de eiga o mimasu.',
    translation: t(
      '如果明天下雨，我就在家看电影。',
      "If it rains tomorrow, I'll watch a movie at home.",
      '明日もし雨なら、家で映画を見るつもりだ。',
    ),
    isNatural: true,
    suggestion: '',
    tokens: [
      token('明日', 'あした', '名詞', t('明天', 'tomorrow', '次の日')),
      token('雨', 'あめ', '名詞', t('雨', 'rain', 'あめ')),
      token('が', 'が', '助詞', GA_SUBJECT),
      token('降ったら', 'ふったら', '動詞', t('如果下（雨）', 'if it falls', '「降る」の仮定')),
      token('、', '、', '記号', COMMA),
      token('家', 'いえ', '名詞', t('家', 'home', 'すまい')),
      token(
        'で',
        'で',
        '助詞',
        t('表示动作的场所', 'marks where something happens', '動作の場所を示す'),
      ),
      token('映画', 'えいが', '名詞', t('电影', 'movie', '映画')),
      token('を', 'を', '助詞', t('宾语标记', 'object marker', '目的語を示す')),
      token('見ます', 'みます', '動詞', t('看', 'watch', '「見る」の丁寧形')),
      token('。', '。', '記号', FULL_STOP),
    ],
    grammar: [
      {
        point: '〜たら',
        explanation: t(
          '动词た形＋ら表示“如果……的话”，前项实现之后再做后项。',
          'Verb た-form + ら: "if" or "when"; the second action follows once the first comes true.',
          '動詞た形＋「ら」で、前のことが実現した場合を表す。',
        ),
      },
      {
        point: '場所＋で',
        explanation: t(
          '表示动作进行的场所。',
          'Place + で marks where an action takes place.',
          '動作が行われる場所を示す。',
        ),
      },
    ],
    notes: t(
      '「明日」也读作「あす」，听起来更正式。',
      '明日 can also be read あす, which sounds more formal.',
      '「明日」は改まった場面で「あす」とも読む。',
    ),
  },
  {
    sentence: '小さな一歩も、毎日なら大きな道になる。',
    reading: 'ちいさないっぽも、まいにちならおおきなみちになる。',
    romaji: 'chiisana ippo mo, mainichi nara ookina michi ni naru.',
    translation: t(
      '小小的一步，每天走也会成为一条大路。',
      'Even a small step becomes a long road when you take it every day.',
      '小さな一歩でも、毎日続ければ大きな道になる。',
    ),
    isNatural: true,
    suggestion: '',
    tokens: [
      token('小さな', 'ちいさな', '連体詞', t('小小的', 'small', '小さい')),
      token('一歩', 'いっぽ', '名詞', t('一步', 'one step', 'ひとあし')),
      token('も', 'も', '助詞', t('即使……也', 'even', '「〜でも」の意味')),
      token('、', '、', '記号', COMMA),
      token('毎日', 'まいにち', '名詞', t('每天', 'every day', '日ごと')),
      token('なら', 'なら', '助動詞', t('如果是……的话', 'if it is', '条件を示す')),
      token('大きな', 'おおきな', '連体詞', t('大的', 'big', '大きい')),
      token('道', 'みち', '名詞', t('路', 'road', 'みち')),
      token(
        'に',
        'に',
        '助詞',
        t('表示变化的结果', 'marks the result of a change', '変化の結果を示す'),
      ),
      token('なる', 'なる', '動詞', t('成为', 'become', '別の状態に変わる')),
      token('。', '。', '記号', FULL_STOP),
    ],
    grammar: [
      {
        point: '〜なら',
        explanation: t(
          '表示假设条件“如果是……的话”，这里强调每天坚持。',
          'Sets a condition ("if it is ..."); here it stresses doing something every day.',
          '条件を表し、ここでは毎日続けることを強調している。',
        ),
      },
      {
        point: '名詞＋になる',
        explanation: t(
          '表示变成某种状态或事物。',
          'Noun + になる: "become".',
          '名詞＋「になる」で変化を表す。',
        ),
      },
    ],
    notes: t(
      '「小さな」「大きな」只能放在名词前面。',
      '小さな and 大きな only come before a noun.',
      '「小さな」「大きな」は名詞の前にだけ使う。',
    ),
  },
  {
    sentence: '私は昨日学校へ行きます。',
    reading: 'わたしはきのうがっこうへいきます。',
    romaji: 'watashi wa kinou gakkou e ikimasu.',
    translation: t(
      '我昨天去学校。',
      'I go to school yesterday.',
      '昨日学校へ行った、と言いたい文。',
    ),
    isNatural: false,
    suggestion: '私は昨日学校へ行きました。',
    tokens: [
      token('私', 'わたし', '代名詞', t('我', 'I', '自分')),
      token('は', 'わ', '助詞', t('主题标记', 'topic marker', '話題を示す')),
      token('昨日', 'きのう', '名詞', t('昨天', 'yesterday', '前の日')),
      token('学校', 'がっこう', '名詞', t('学校', 'school', '学校')),
      token('へ', 'え', '助詞', t('表示方向', 'marks a direction', '方向を示す')),
      token('行きます', 'いきます', '動詞', t('去', 'go', '「行く」の丁寧形')),
      token('。', '。', '記号', FULL_STOP),
    ],
    grammar: [
      {
        point: '過去のこと＋〜ました',
        explanation: t(
          '「昨日」是过去的时间，动词要用过去形「行きました」。',
          '昨日 points to the past, so the verb takes its past form 行きました.',
          '「昨日」は過去なので、動詞は過去形「行きました」にする。',
        ),
      },
    ],
    notes: t(
      '助词「は」读作「わ」，「へ」读作「え」。',
      'As particles, は is read わ and へ is read え.',
      '助詞の「は」は「わ」、「へ」は「え」と読む。',
    ),
  },
];
