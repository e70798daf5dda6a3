/*
 * Fills the fake backend's `grammar_points` table with a fixed catalogue, so that grammar screens
 * and tests have known rows to read. The rows are one typed constant, built when the module loads,
 * and the install function at the end clears the table and seeds it from that constant. Tests also
 * read the constant directly, to check that the readings align and that the awkward cases are
 * still present. Installing reads and writes no other table, and it keeps nothing from before:
 * changes made to the catalogue since the last install are gone afterwards.
 */
import type { FakeBackend } from '../backend';

/**
 * Sample rows of the grammar catalogue (`grammar_points`), written for this project: seven
 * patterns ranked by frequency (share, cumulative share and the corpus forms counted for them)
 * and six JLPT patterns without frequency data, N5 to N3. The rows carry what the screens must
 * cope with: examples from an article, the daily sentence and a word's example; one pattern
 * with variants split by "／"; one level stored in lower case ("n4", which no level filter
 * matches); a share under a thousandth. Some examples are sentences the sentence-audio seed has
 * clips of, so their play buttons get server audio; the rest fall back to device speech.
 * Install after every `reset()`.
 */

type Texts = { zh: string; en: string; ja: string };
/**
 * `reading` covers the whole `jp` sentence, not its kanji alone: particles and punctuation stand
 * in it as in `jp`, and katakana stays katakana (ケーキを全部 reads ケーキをぜんぶ). A pair that does not align
 * fails the grammar test. `source` may be left out, and `label` is optional within it because the
 * `daily_quote` example has none, while the article and word examples name theirs. The quote and
 * the cat sentence are plain copies of texts in `demo.ts`, so an edit there does not reach this
 * list.
 */
type Example = {
  jp: string;
  reading: string;
  zh: string;
  en: string;
  source?: { type: string; label?: string };
};
/**
 * Field names are in snake case because each object goes into the table as it is, with no mapping.
 * All fields are required, since seeded rows get no column defaults and a forgotten column would
 * simply be absent. A pattern without frequency data says so in three places at once: `frequency`
 * 0, `share` null and `members` empty. `share` is a fraction, so 0.184 means 18.4 percent. `level`
 * is a plain string rather than a union of levels, which lets the lower-case "n4" compile. `key`
 * has to be unique: the test compares the number of distinct keys with the number of points.
 */
type GrammarRow = {
  key: string;
  rank: number;
  pattern: string;
  level: string;
  is_core: boolean;
  frequency: number;
  share: number | null;
  cumulative_share: number;
  connection: Texts;
  meaning: Texts;
  note: Texts;
  examples: Example[];
  members: { headword: string; frequency: number }[];
};

/**
 * The numbers depend on each other, so change them together. `frequency` is the sum over
 * `members`: 39875 + 6912 + 1423 = 48210 for 〜ている. `cumulative_share` adds the row's share to the
 * previous total: 0.184 + 0.153 = 0.337, and finally 0.504 + 0.0007 = 0.5047, which the rows
 * without data repeat. The shares fit one corpus total of about 262,000: 48210 / 262,000 is 0.184.
 * A new ranked row therefore shifts the cumulative share of the rows below it. Ranks without data
 * start at 101, so an ascending sort puts them last and leaves room for more ranked patterns.
 */
