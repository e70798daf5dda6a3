export { BlockedUsersScreen as default } from '@/profile/blocked-users-v2-screen';
