export { PairScreen as default } from '@/challenges/pair-v2-screen';
