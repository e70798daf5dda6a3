export { SentenceLabScreen as default } from '@/listening/sentence-lab-v2-screen';
