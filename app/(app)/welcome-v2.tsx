export { WelcomeScreen as default } from '@/home/welcome-v2-screen';
