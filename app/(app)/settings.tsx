export { SettingsScreen as default } from '@/profile/settings-screen';
