export { PostCommentsV2Screen as default } from '@/community/post-comments-v2-screen';
