export { AccountSecurityScreen as default } from '@/accounts/account-security-screen';
