export { PrivacyPolicyScreen as default } from '@/profile/privacy-screen';
