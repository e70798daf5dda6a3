export { ListeningSessionScreen as default } from '@/listening/listening-session-v2-screen';
