export { Layout as default } from '@/frame/root-layout';
