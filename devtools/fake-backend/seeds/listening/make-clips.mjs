// Speaks the demo listening sentences (bucket `example_audio`) and the shadowing segments of the
// demo articles (bucket `article-audio`, folder `segments/`) into small mono MP3 clips, and writes
// the segments' lengths to `segments/durations.json`. Needs espeak-ng, sox and lame (Debian:
// apt-get install espeak-ng sox lame); run with tsx, which reads the TypeScript content modules:
//   npx tsx devtools/fake-backend/seeds/listening/make-clips.mjs
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { SEED_LISTENING_ITEMS } from './content.ts';
import { SEED_SEGMENTS } from './segments.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const work = mkdtempSync(path.join(tmpdir(), 'listening-clips-'));

function speak(spoken, mp3) {
  const wav = path.join(work, 'clip.wav');
  // Kana where there is a reading: espeak reads kana reliably, kanji not always as Japanese.
  execFileSync('espeak-ng', ['-v', 'ja', '-s', '130', '-w', wav, spoken]);
  const seconds = Number(execFileSync('sox', ['--i', '-D', wav], { encoding: 'utf8' }).trim());
  execFileSync('lame', ['--quiet', '-m', 'm', '-b', '32', wav, mp3]);
  console.log(path.relative(process.cwd(), mp3));
  return Math.round(seconds * 1000);
}

try {
  for (const { clip, spoken } of SEED_LISTENING_ITEMS)
    speak(spoken, path.join(here, `${clip}.mp3`));
  mkdirSync(path.join(here, 'segments'), { recursive: true });
  const durations = {};
  for (const segment of SEED_SEGMENTS) {
    const spoken = segment.reading_kana || segment.body_jp;
    durations[segment.clip] = speak(spoken, path.join(here, 'segments', `${segment.clip}.mp3`));
  }
  writeFileSync(
    path.join(here, 'segments', 'durations.json'),
    `${JSON.stringify(durations, null, 2)}\n`,
  );
} finally {
  rmSync(work, { recursive: true, force: true });
}
