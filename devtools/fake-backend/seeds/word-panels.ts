import type { FakeBackend } from '../backend';

/**
 * The word panels' data for a few demo words: related words, synonyms and antonyms (texts with a
 * bracketed reading, and enriched entries), structured usage or a plain usage explanation, and
 * knowledge points (an object, and JSON text as some rows store it). The texts are written for
 * this project. Call after every `reset()`: it fills the columns of the demo words' rows in
 * `vocabulary`, and leaves a table without those words alone.
 */

type PanelFields = Record<string, unknown>;

const WORD_PANELS: Record<string, PanelFields> = {
  大きい: {
    synonyms: ['巨大（きょだい）', 'でかい'],
    antonyms: ['小さい（ちいさい）'],
    usage: {
      core: {
        zh: '形容尺寸、数量或程度大',
        en: 'large in size, amount or degree',
        ja: '大きさ・量・程度が大きい',
      },
      collocations: [
        { pat: '大きい声', gloss: '大声' },
        { pat: '大きな問題', gloss: '大问题' },
      ],
      register: ['中性', '口语'],
      contrast: [
        {
          word: '大きな',
          zh: '只能放在名词前，不能作谓语',
          en: 'Only before a noun; it cannot end a sentence',
          ja: '名詞の前だけに使い、述語にはならない',
        },
      ],
      examples: [
        {
          jp: 'もう少し大きい声で話してください。',
          zh: '请再大声一点说。',
          en: 'Please speak a little louder.',
        },
      ],
      notes: [
        {
          zh: 'い形容词：否定形是「大きくない」',
          en: 'An i-adjective: the negative is 「大きくない」',
          ja: 'い形容詞：否定形は「大きくない」',
        },
      ],
    },
    knowledge_points: {
      grammar_patterns: [
        {
          pattern: '〜くなる',
          explanation: '表示变化：变大',
          explanation_en: 'Shows a change: to become big',
          explanation_ja: '変化を表す：大きくなる',
          example_jp: '子どもが大きくなった。',
          example_zh: '孩子长大了。',
          example_en: 'The child has grown up.',
        },
      ],
      common_mistakes: [
        {
          title: '否定形',
          title_en: 'The negative form',
          title_ja: '否定形',
          explanation: 'い形容词去掉「い」加「くありません」',
          explanation_en: 'Drop 「い」 and add 「くありません」',
          explanation_ja: '「い」を取って「くありません」を付ける',
          wrong: '大きいではありません',
          right: '大きくありません',
        },
      ],
    },
  },
  食べる: {
    synonyms: ['食う（くう）', '召し上がる（めしあがる）'],
    usage_explanation: '**食べる**是一段动词，尊敬语是「召し上がる」。',
    usage_explanation_en: '**食べる** is an ichidan verb; its honorific is 「召し上がる」.',
    usage_explanation_ja: '**食べる**は一段動詞で、尊敬語は「召し上がる」。',
    knowledge_points: JSON.stringify({
      grammar_patterns: [
        {
          pattern: '〜を食べる',
          explanation: '「を」表示吃的东西',
          explanation_en: '「を」 marks what is eaten',
          explanation_ja: '「を」で食べるものを表す',
          example_jp: 'パンを食べる。',
          example_zh: '吃面包。',
          example_en: 'I eat bread.',
        },
      ],
      common_mistakes: [
        {
          title: 'て形',
          title_en: 'The te-form',
          title_ja: 'て形',
          explanation: '一段动词去掉「る」加「て」',
          explanation_en: 'Ichidan verbs drop 「る」 and add 「て」',
          explanation_ja: '一段動詞は「る」を取って「て」を付ける',
          wrong: '食べって',
          right: '食べて',
        },
      ],
    }),
  },
  雨: {
    // Enriched entries carry meanings but no part of speech: the card looks 水 up.
    synonyms_enriched: [
      { word: '水', reading: 'みず', meaning: '水', meaning_en: 'water' },
      { word: '梅雨', reading: 'つゆ', meaning: '梅雨', meaning_en: 'rainy season' },
    ],
    antonyms: ['晴れ（はれ）'],
  },
};

export const WORD_PANEL_WORDS: readonly string[] = Object.keys(WORD_PANELS);

export function installWordPanels(fake: FakeBackend): void {
  for (const row of fake.db.table('vocabulary')) {
    const kanji = row.kanji;
    if (typeof kanji === 'string' && Object.prototype.hasOwnProperty.call(WORD_PANELS, kanji)) {
      Object.assign(row, JSON.parse(JSON.stringify(WORD_PANELS[kanji])));
    }
  }
}
