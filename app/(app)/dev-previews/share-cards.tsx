export { ShareCardPreviewsScreen as default } from '@/kit/share/share-card-previews-screen';
