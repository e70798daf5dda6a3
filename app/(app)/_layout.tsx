export { AppLayout as default } from '@/frame/app-layout';
