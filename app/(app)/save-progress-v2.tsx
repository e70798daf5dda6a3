export { SaveProgressScreen as default } from '@/accounts/save-progress-v2-screen';
