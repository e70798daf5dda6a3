export { WeeklyLeaderboardV2Screen as default } from '@/challenges/weekly-leaderboard-v2-screen';
