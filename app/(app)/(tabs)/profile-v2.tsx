export { ProfileV2Screen as default } from '@/profile/profile-v2-screen';
