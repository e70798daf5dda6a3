// Makes the demo articles' covers (small WebP pictures, "<name>-sm.webp" for rows and
// "<name>-lg.webp" for the featured card) and spoken clips of their first lines (MP3). Needs
// ImageMagick with WebP, espeak-ng and lame (Debian: apt-get install imagemagick espeak-ng lame).
//   node devtools/fake-backend/seeds/articles/make-assets.mjs
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));

// Each cover is a soft two-colour sky with a few plain shapes, drawn on a 100-unit grid.
const COVERS = {
  yuzu: {
    sky: ['#FFF4D6', '#FFD98A'],
    shapes: [
      ['#7FB8E0', 'rectangle 0,62 100,100'],
      ['#F2B632', 'circle 36,58 36,74'],
      ['#F5C244', 'circle 62,64 62,78'],
      ['#5E9E4C', 'ellipse 40,43 6,3 0,360'],
    ],
  },
  bakery: {
    sky: ['#E4F1FB', '#B9DAF2'],
    shapes: [
      ['#C9874A', 'roundrectangle 18,48 82,86 10,10'],
      ['#E3A764', 'ellipse 50,50 30,16 180,360'],
      ['#8A5A2E', 'line 38,58 44,76'],
      ['#8A5A2E', 'line 56,58 62,76'],
    ],
  },
  library: {
    sky: ['#FFF7CF', '#F4E28A'],
    shapes: [
      ['#6D8FA8', 'rectangle 16,30 28,86'],
      ['#C8553D', 'rectangle 30,38 42,86'],
      ['#3E7C59', 'rectangle 44,26 56,86'],
      ['#D9A441', 'rectangle 58,42 70,86'],
      ['#7A6BB5', 'polygon 72,86 76,34 86,36 84,86'],
    ],
  },
  festival: {
    sky: ['#EDE6FA', '#C9B8EE'],
    shapes: [
      ['#5A4A8A', 'line 10,22 90,22'],
      ['#E2563F', 'ellipse 24,40 9,13 0,360'],
      ['#F08A3C', 'ellipse 50,44 9,13 0,360'],
      ['#E2563F', 'ellipse 76,40 9,13 0,360'],
      ['#5A4A8A', 'rectangle 0,80 100,100'],
    ],
  },
};

const SIZES = { sm: 144, lg: 232 };

function scaled(draw, factor) {
  return draw.replace(/\d+(\.\d+)?/g, (n, _f, offset, whole) => {
    // The ellipse's angles are degrees, not points.
    const isAngle = /^ellipse/.test(whole) && whole.slice(0, offset).split(/[ ,]/).length > 5;
    return isAngle ? n : String(Math.round(Number(n) * factor));
  });
}

for (const [name, { sky, shapes }] of Object.entries(COVERS)) {
  for (const [size, px] of Object.entries(SIZES)) {
    const factor = px / 100;
    const args = ['-size', `${px}x${px}`, `gradient:${sky[0]}-${sky[1]}`];
    for (const [colour, draw] of shapes) {
      const stroke = draw.startsWith('line')
        ? ['-stroke', colour, '-strokewidth', String(Math.max(2, Math.round(3 * factor)))]
        : ['-stroke', 'none'];
      args.push('-fill', colour, ...stroke, '-draw', scaled(draw, factor));
    }
    const out = path.join(here, `${name}-${size}.webp`);
    execFileSync('convert', [...args, '-quality', '80', out]);
    console.log(path.relative(process.cwd(), out));
  }
}

// The first line of each article with audio, spoken slowly.
const CLIPS = {
  yuzu: '今日は冬至です。一年で夜がいちばん長い日です。',
  bakery: '先週、駅前に小さなパン屋ができました。',
  festival: '毎年八月に行われる町の祭りは、住民のボランティアによって支えられている。',
};

const work = mkdtempSync(path.join(tmpdir(), 'article-clips-'));
try {
  for (const [name, text] of Object.entries(CLIPS)) {
    const wav = path.join(work, `${name}.wav`);
    execFileSync('espeak-ng', ['-v', 'ja', '-s', '130', '-w', wav, text]);
    const mp3 = path.join(here, `${name}.mp3`);
    execFileSync('lame', ['--quiet', '-m', 'm', '-b', '32', wav, mp3]);
    console.log(path.relative(process.cwd(), mp3));
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
