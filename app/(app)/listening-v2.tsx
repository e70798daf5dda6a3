export { ListeningHomeScreen as default } from '@/listening/listening-v2-screen';
