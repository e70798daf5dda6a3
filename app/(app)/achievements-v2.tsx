export { AchievementsV2Screen as default } from '@/challenges/achievements-v2-screen';
