#!/usr/bin/env node
/**
 * Builds bench/furigana-corpus.json, the texts that bench/furigana-bench.ts aligns: word/reading
 * pairs taken from the IPADIC dictionary that kuromoji ships, and long sentences (written here,
 * plus the longer texts of the Japanese interface table) with readings derived by kuromoji's
 * tokenizer. Both packages are devDependencies; the corpus is committed so the benchmark needs
 * neither the dictionary nor a tokenizer run.
 *
 * Run from anywhere once node_modules is installed:
 *     node bench/build-furigana-corpus.mjs
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const OUTPUT = path.join(ROOT, 'bench', 'furigana-corpus.json');
const JA_TABLE = path.join(ROOT, 'frame', 'i18n', 'tables', 'ja.ts');
const require = createRequire(path.join(ROOT, 'package.json'));
const kuromoji = require('kuromoji');

// How many dictionary words of each kind to take, spread evenly over the dictionary.
const WORD_QUOTAS = {
  noun: 500,
  suru: 150,
  verb: 250,
  adjective: 120,
  adverb: 80,
  naAdjective: 100,
};

// Example sentences of the kind learning cards, articles and the sentence lab show: okurigana,
// particles, numbers with counters, katakana, brackets and iteration marks.
const SENTENCES = [
  '毎朝七時に起きて、駅まで歩いてから電車で会社に通っています。',
  '週末は友達と一緒に新しくできた美術館へ行って、有名な画家の作品をゆっくり見ました。',
  '日本語を勉強し始めてから三年が経ちましたが、敬語の使い方はまだ難しいと感じます。',
  '雨が降りそうだったので、出かける前に傘を持っていくかどうか少し迷いました。',
  '彼女は大学で経済学を専攻していて、卒業したら海外の銀行で働きたいそうです。',
  '子供の頃、夏休みになると毎年祖父母の家に泊まって、近くの川で魚を釣ったものです。',
  'この料理は見た目は簡単そうですが、実際に作ってみると意外に時間がかかります。',
  '昨日の会議では、来年度の予算について遅くまで話し合いが続きました。',
  '「もう少し早く言ってくれれば手伝えたのに」と先輩に言われてしまいました。',
  '駅前の本屋で探していた小説を見つけたので、帰りの電車の中で半分ほど読みました。',
  '台風の影響で、今日の午後から明日の朝にかけて多くの便が欠航になる見込みです。',
  '健康のために、できるだけ階段を使い、寝る前にはスマホを見ないようにしています。',
  '先月引っ越したばかりなので、近所にどんな店があるのかまだよく分かりません。',
  '図書館で借りた本を返すのを忘れていて、窓口で少し注意されてしまいました。',
  '山田さんは人々の前で話すのが得意で、いつも分かりやすく説明してくれます。',
  '時々、昔の写真を見返しては、あの頃の気持ちを懐かしく思い出します。',
  '3月15日の午後2時から、市民会館で留学生のための説明会が開かれます。',
  'この店のコーヒーは一杯500円ですが、豆の香りが良いので毎日のように飲んでいます。',
  '新しいプロジェクトが始まってから、チームのメンバーと話す機会がずいぶん増えました。',
  '冷蔵庫に牛乳が残っていなかったので、朝ご飯の前にコンビニまで買いに行きました。',
  '医者に「しばらく激しい運動は控えてください」と言われたので、散歩だけ続けています。',
  '祭りの日には、町中に提灯が飾られ、夜遅くまで太鼓の音が響いていました。',
  '日本の四季の中で、私は紅葉が美しい秋がいちばん好きです。',
  '試験の結果が思ったより良かったので、両親に電話してすぐに知らせました。',
  '道に迷っていた観光客に英語で話しかけられて、駅までの行き方を教えてあげました。',
  '会社の近くに安くておいしい定食屋があって、昼休みにはいつも長い列ができています。',
  '弟は毎晩遅くまでゲームをしているので、朝なかなか起きられないようです。',
  '地震が起きたときに慌てないよう、家族で避難場所と連絡方法を確認しておきました。',
  'あの映画は原作の小説とはずいぶん結末が違っていて、見終わった後に驚きました。',
  '電車が二十分も遅れたせいで、大事な約束に間に合わなくなってしまいました。',
  '窓を開けると、隣の家の庭に咲いている桜の花びらが風に乗って入ってきました。',
  '料理教室で習った肉じゃがを家で作ってみたら、家族にとても喜ばれました。',
  '外国人観光客の数は年々増えていて、地方の町でも案内板の多言語化が進んでいます。',
  '部長は忙しそうだったので、報告書は机の上に置いて、後でメールで連絡しました。',
  '毎日少しずつでも単語を覚えていけば、一年後にはかなりの語彙力が身につくはずです。',
  '駅の改札を出たところで、高校時代の同級生に十年ぶりに偶然会いました。',
  '夏の暑さが厳しい日は、熱中症にならないようにこまめに水分を取りましょう。',
  '彼は約束の時間に必ず五分前に来る、とても真面目な人です。',
  'レストランを予約しようとしたら、週末はもう満席だと言われてしまいました。',
  '自転車で通勤するようになってから、体の調子がずっと良くなった気がします。',
  '古い町並みが残るこの地区には、江戸時代に建てられた家が今も数多くあります。',
  '日曜日の朝、公園では大勢の人が散歩をしたり、犬を遊ばせたりしていました。',
  '手紙を書くのは久しぶりだったので、何から書き始めればいいのか少し悩みました。',
  '天気予報によると、明日は全国的に晴れますが、朝晩はかなり冷え込むそうです。',
  'お土産に買った和菓子は甘さが控えめで、甘い物が苦手な父にも好評でした。',
  '締め切りが近いので、今週は毎日残業して資料を仕上げなければなりません。',
  'インターネットで調べてみると、その言葉にはいくつかの違った意味があるようです。',
  '姉は結婚してから大阪に住んでいて、年に二回ほど実家に帰ってきます。',
  '朝から頭が痛かったので、薬を飲んで昼過ぎまで横になって休んでいました。',
  '来週の土曜日に、大学時代の友人たちと久しぶりに集まって食事をする予定です。',
  '明日は早いので、今夜はいつもより一時間早く寝ることにしました。',
  '子供たちは雪が積もった校庭で、雪だるまを作ったり雪合戦をしたりして遊びました。',
  '先生に勧められた辞書を使い始めてから、分からない漢字を調べるのが楽になりました。',
  '駅から徒歩10分のところに、24時間営業のスーパーがあるので便利です。',
  '初めて富士山に登ったとき、頂上から見た日の出の美しさは今でも忘れられません。',
  '隣の部屋から聞こえてくるピアノの音が、毎晩少しずつ上手になっています。',
  '彼の説明はいつも具体的で、初めて聞く人にも分かりやすいと評判です。',
  '今年の目標は、日本語能力試験のN2に合格して、日本の会社に就職することです。',
  '電気代を節約するために、使っていない部屋の明かりはこまめに消すようにしています。',
  '旅行の計画を立てるのは楽しいけれど、実際に宿や切符を手配するのは意外と大変です。',
];

// Interface texts shorter than this are left out: the corpus is about long sentences.
const MIN_INTERFACE_TEXT = 30;

// Sentences joined into paragraphs, as learners paste them into the sentence lab.
const PARAGRAPH_SIZE = 4;

function toHiragana(text) {
  return [...text]
    .map((ch) => {
      const code = ch.codePointAt(0);
      return code >= 0x30a1 && code <= 0x30f6 ? String.fromCodePoint(code - 0x60) : ch;
    })
    .join('');
}

const KANJI = /[\u3005\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff]|[\u{20000}-\u{3134f}]/u;
const KANA_READING = /^[\u30a1-\u30f6ー]+$/u;

function buildTokenizer() {
  const dicPath = path.join(path.dirname(require.resolve('kuromoji/package.json')), 'dict');
  return new Promise((resolve, reject) => {
    kuromoji.builder({ dicPath }).build((error, tokenizer) => {
      if (error) reject(error);
      else resolve(tokenizer);
    });
  });
}

/** The kind of dictionary word an IPADIC entry is, for those the benchmark takes. */
function kindOf(fields) {
  const [, pos, detail1, , , , form] = fields;
  if (pos === '名詞' && detail1 === '一般') return 'noun';
  if (pos === '名詞' && detail1 === 'サ変接続') return 'suru';
  if (pos === '名詞' && detail1 === '形容動詞語幹') return 'naAdjective';
  if (pos === '動詞' && detail1 === '自立' && form === '基本形') return 'verb';
  if (pos === '形容詞' && detail1 === '自立' && form === '基本形') return 'adjective';
  if (pos === '副詞' && detail1 === '一般') return 'adverb';
  return null;
}

