export { SekkiChallengeScreen as default } from '@/challenges/sekki-challenge-v2-screen';
