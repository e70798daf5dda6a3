export { SummaryV2Screen as default } from '@/home/summary-v2-screen';