/** Word/reading pairs from the dictionary entries (surface, features..., base, reading, ...). */
function dictionaryWords(tokenizer) {
  const dictionary = tokenizer.token_info_dictionary;
  const byKind = Object.fromEntries(Object.keys(WORD_QUOTAS).map((kind) => [kind, []]));
  const seen = new Set();
  // Each entry takes 10 bytes: two ids, a cost and the offset of its features.
  for (let id = 0; id + 10 <= dictionary.dictionary.buffer.length; id += 10) {
    const features = dictionary.getFeatures(id);
    if (!features) continue;
    const fields = features.split(',');
    const [surface] = fields;
    const reading = fields[8];
    const kind = kindOf(fields);
    if (!kind || fields[7] !== surface || !reading || !KANA_READING.test(reading)) continue;
    const length = [...surface].length;
    if (length < 1 || length > 8 || !KANJI.test(surface)) continue;
    const key = `${surface}|${reading}`;
    if (seen.has(key)) continue;
    seen.add(key);
    byKind[kind].push([surface, toHiragana(reading)]);
  }
  const words = [];
  for (const [kind, quota] of Object.entries(WORD_QUOTAS)) {
    const list = byKind[kind];
    const stride = list.length / Math.min(quota, list.length);
    for (let index = 0; index < Math.min(quota, list.length); index += 1) {
      words.push(list[Math.floor(index * stride)]);
    }
  }
  return words;
}

