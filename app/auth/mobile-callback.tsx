export { MobileAuthCallback as default } from '@/accounts/mobile-auth-callback-screen';
