export { KanaScreen as default } from '@/reading/kana-v2-screen';