/** The interface table's longer Japanese texts with kanji; placeholders would not read. */
function interfaceTexts() {
  const source = readFileSync(JA_TABLE, 'utf8');
  const texts = new Set();
  for (const match of source.matchAll(/'((?:[^'\\\n]|\\.)*)'/gu)) {
    const text = match[1];
    if (text.includes('{{') || text.includes('\\') || [...text].length < MIN_INTERFACE_TEXT)
      continue;
    if (!KANJI.test(text) || /[A-Za-z]{3}/u.test(text)) continue;
    texts.add(text);
  }
  return [...texts];
}

/**
 * A sentence's reading as the tokenizer gives it: each token with kanji by its reading, in
 * hiragana; every other token as written. Null when a token with kanji has no reading.
 */
function sentenceReading(tokenizer, sentence) {
  let reading = '';
  for (const token of tokenizer.tokenize(sentence)) {
    const surface = token.surface_form;
    if (!KANJI.test(surface)) {
      reading += surface;
      continue;
    }
    if (!token.reading || !KANA_READING.test(token.reading)) return null;
    reading += toHiragana(token.reading);
  }
  return reading;
}

const tokenizer = await buildTokenizer();
const words = dictionaryWords(tokenizer);

const sourceSentences = [...SENTENCES, ...interfaceTexts()];
for (let start = 0; start + PARAGRAPH_SIZE <= SENTENCES.length; start += PARAGRAPH_SIZE * 3) {
  sourceSentences.push(SENTENCES.slice(start, start + PARAGRAPH_SIZE).join(''));
}
const sentences = [];
for (const sentence of sourceSentences) {
  const reading = sentenceReading(tokenizer, sentence);
  if (reading !== null) sentences.push([sentence, reading]);
}

// Formatted as the repository formats JSON, so running Prettier over it changes nothing.
const prettier = require('prettier');
const options = (await prettier.resolveConfig(OUTPUT)) ?? {};
writeFileSync(
  OUTPUT,
  await prettier.format(JSON.stringify({ words, sentences }), { ...options, parser: 'json' }),
);
console.log(`${path.relative(ROOT, OUTPUT)}: ${words.length} words, ${sentences.length} sentences`);
