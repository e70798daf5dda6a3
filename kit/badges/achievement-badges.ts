import type { ImageSourcePropType } from 'react-native';

/**
 * The achievement catalogue and the badge pictures shown beside a user's name. The keys are the
 * backend's achievement keys, which posts also carry as their author's badge. `title`, `desc` and
 * `gloss` are the Simplified Chinese texts, the defaults of the translation keys
 * "achievementBadges.<key>.title", ".desc" and ".gloss"; `ja` is shown as it is in every language.
 */

export type AchievementBadgeKey =
  | 'streak_3'
  | 'streak_7'
  | 'streak_10'
  | 'streak_30'
  | 'streak_60'
  | 'streak_100'
  | 'words_50'
  | 'words_100'
  | 'words_300'
  | 'words_500'
  | 'words_1000'
  | 'correct_100'
  | 'correct_500'
  | 'listen_30'
  | 'n5_100'
  | 'n4_100'
  | 'n3_100'
  | 'n2_100'
  | 'n1_50'
  | 'morning_lark'
  | 'night_owl'
  | 'weekend_warrior'
  | 'exp_100'
  | 'exp_500'
  | 'exp_1000'
  | 'exp_5000';

export type AchievementBadgeCategory =
  'streak' | 'words' | 'quiz' | 'audio' | 'jlpt' | 'special' | 'exp';

export type AchievementBadgeDefinition = {
  key: AchievementBadgeKey;
  category: AchievementBadgeCategory;
  title: string;
  desc: string;
  ja: string;
  gloss: string;
};

/** Every achievement, in the catalogue's display order. */
export const ACHIEVEMENT_BADGE_DEFINITIONS: readonly AchievementBadgeDefinition[] = Object.freeze([
  {
    key: 'streak_3',
    category: 'streak',
    title: '告别三日坊主',
    desc: '连续学习 3 天',
    ja: '三日坊主（みっかぼうず）',
    gloss: '三分钟热度的人——你已经不是了',
  },
  {
    key: 'streak_7',
    category: 'streak',
    title: '积尘成山',
    desc: '连续学习 7 天',
    ja: '塵も積もれば山となる',
    gloss: '积少成多，尘埃也能堆成山',
  },
  {
    key: 'streak_10',
    category: 'streak',
    title: '滴水穿石',
    desc: '连续学习 10 天',
    ja: '雨垂れ石を穿つ（あまだれいしをうがつ）',
    gloss: '雨滴也能把石头滴穿',
  },
  {
    key: 'streak_30',
    category: 'streak',
    title: '月满一轮',
    desc: '连续学习 30 天',
    ja: '月が満ちる（つきがみちる）',
    gloss: '月亮走完了一个圆缺',
  },
  {
    key: 'streak_60',
    category: 'streak',
    title: '石上三年',
    desc: '连续学习 60 天',
    ja: '石の上にも三年',
    gloss: '冰冷的石头坐久了也会暖——坚持终有回报',
  },
  {
    key: 'streak_100',
    category: 'streak',
    title: '百日红',
    desc: '连续学习 100 天',
    ja: '百日紅（さるすべり）',
    gloss: '紫薇花，一开就是一百天',
  },
  {
    key: 'words_50',
    category: 'words',
    title: '言之叶',
    desc: '累计掌握 50 个单词',
    ja: '言の葉（ことのは）',
    gloss: '日语里「语言」的雅称：话语像叶子一样',
  },
  {
    key: 'words_100',
    category: 'words',
    title: '木',
    desc: '累计掌握 100 个单词',
    ja: '木（き）',
    gloss: '一片片叶子，长成了一棵树',
  },
  {
    key: 'words_300',
    category: 'words',
    title: '林',
    desc: '累计掌握 300 个单词',
    ja: '林（はやし）',
    gloss: '两棵「木」，就成了「林」',
  },
  {
    key: 'words_500',
    category: 'words',
    title: '森',
    desc: '累计掌握 500 个单词',
    ja: '森（もり）',
    gloss: '三棵「木」，就成了「森」',
  },
  {
    key: 'words_1000',
    category: 'words',
    title: '千里之行',
    desc: '累计掌握 1000 个单词',
    ja: '千里の道も一歩から',
    gloss: '千里之行，始于足下',
  },
  {
    key: 'correct_100',
    category: 'quiz',
    title: '百发百中',
    desc: '测验中累计答对 100 题',
    ja: '百発百中（ひゃっぱつひゃくちゅう）',
    gloss: '日语里也有这个成语，意思一样',
  },
  {
    key: 'correct_500',
    category: 'quiz',
    title: '漂亮！',
    desc: '测验中累计答对 500 题',
    ja: 'お見事（おみごと）',
    gloss: '「干得漂亮」',
  },
  {
    key: 'listen_30',
    category: 'audio',
    title: '侧耳倾听',
    desc: '在听音猜词中练习 30 个词',
    ja: '耳を澄ます（みみをすます）',
    gloss: '静下心来，仔细地听',
  },
  {
    key: 'n5_100',
    category: 'jlpt',
    title: 'N5 · 初心',
    desc: '在 N5 掌握 100 个单词',
    ja: '初心忘るべからず',
    gloss: '莫忘初心',
  },
  {
    key: 'n4_100',
    category: 'jlpt',
    title: 'N4 · 稽古',
    desc: '在 N4 掌握 100 个单词',
    ja: '稽古（けいこ）',
    gloss: '修习：日复一日地练',
  },
  {
    key: 'n3_100',
    category: 'jlpt',
    title: 'N3 · 守',
    desc: '在 N3 掌握 100 个单词',
    ja: '守破離（しゅはり）の「守」',
    gloss: '修习三阶段之一：先守住规矩',
  },
  {
    key: 'n2_100',
    category: 'jlpt',
    title: 'N2 · 破',
    desc: '在 N2 掌握 100 个单词',
    ja: '守破離（しゅはり）の「破」',
    gloss: '第二阶段：打破规矩',
  },
  {
    key: 'n1_50',
    category: 'jlpt',
    title: 'N1 · 離',
    desc: '在 N1 掌握 50 个单词',
    ja: '守破離（しゅはり）の「離」',
    gloss: '第三阶段：离开规矩，自成一格',
  },
  {
    key: 'morning_lark',
    category: 'special',
    title: '早起三文德',
    desc: '在 6:00～8:00 完成学习',
    ja: '早起きは三文の徳',
    gloss: '早起的人，多少总有收获',
  },
  {
    key: 'night_owl',
    category: 'special',
    title: '夜读人',
    desc: '在 23:00～2:00 完成学习',
    ja: '夜長（よなが）',
    gloss: '长夜漫漫，正好读书',
  },
  {
    key: 'weekend_warrior',
    category: 'special',
    title: '周末书斋',
    desc: '在周末完成一次集中学习',
    ja: '書斎（しょさい）',
    gloss: '书房。周末，给自己留一间',
  },
  {
    key: 'exp_100',
    category: 'exp',
    title: '第一步',
    desc: '累计获得 100 EXP',
    ja: '初めの一歩（はじめのいっぽ）',
    gloss: '迈出的第一步',
  },
  {
    key: 'exp_500',
    category: 'exp',
    title: '一点一滴',
    desc: '累计获得 500 EXP',
    ja: 'コツコツ',
    gloss: '踏踏实实，一点一点地积累',
  },
  {
    key: 'exp_1000',
    category: 'exp',
    title: '千锤百炼',
    desc: '累计获得 1000 EXP',
    ja: '鍛錬（たんれん）',
    gloss: '像打铁一样反复锤炼',
  },
  {
    key: 'exp_5000',
    category: 'exp',
    title: '达人之境',
    desc: '累计获得 5000 EXP',
    ja: '達人（たつじん）',
    gloss: '技艺纯熟的人',
  },
]);

