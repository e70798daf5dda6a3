// Makes the demo community's photos: small JPEG "scene photos" of Japanese signs, a menu and a
// ticket, each a plain coloured board with its text, plus two comment photos. Needs ImageMagick
// and the Noto Sans CJK font (Debian: apt-get install imagemagick fonts-noto-cjk).
//   node devtools/fake-backend/seeds/community/make-photos.mjs
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const FONT = '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc';

// name: [width, height, background, board colour, text colour, text, point size]
const PHOTOS = {
  station: [720, 540, '#9FB7C9', '#1F5C99', '#FFFFFF', 'みなと駅\nMINATO', 81],
  exit: [720, 540, '#C9C2B0', '#F2C230', '#1C2326', '東口 →\nEast Exit', 75],
  menu: [
    540,
    720,
    '#6B4E3D',
    '#FFF7E8',
    '#3A2A20',
    'おしながき\n\n親子丼  800円\nざるそば  650円\n抹茶  400円',
    45,
  ],
  ticket: [720, 450, '#DCE6D8', '#FFFFFF', '#2F6F5B', '乗車券\nみなと → 山の上\n大人 ¥320', 51],
  sign: [720, 540, '#88A36B', '#FFFFFF', '#B03A2E', '止まれ\nSTOP', 96],
  'comment-bento': [540, 540, '#F4E2C0', '#E07B39', '#FFFFFF', 'お弁当\n¥550', 69],
  'comment-kanji': [540, 540, '#E9ECEF', '#FFFFFF', '#1C2326', '出口\nでぐち', 90],
};

for (const [name, [w, h, bg, board, ink, text, size]] of Object.entries(PHOTOS)) {
  const inset = Math.round(Math.min(w, h) * 0.1);
  execFileSync('convert', [
    '-size',
    `${w}x${h}`,
    `xc:${bg}`,
    '-fill',
    board,
    '-draw',
    `roundrectangle ${inset},${inset} ${w - inset},${h - inset} 18,18`,
    '-font',
    FONT,
    '-pointsize',
    String(size),
    '-fill',
    ink,
    '-gravity',
    'center',
    '-annotate',
    '+0+0',
    text,
    '-strip',
    '-quality',
    '70',
    path.join(here, `${name}.jpg`),
  ]);
}
