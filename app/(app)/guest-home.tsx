export { GuestHomeScreen as default } from '@/home/guest-home-screen';