/** The badge pictures, one square picture per achievement; the EXP achievements have none. */
export const ACHIEVEMENT_BADGE_IMAGES: Readonly<
  Partial<Record<AchievementBadgeKey, ImageSourcePropType>>
> = Object.freeze({
  streak_3: require('../../assets/images/achievements/streak_3.png'),
  streak_7: require('../../assets/images/achievements/streak_7.png'),
  streak_10: require('../../assets/images/achievements/streak_10.png'),
  streak_30: require('../../assets/images/achievements/streak_30.png'),
  streak_60: require('../../assets/images/achievements/streak_60.png'),
  streak_100: require('../../assets/images/achievements/streak_100.png'),
  words_50: require('../../assets/images/achievements/words_50.png'),
  words_100: require('../../assets/images/achievements/words_100.png'),
  words_300: require('../../assets/images/achievements/words_300.png'),
  words_500: require('../../assets/images/achievements/words_500.png'),
  words_1000: require('../../assets/images/achievements/words_1000.png'),
  correct_100: require('../../assets/images/achievements/correct_100.png'),
  correct_500: require('../../assets/images/achievements/correct_500.png'),
  listen_30: require('../../assets/images/achievements/listen_30.png'),
  n5_100: require('../../assets/images/achievements/n5_100.png'),
  n4_100: require('../../assets/images/achievements/n4_100.png'),
  n3_100: require('../../assets/images/achievements/n3_100.png'),
  n2_100: require('../../assets/images/achievements/n2_100.png'),
  n1_50: require('../../assets/images/achievements/n1_50.png'),
  morning_lark: require('../../assets/images/achievements/morning_lark.png'),
  night_owl: require('../../assets/images/achievements/night_owl.png'),
  weekend_warrior: require('../../assets/images/achievements/weekend_warrior.png'),
});

/** The picture of an achievement key, or null when it has none (or is not a key at all). */
export function getAchievementBadgeImage(key: unknown): ImageSourcePropType | null {
  // Keys arrive from the backend: only the table's own entries count, never inherited names.
  if (
    typeof key !== 'string' ||
    !Object.prototype.hasOwnProperty.call(ACHIEVEMENT_BADGE_IMAGES, key)
  ) {
    return null;
  }
  return ACHIEVEMENT_BADGE_IMAGES[key as AchievementBadgeKey] ?? null;
}

/**
 * The badge pictures to show for one user: those of `badges` in list order (keys without a picture
 * skipped, a repeated key shown again) when at least one has a picture, else the picture of
 * `badgeKey`, else none. `seed` (the author's id or name) does not change the result.
 */
export function resolveUserBadgeImages(
  badges?: readonly unknown[] | null,
  badgeKey?: string | null,
  _seed?: string | null,
): ImageSourcePropType[] {
  if (Array.isArray(badges) && badges.length > 0) {
    const images = badges
      .map(getAchievementBadgeImage)
      .filter((image): image is ImageSourcePropType => image != null);
    if (images.length > 0) return images;
  }
  const single = getAchievementBadgeImage(badgeKey);
  return single ? [single] : [];
}