export const GRAMMAR_POINT_ROWS: GrammarRow[] = [
  {
    key: 'te-iru',
    rank: 1,
    pattern: '〜ている',
    level: 'N5',
    is_core: true,
    frequency: 48210,
    share: 0.184,
    cumulative_share: 0.184,
    connection: { zh: '动词て形 + いる', en: 'verb te-form + いる', ja: '動詞て形 + いる' },
    meaning: {
      zh: '正在做某事；动作结果的持续状态',
      en: 'an action in progress, or a state that results from an action',
      ja: '動作の進行中、または動作の結果が続いている状態',
    },
    note: {
      zh: '口语中常说成「〜てる」。「知っている」「結婚している」表示状态，而不是正在进行。',
      en: 'In speech it often shortens to 〜てる. With verbs like 知る or 結婚する it describes a state, not an ongoing action.',
      ja: '話し言葉では「〜てる」になりやすい。「知っている」「結婚している」は進行ではなく状態を表す。',
    },
    examples: [
      {
        jp: '猫が窓のそばで寝ています。',
        reading: 'ねこがまどのそばでねています。',
        zh: '猫在窗边睡觉。',
        en: 'The cat is sleeping by the window.',
        source: { type: 'vocab_example', label: '猫' },
      },
      {
        jp: '兄は銀行で働いている。',
        reading: 'あにはぎんこうではたらいている。',
        zh: '哥哥在银行工作。',
        en: 'My older brother works at a bank.',
      },
    ],
    members: [
      { headword: 'ている', frequency: 39875 },
      { headword: 'てる', frequency: 6912 },
      { headword: 'でいる', frequency: 1423 },
    ],
  },
  {
    key: 'nai',
    rank: 2,
    pattern: '〜ない',
    level: 'N5',
    is_core: true,
    frequency: 40105,
    share: 0.153,
    cumulative_share: 0.337,
    connection: { zh: '动词ない形', en: 'verb nai-form', ja: '動詞ない形' },
    meaning: { zh: '否定：不做……', en: 'negation: not do …', ja: '否定：〜しない' },
    note: {
      zh: '过去否定是「〜なかった」，礼貌体是「〜ません」。',
      en: 'The past negative is 〜なかった; the polite form is 〜ません.',
      ja: '過去の否定は「〜なかった」、丁寧形は「〜ません」。',
    },
    examples: [
      {
        jp: '今日は時間がないから、また明日話そう。',
        reading: 'きょうはじかんがないから、またあしたはなそう。',
        zh: '今天没时间，明天再聊吧。',
        en: "I don't have time today, so let's talk tomorrow.",
      },
      {
        jp: '肉はあまり食べない。',
        reading: 'にくはあまりたべない。',
        zh: '我不太吃肉。',
        en: "I don't eat much meat.",
      },
    ],
    members: [
      { headword: 'ない', frequency: 33540 },
      { headword: 'なかった', frequency: 6565 },
    ],
  },
  {
    key: 'tara',
    rank: 3,
    pattern: '〜たら',
    level: 'N4',
    is_core: true,
    frequency: 18620,
    share: 0.071,
    cumulative_share: 0.408,
    connection: { zh: '动词た形 + ら', en: 'verb ta-form + ら', ja: '動詞た形 + ら' },
    meaning: {
      zh: '如果……的话；……之后',
      en: 'if …; when … (once it has happened)',
      ja: '〜した場合；〜したあとで',
    },
    note: {
      zh: '后半句可以是请求、意志或命令，用途比「〜ば」更广。',
      en: 'The second half may be a request, an intention or an order, so it is used more widely than 〜ば.',
      ja: '後ろに依頼・意志・命令が来てもよく、「〜ば」より広く使える。',
    },
    examples: [
      {
        jp: '明日雨が降ったら、家で映画を見ます。',
        reading: 'あしたあめがふったら、いえでえいがをみます。',
        zh: '明天如果下雨，我就在家看电影。',
        en: "If it rains tomorrow, I'll watch a film at home.",
        source: { type: 'article', label: '雨の日の過ごし方' },
      },
      {
        jp: '駅に着いたら、電話してください。',
        reading: 'えきについたら、でんわしてください。',
        zh: '到了车站请给我打电话。',
        en: 'Please call me when you get to the station.',
      },
    ],
    members: [
      { headword: 'たら', frequency: 16980 },
      { headword: 'だら', frequency: 1640 },
    ],
  },
  {
    key: 'te-shimau',
    rank: 4,
    pattern: '〜てしまう／〜ちゃう',
    level: 'N4',
    is_core: true,
    frequency: 12064,
    share: 0.046,
    cumulative_share: 0.454,
    connection: {
      zh: '动词て形 + しまう（口语：〜ちゃう／〜じゃう）',
      en: 'verb te-form + しまう (spoken: 〜ちゃう / 〜じゃう)',
      ja: '動詞て形 + しまう（話し言葉：〜ちゃう／〜じゃう）',
    },
    meaning: {
      zh: '动作彻底完成；不小心做了、令人遗憾',
      en: 'doing something completely; doing it by mistake, with regret',
      ja: '動作の完了；うっかり〜した、残念な気持ち',
    },
    note: {
      zh: '「〜てしまった」常带有后悔或遗憾的语气。',
      en: '〜てしまった often carries a note of regret.',
      ja: '「〜てしまった」には後悔や残念な気持ちがこもることが多い。',
    },
    examples: [
      {
        jp: '電車に傘を忘れてしまった。',
        reading: 'でんしゃにかさをわすれてしまった。',
        zh: '我把伞忘在电车上了。',
        en: 'I left my umbrella on the train.',
      },
      {
        jp: 'ケーキを全部食べちゃった。',
        reading: 'ケーキをぜんぶたべちゃった。',
        zh: '我把蛋糕全吃光了。',
        en: 'I ate the whole cake.',
      },
    ],
    members: [
      { headword: 'てしまう', frequency: 5210 },
      { headword: 'ちゃう', frequency: 4388 },
      { headword: 'じゃう', frequency: 2466 },
    ],
  },
  {
    key: 'node',
    rank: 5,
    pattern: '〜ので',
    // Stored in lower case by hand: it shows no level tag and no level filter finds it.
    level: 'n4',
    is_core: true,
    frequency: 9930,
    share: 0.038,
    cumulative_share: 0.492,
    connection: {
      zh: '普通形 + ので（な形容词、名词：〜なので）',
      en: 'plain form + ので (na-adjectives and nouns: 〜なので)',
      ja: '普通形 + ので（な形容詞・名詞：〜なので）',
    },
    meaning: { zh: '因为……所以……', en: 'because …, so …', ja: '〜だから（理由）' },
    note: {
      zh: '比「から」更客观、更礼貌，适合说明理由。',
      en: 'Sounds more neutral and polite than から when giving a reason.',
      ja: '「から」より客観的で丁寧に聞こえ、理由の説明に向く。',
    },
    examples: [
      {
        jp: 'お腹が空いたので、何か食べに行きませんか。',
        reading: 'おなかがすいたので、なにかたべにいきませんか。',
        zh: '肚子饿了，要不要去吃点什么？',
        en: "I'm hungry, so shall we go and eat something?",
      },
    ],
    members: [{ headword: 'ので', frequency: 9930 }],
  },
  {
    key: 'nara',
    rank: 6,
    pattern: '〜なら',
    level: 'N4',
    is_core: false,
    frequency: 3148,
    share: 0.012,
    cumulative_share: 0.504,
    connection: {
      zh: '名词／普通形 + なら',
      en: 'noun or plain form + なら',
      ja: '名詞・普通形 + なら',
    },
    meaning: {
      zh: '如果是……的话（以对方的话题为前提）',
      en: "if it's … (taking up what was just said)",
      ja: '〜の場合は（相手の話を受けて）',
    },
    note: {
      zh: '常用于给建议：「〜なら、〜がいいですよ」。',
      en: 'Common when giving advice: 〜なら、〜がいいですよ.',
      ja: 'アドバイスによく使う：「〜なら、〜がいいですよ」。',
    },
    examples: [
      {
        jp: '小さな一歩も、毎日なら大きな道になる。',
        reading: 'ちいさないっぽも、まいにちならおおきなみちになる。',
        zh: '小小的一步，每天走也会成为一条大路。',
        en: 'Even a small step becomes a long road when you take it every day.',
        source: { type: 'daily_quote' },
      },
      {
        jp: '京都に行くなら、秋がいいですよ。',
        reading: 'きょうとにいくなら、あきがいいですよ。',
        zh: '要去京都的话，秋天最好。',
        en: "If you're going to Kyoto, autumn is best.",
      },
    ],
    members: [{ headword: 'なら', frequency: 3148 }],
  },
  {
    key: 'sou-da',
    rank: 7,
    pattern: '〜そうだ',
    level: 'N4',
    is_core: false,
    frequency: 184,
    share: 0.0007,
    cumulative_share: 0.5047,
    connection: {
      zh: '动词ます形／形容词词干 + そうだ',
      en: 'verb masu-stem or adjective stem + そうだ',
      ja: '動詞ます形・形容詞語幹 + そうだ',
    },
    meaning: {
      zh: '看起来好像要……',
      en: 'looks like …; seems about to …',
      ja: '〜のように見える；今にも〜しそうだ',
    },
    note: {
      zh: '接在普通形后面（「降るそうだ」）时意思变成“听说”。',
      en: 'After the plain form (降るそうだ) it means "I hear that …" instead.',
      ja: '普通形につく「降るそうだ」は伝聞の意味になる。',
    },
    examples: [
      {
        jp: '今にも雨が降りそうだ。',
        reading: 'いまにもあめがふりそうだ。',
        zh: '眼看就要下雨了。',
        en: "It looks like it's about to rain.",
        source: { type: 'vocab_example', label: '雨' },
      },
    ],
    members: [
      { headword: 'そうだ', frequency: 122 },
      { headword: 'そうです', frequency: 62 },
    ],
  },
  {
    key: 'tai',
    rank: 101,
    pattern: '〜たい',
    level: 'N5',
    is_core: false,
    frequency: 0,
    share: null,
    cumulative_share: 0.5047,
    connection: { zh: '动词ます形 + たい', en: 'verb masu-stem + たい', ja: '動詞ます形 + たい' },
    meaning: { zh: '想做……', en: 'want to …', ja: '〜したい（希望）' },
    note: {
      zh: '说第三者的愿望时用「〜たがっている」。',
      en: "For someone else's wishes, use 〜たがっている.",
      ja: '第三者の希望は「〜たがっている」で表す。',
    },
    examples: [
      {
        jp: '夏休みに海へ行きたい。',
        reading: 'なつやすみにうみへいきたい。',
        zh: '暑假想去海边。',
        en: 'I want to go to the sea over the summer holidays.',
      },
      {
        jp: '早く朝ごはんを食べたい。',
        reading: 'はやくあさごはんをたべたい。',
        zh: '想快点吃早饭。',
        en: 'I want to have breakfast soon.',
        source: { type: 'vocab_example', label: '食べる' },
      },
    ],
    members: [],
  },
  {
    key: 'nagara',
    rank: 102,
    pattern: '〜ながら',
    level: 'N4',
    is_core: false,
    frequency: 0,
    share: null,
    cumulative_share: 0.5047,
    connection: {
      zh: '动词ます形 + ながら',
      en: 'verb masu-stem + ながら',
      ja: '動詞ます形 + ながら',
    },
    meaning: {
      zh: '一边……一边……',
      en: 'while …; doing two things at once',
      ja: '二つの動作を同時にする',
    },
    note: {
      zh: '主要动作放在后半句。',
      en: 'The main action goes in the second half.',
      ja: '主な動作は後ろに置く。',
    },
    examples: [
      {
        jp: '音楽を聞きながら勉強します。',
        reading: 'おんがくをききながらべんきょうします。',
        zh: '我一边听音乐一边学习。',
        en: 'I study while listening to music.',
      },
    ],
    members: [],
  },
  {
    key: 'koto-ga-aru',
    rank: 103,
    pattern: '〜たことがある',
    level: 'N4',
    is_core: false,
    frequency: 0,
    share: null,
    cumulative_share: 0.5047,
    connection: {
      zh: '动词た形 + ことがある',
      en: 'verb ta-form + ことがある',
      ja: '動詞た形 + ことがある',
    },
    meaning: { zh: '曾经做过……', en: 'have done … before', ja: '〜した経験がある' },
    note: {
      zh: '否定说「〜たことがない」。',
      en: 'The negative is 〜たことがない.',
      ja: '否定は「〜たことがない」。',
    },
    examples: [
      {
        jp: '富士山に登ったことがあります。',
        reading: 'ふじさんにのぼったことがあります。',
        zh: '我爬过富士山。',
        en: 'I have climbed Mount Fuji.',
      },
    ],
    members: [],
  },
  {
    key: 'you-ni-suru',
    rank: 104,
    pattern: '〜ようにする',
    level: 'N3',
    is_core: false,
    frequency: 0,
    share: null,
    cumulative_share: 0.5047,
    connection: {
      zh: '动词辞书形／ない形 + ようにする',
      en: 'verb dictionary or nai-form + ようにする',
      ja: '動詞辞書形・ない形 + ようにする',
    },
    meaning: {
      zh: '尽量做到……；养成……的习惯',
      en: 'make a point of …; try to make it a habit',
      ja: '〜するよう心がける',
    },
    note: {
      zh: '「〜ようにしている」表示一直在坚持的习惯。',
      en: '〜ようにしている describes a habit you keep up.',
      ja: '「〜ようにしている」は続けている習慣を表す。',
    },
    examples: [
      {
        jp: '毎日野菜を食べるようにしています。',
        reading: 'まいにちやさいをたべるようにしています。',
        zh: '我尽量每天吃蔬菜。',
        en: 'I make a point of eating vegetables every day.',
      },
    ],
    members: [],
  },
  {
    key: 'bakari',
    rank: 105,
    pattern: '〜ばかり',
    level: 'N3',
    is_core: false,
    frequency: 0,
    share: null,
    cumulative_share: 0.5047,
    connection: {
      zh: '名词／动词て形 + ばかり',
      en: 'noun or verb te-form + ばかり',
      ja: '名詞・動詞て形 + ばかり',
    },
    meaning: {
      zh: '光……；净是……',
      en: 'nothing but …; only ever …',
      ja: '〜だけ（多すぎる、偏っている）',
    },
    note: {
      zh: '多带有不满或批评的语气。',
      en: 'Usually sounds critical or dissatisfied.',
      ja: '不満や批判の気持ちがこもることが多い。',
    },
    examples: [
      {
        jp: '弟は漫画ばかり読んでいる。',
        reading: 'おとうとはまんがばかりよんでいる。',
        zh: '弟弟光看漫画。',
        en: 'My little brother reads nothing but manga.',
      },
    ],
    members: [],
  },
  {
    key: 'ni-yotte',
    rank: 106,
    pattern: '〜によって',
    level: 'N3',
    is_core: false,
    frequency: 0,
    share: null,
    cumulative_share: 0.5047,
    connection: { zh: '名词 + によって', en: 'noun + によって', ja: '名詞 + によって' },
    meaning: {
      zh: '因……而不同；由于……；被……（被动句的施动者）',
      en: 'depending on …; because of …; by … (the agent of a passive)',
      ja: '〜に応じて違う；〜が原因で；受身の動作主',
    },
    note: {
      zh: '「人によって」「国によって」表示因对象不同而不同。',
      en: '人によって or 国によって says that something differs from one to another.',
      ja: '「人によって」「国によって」は対象ごとに違うことを表す。',
    },
    examples: [
      {
        jp: '国によって習慣が違う。',
        reading: 'くにによってしゅうかんがちがう。',
        zh: '习惯因国家而异。',
        en: 'Customs differ from country to country.',
      },
    ],
    members: [],
  },
];

