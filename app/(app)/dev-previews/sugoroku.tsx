export { SugorokuPreviewsScreen as default } from '@/home/sugoroku/sugoroku-previews-screen';
