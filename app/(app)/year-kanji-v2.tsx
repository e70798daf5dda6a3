export { YearKanjiScreen as default } from '@/challenges/year-kanji-v2-screen';
