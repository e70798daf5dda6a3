export { DailyCheckInPreviewScreen as default } from '@/home/daily-check-in/daily-check-in-preview-screen';
