// Speaks the readings of clips.json (every word a demo card session can show) into small mono
// MP3 clips, one per voice, for the fake `get-or-create-audio`. Needs espeak-ng and lame
// (Debian: apt-get install espeak-ng lame).
//   node devtools/fake-backend/seeds/word-audio/make-clips.mjs
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const clips = JSON.parse(readFileSync(path.join(here, 'clips.json'), 'utf8'));

// The standard voice and the HD voice differ audibly: espeak's Japanese voice and a female variant.
const VOICES = { standard: 'ja', hd: 'ja+f3' };

const work = mkdtempSync(path.join(tmpdir(), 'word-clips-'));
try {
  for (const { file, kana } of clips) {
    for (const [suffix, voice] of Object.entries(VOICES)) {
      const wav = path.join(work, `${file}-${suffix}.wav`);
      execFileSync('espeak-ng', ['-v', voice, '-s', '140', '-w', wav, kana]);
      const mp3 = path.join(here, `${file}-${suffix}.mp3`);
      // 16 kHz at 16 kbit/s: a word is about 2 KB, and every demo word has two clips.
      execFileSync('lame', ['--quiet', '-m', 'm', '--resample', '16', '-b', '16', wav, mp3]);
      console.log(path.relative(process.cwd(), mp3));
    }
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
