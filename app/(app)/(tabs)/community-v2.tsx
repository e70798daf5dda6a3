export { CommunityV2Screen as default } from '@/community/community-v2-screen';
