export { Index as default } from '@/frame/app-index';
