import type { FakeBackend } from '../backend';
import type { Row } from '../types';

/**
 * Verbs for the conjugation drill: `vocabulary` rows of every group (godan, ichidan, a サ変 noun
 * stored without its する, 来る) from N5 to N3, which `get_public_verbs` (seeds/corpus.ts) and the
 * drill's fallback query both find, and `verb_form_glosses` of some of their forms, one of them
 * written with other kanji than the drill's answer, so the drill leaves it out. Ids 5901 to 5950.
 * Install after every `reset()`; rows already there under these ids are left alone.
 */

type VerbEntry = [
  id: number,
  kanji: string,
  kana: string,
  level: string,
  type: string,
  group: string,
  chn: string,
  eng: string,
];

const VERB_ENTRIES: VerbEntry[] = [
  [5901, '書く', 'かく', 'N5', '動詞', '五段', '写', 'to write'],
  [5902, '泳ぐ', 'およぐ', 'N5', '動詞', '五段', '游泳', 'to swim'],
  [5903, '話す', 'はなす', 'N5', '動詞', '五段', '说话', 'to speak'],
  [5904, '持つ', 'もつ', 'N5', '動詞', '五段', '拿；持有', 'to hold'],
  [5905, '遊ぶ', 'あそぶ', 'N5', '動詞', '五段', '玩', 'to play'],
  [5906, '読む', 'よむ', 'N5', '動詞', '五段', '读', 'to read'],
  [5907, '帰る', 'かえる', 'N5', '動詞', '五段', '回家', 'to go home'],
  [5908, '買う', 'かう', 'N5', '動詞', '五段', '买', 'to buy'],
  [5909, '行く', 'いく', 'N5', '動詞', '五段', '去', 'to go'],
  [5910, '起きる', 'おきる', 'N5', '動詞', '一段', '起床', 'to get up'],
  [5911, '見る', 'みる', 'N5', '動詞', '一段', '看', 'to see'],
  [5912, '教える', 'おしえる', 'N5', '動詞', '一段', '教', 'to teach'],
  [5913, '来る', 'くる', 'N5', '動詞', 'カ変', '来', 'to come'],
  [5914, '勉強', 'べんきょう', 'N5', '名詞・サ変動詞', 'サ変', '学习', 'to study'],
  [5915, '死ぬ', 'しぬ', 'N4', '動詞', '五段', '死', 'to die'],
  [5916, '忘れる', 'わすれる', 'N4', '動詞', '一段', '忘记', 'to forget'],
  [5917, '運転', 'うんてん', 'N4', '名詞・サ変動詞', 'サ変', '驾驶', 'to drive'],
  [5918, '届く', 'とどく', 'N3', '動詞', '五段', '送到', 'to arrive, to reach'],
  [5919, '比べる', 'くらべる', 'N3', '動詞', '一段', '比较', 'to compare'],
];

export const VERB_ROWS: Row[] = VERB_ENTRIES.map(
  ([id, kanji, kana, level, type, conjugation_group, chn, eng]) => ({
    id,
    kanji,
    kana,
    level,
    type,
    conjugation_group,
    chn,
    eng,
  }),
);

type GlossEntry = [vocabularyId: number, formId: string, word: string, zh: string, en: string];

const GLOSS_ENTRIES: GlossEntry[] = [
  [5901, 'te', '書いて', '写了之后……；请写', 'write and …; please write'],
  [5901, 'nai', '書かない', '不写', "don't write"],
  [5901, 'masu', '書きます', '写（礼貌）', 'write (polite)'],
  // Written with other kanji than the drill's 書いた: not shown.
  [5901, 'ta', '描いた', '画了', 'drew'],
  [5906, 'te', '読んで', '读了之后……；请读', 'read and …; please read'],
  [5906, 'passive', '読まれる', '被读', 'be read'],
  [5909, 'te', '行って', '去了之后……；请去', 'go and …; please go'],
  [5910, 'masu', '起きます', '起床（礼貌）', 'get up (polite)'],
  [5911, 'potential', '見られる', '能看见', 'can see'],
  [5913, 'nai', '来ない', '不来', "don't come"],
  [5913, 'causative', '来させる', '让……来', 'make … come'],
  [5914, 'te', '勉強して', '学习之后……；请学习', 'study and …; please study'],
  [5914, 'potential', '勉強できる', '能学习', 'can study'],
];

export const VERB_FORM_GLOSS_ROWS: Row[] = GLOSS_ENTRIES.map(
  ([vocabulary_id, form_id, word, zh, en]) => ({ vocabulary_id, form_id, word, zh, en }),
);

export function installVerbs(fake: FakeBackend): void {
  const taken = new Set(fake.db.table('vocabulary').map((row) => Number(row.id)));
  const glossed = new Set(
    fake.db.table('verb_form_glosses').map((row) => `${row.vocabulary_id}:${row.form_id}`),
  );
  fake.db.seed({
    vocabulary: VERB_ROWS.filter((row) => !taken.has(Number(row.id))),
    verb_form_glosses: VERB_FORM_GLOSS_ROWS.filter(
      (row) => !glossed.has(`${row.vocabulary_id}:${row.form_id}`),
    ),
  });
}