/** Puts the sample catalogue in `grammar_points`, in place of whatever rows it held. */
export function installGrammarPoints(fake: FakeBackend): void {
  // This is the array the fake database itself works on, not a snapshot, so what happens to `rows`
  // below happens to the table. The test relies on the same access when it counts the rows after
  // two installs. There is no separate branch for a first install: on an empty table the same
  // steps run, and the clearing simply removes nothing.
  const rows = fake.db.table('grammar_points');
  // Cuts the elements out of the stored array in place; assigning a new array to `rows` would only
  // change the local name and leave the old rows in the table. It has to come before the seeding,
  // because `seed` adds to what is there: without this line a second install would leave 13 + 13 =
  // 26 rows with each key twice, and after the seeding it would empty the table. Rows that a test
  // or another seed put in the catalogue go as well, so add extra rows after this install.
  rows.splice(0, rows.length);
  // The key names the table and the value lists its rows, so one call fills just this table. The
  // constant is passed as it stands: this function makes no copy and adds no id or default, so a
  // column that a screen reads must already be in the list above. The list is written in ascending
  // rank, 1 to 7 and then 101 to 106. The tests compare the row count with the constant's length
  // instead of a fixed 13, so a new pattern needs no change there.
  fake.db.seed({ grammar_points: GRAMMAR_POINT_ROWS });
}
