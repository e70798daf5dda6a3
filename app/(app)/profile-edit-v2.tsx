export { ProfileEditV2Screen as default } from '@/profile/profile-edit-v2-screen';
