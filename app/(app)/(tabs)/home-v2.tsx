export { HomeV2Screen as default } from '@/home/home-v2-screen';
