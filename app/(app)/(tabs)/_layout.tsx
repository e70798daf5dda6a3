export { TabsLayout as default } from '@/frame/tabs-layout';
