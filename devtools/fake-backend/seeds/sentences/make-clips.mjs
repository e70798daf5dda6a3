// Speaks the demo sentences' readings into small mono MP3 clips, one per sentence voice, for the
// fake `get-or-create-sentence-audio`. Needs espeak-ng and lame (Debian: apt-get install espeak-ng lame).
//   node devtools/fake-backend/seeds/sentences/make-clips.mjs           (clips not made yet)
//   node devtools/fake-backend/seeds/sentences/make-clips.mjs --all     (every clip again)
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const clips = JSON.parse(readFileSync(path.join(here, 'clips.json'), 'utf8'));

// The standard sentence voice and the HD one differ audibly: espeak's Japanese voice and a female variant.
const VOICES = { standard: 'ja', hd: 'ja+f3' };

const remakeAll = process.argv.includes('--all');

const work = mkdtempSync(path.join(tmpdir(), 'sentence-clips-'));
try {
  for (const { file, spoken } of clips) {
    for (const [suffix, voice] of Object.entries(VOICES)) {
      const mp3 = path.join(here, `${file}-${suffix}.mp3`);
      if (!remakeAll && existsSync(mp3)) continue;
      const wav = path.join(work, `${file}-${suffix}.wav`);
      // The kana as pronounced (particle へ as え): espeak reads kana reliably, kanji not always as Japanese.
      execFileSync('espeak-ng', ['-v', voice, '-s', '140', '-w', wav, spoken]);
      execFileSync('lame', ['--quiet', '-m', 'm', '-b', '32', wav, mp3]);
      console.log(path.relative(process.cwd(), mp3));
    }
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
