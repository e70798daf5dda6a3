// Browser checks of the shadowing screen, "/listening-article-v2?id=", on the demo seed: article
// 102 (three sentences), which the demo learner left at sentence 2. The recording checks run in a
// browser whose fake microphone speaks the first sentence (`e2e/fixtures/shadowing-voice.wav`);
// the refusal checks in one whose microphone is refused, as a learner or the site settings do.
import { Buffer } from 'node:buffer';
import path from 'node:path';

import { root } from '../../scripts/lib.mjs';
import { signInPage } from '../lib/session.mjs';

/**
 * Built from the repository root, so the path does not depend on the directory the checks are
 * started from.
 */
const VOICE = path.join(root, 'e2e', 'fixtures', 'shadowing-voice.wav');
/**
 * The first flag answers the permission prompt without a dialog, the second puts fake devices in
 * place of real ones, and the third plays the WAV file as the microphone's sound.
 */
const FAKE_MICROPHONE = [
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
  `--use-file-for-fake-audio-capture=${VOICE}`,
];
// The fake device is there, but every request for it is refused (`NotAllowedError`).
const REFUSED_MICROPHONE = [
  '--use-fake-ui-for-media-stream=deny',
  '--use-fake-device-for-media-stream',
];
// The microphone is allowed, but the browser has no fake device: a machine without any audio
// input answers `NotFoundError`.
const NO_MICROPHONE = ['--use-fake-ui-for-media-stream'];
/**
 * `recordingCheck` compares the scored words with this whole string, punctuation included, so it
 * has to change together with the voice file and the article's first sentence.
 */
const FIRST_SENTENCE = '先週、駅前に小さなパン屋ができました。';

/**
 * `first()` is needed because the same text may stand in several places, and waiting on a locator
 * with several matches throws.
 */
async function expectText(page, text) {
  await page.getByText(text, { exact: true }).first().waitFor({ timeout: 10000 });
}

// The sentence line of each language, for a sentence of the three.
const LANGUAGES = [
  {
    language: 'en',
    locale: 'en-US',
    // Used in both directions: to wait for a given sentence, and by `sentenceNumber` to read the
    // number back. `line(2)` gives "Sentence 2 / 3".
    line: (n) => `Sentence ${n} / 3`,
    done: 'Article complete',
    again: 'Listen again',
    record: 'Record',
    refused: 'Microphone permission denied — you can enable it in system settings',
    noMicrophone: 'No microphone found — connect one and try again',
  },
  {
    language: 'zh',
    locale: 'zh-CN',
    line: (n) => `第 ${n} / 3 句`,
    done: '整篇听完了',
    again: '再听一遍',
    record: '录音',
    refused: '麦克风权限被拒绝，可以在系统设置中开启',
    noMicrophone: '没有找到麦克风，请连接后再试',
  },
  {
    language: 'ja',
    locale: 'ja-JP',
    line: (n) => `${n} / 3 文目`,
    done: '記事を聞き終えました',
    again: 'もう一度聞く',
    record: '録音',
    refused: 'マイクへのアクセスが拒否されました。システム設定で許可できます',
    noMicrophone: 'マイクが見つかりません。接続してからもう一度お試しください',
  },
];

/**
 * Finds the number by building the line for 1, 2 and 3 and comparing each with the text shown, so
 * no pattern per language is needed. "Sentence 2 / 3" gives 2; any other wording, an empty line
 * included, throws.
 */
async function sentenceNumber(page, line) {
  const text = (await page.getByTestId('shadowing-position').textContent()) ?? '';
  const n = [1, 2, 3].find((candidate) => line(candidate) === text.trim());
  if (!n) throw new Error(`unexpected sentence line "${text}"`);
  return n;
}

function shadowingCheck({ language, locale, line, done, again }, colorScheme) {
  return {
    name: `shadowing, signed in, ${language} ${colorScheme}: a sentence with furigana and translation, then the done view`,
    context: { locale, colorScheme },
    async run({ page, appUrl, backendUrl, shot }) {
      await signInPage(page, backendUrl);
      await page.goto(`${appUrl}/listening-article-v2?id=102`);
      await page.getByTestId('screen-ListeningArticleScreen').waitFor({ timeout: 30000 });
      await page.getByTestId('shadowing-content').waitFor({ timeout: 15000 });
      // The learner left off at sentence 2; an earlier check of this run may have finished it.
      let n = await sentenceNumber(page, line);
      // The sentence text starts out hidden. This state has to be photographed before the switches
      // below reveal the text and its translation.
      await page.getByTestId('shadowing-hidden').waitFor({ timeout: 5000 });
      await shot(`shadowing-hidden-${language}-${colorScheme}`);

      await page.getByTestId('shadowing-switch-jp').click();
      await page.getByTestId('shadowing-switch-tr').click();
      // The steps below start from sentence 2, which has a neighbour on each side. With three
      // sentences one press is enough: forward from 1, back from 3.
      if (n !== 2) {
        await page.getByTestId(n === 1 ? 'shadowing-next-button' : 'shadowing-prev').click();
        n = 2;
        await expectText(page, line(2));
      }
      await page.getByTestId('shadowing-translation').waitFor({ timeout: 5000 });
      // These two are the neighbouring sentences, not the buttons; the buttons are
      // `shadowing-prev` and `shadowing-next-button`. Both are present because sentence 2 is in
      // the middle.
      await page.getByTestId('shadowing-previous').waitFor({ timeout: 5000 });
      await page.getByTestId('shadowing-next').waitFor({ timeout: 5000 });
      await page.getByTestId('shadowing-switch-loop').click();
      // Without this wait the screenshot could show the text in a fallback font.
      await page.evaluate(() => document.fonts.ready);
      await shot(`shadowing-sentence-${language}-${colorScheme}`);

      await page.getByTestId('shadowing-next-button').click();
      await expectText(page, line(3));
      // Sentence 3 is the last, so the way on is the done button instead of the next button
      // pressed above.
      await page.getByTestId('shadowing-done-button').click();
      await page.getByTestId('shadowing-done').waitFor({ timeout: 10000 });
      await expectText(page, done);
      // Accepts 1/3, 2/3 or 3/3, while 0/3 does not match. The exact count is left open because
      // earlier checks may have moved the learner's progress.
      await page
        .getByText(/^[1-3]\/3$/)
        .first()
        .waitFor({ timeout: 5000 });
      await page.evaluate(() => document.fonts.ready);
      await shot(`shadowing-done-${language}-${colorScheme}`);

      await page.getByText(again, { exact: true }).click();
      await page.getByTestId('shadowing-content').waitFor({ timeout: 10000 });
      // Listening again must start from sentence 1, not from the place where the learner had left
      // off.
      await expectText(page, line(1));
    },
  };
}

/** The format fields of a WAV file's header (the canonical 44-byte layout). */
function wavFormat(bytes) {
  // The end offsets are exclusive: bytes 0 to 3 and 8 to 11 hold the two tags, and the size field
  // between them is skipped. An empty buffer yields empty strings, so it returns null instead of
  // throwing.
  if (bytes.toString('ascii', 0, 4) !== 'RIFF' || bytes.toString('ascii', 8, 12) !== 'WAVE') {
    return null;
  }
  // These fixed offsets hold only when the format chunk directly follows the WAVE tag. A buffer
  // with the right tags but fewer than 36 bytes makes one of these reads throw a `RangeError`.
  return {
    encoding: bytes.readUInt16LE(20),
    channels: bytes.readUInt16LE(22),
    sampleRate: bytes.readUInt32LE(24),
    bitsPerSample: bytes.readUInt16LE(34),
  };
}

function recordingCheck({ language, locale, line }, colorScheme) {
  return {
    name: `shadowing, signed in, ${language} ${colorScheme}: records the sentence from the microphone and shows its scored words`,
    context: { locale, colorScheme, permissions: ['microphone'] },
    browserArgs: FAKE_MICROPHONE,
    async run({ page, appUrl, backendUrl, shot }) {
      const uploads = [];
      // Registered before signing in, so it sees requests from the start. The bodies are stored
      // parsed because the audio and the sentence they name are examined below; a request without
      // a body is stored as an empty object and still counts as an upload.
      page.on('request', (request) => {
        if (request.url().endsWith('/functions/v1/assess-pronunciation')) {
          uploads.push(JSON.parse(request.postData() ?? '{}'));
        }
      });
      await signInPage(page, backendUrl);
      await page.goto(`${appUrl}/listening-article-v2?id=102`);
      await page.getByTestId('screen-ListeningArticleScreen').waitFor({ timeout: 30000 });
      await page.getByTestId('shadowing-content').waitFor({ timeout: 15000 });
      for (let n = await sentenceNumber(page, line); n > 1; n -= 1) {
        await page.getByTestId('shadowing-prev').click();
        await expectText(page, line(n - 1));
      }
      const button = page.getByTestId('shadow-recorder-button');
      await button.click();
      // The voice lasts a little over five seconds; the label counts the recorded seconds.
      await page.waitForFunction(
        () => {
          // Runs inside the page and takes the first run of digits in the button's label. A
          // missing button or a label without digits counts as 0, so the wait simply goes on until
          // its 20 seconds are over.
          const label = document.querySelector('[data-testid="shadow-recorder-button"]');
          const seconds = Number(/(\d+)/.exec(label?.textContent ?? '')?.[1] ?? 0);
          return seconds >= 5;
        },
        null,
        { timeout: 20000 },
      );
      await shot(`shadowing-recording-${language}-${colorScheme}`);
      // The same button starts and stops a recording. This second press ends it, and the result
      // panel appears once the recording has been scored.
      await button.click();
      await page.getByTestId('shadow-recorder-result').waitFor({ timeout: 20000 });

      // Checked after the result is on screen, when the scoring request must already have gone
      // out. Two uploads fail the check just as none would.
      if (uploads.length !== 1) throw new Error(`${uploads.length} uploads, not one`);
      const [upload] = uploads;
      const format = wavFormat(Buffer.from(upload.audio_base64, 'base64'));
      // The two objects are compared as JSON strings, so the keys here must stay in the order
      // `wavFormat` returns them. A file that is not WAV gives null, which also differs and fails.
      // Encoding 1 is plain PCM.
      const expected = { encoding: 1, channels: 1, sampleRate: 16000, bitsPerSample: 16 };
      if (JSON.stringify(format) !== JSON.stringify(expected)) {
        throw new Error(`the upload is not 16 kHz mono 16-bit PCM WAV: ${JSON.stringify(format)}`);
      }
      // The types matter in these strict comparisons: the article id is sent as a string and the
      // segment index as a number. Segments count from 1, so the first sentence is 1, not 0.
      if (upload.article_id !== '102' || upload.segment_index !== 1) {
        throw new Error(`uploaded for ${upload.article_id} #${upload.segment_index}`);
      }
      // `textContent` joins the separate word elements without a gap, so the words in order must
      // rebuild the sentence exactly, with its punctuation.
      const words = (await page.getByTestId('shadow-recorder-words').textContent()) ?? '';
      if (words !== FIRST_SENTENCE) throw new Error(`the scored sentence reads "${words}"`);
      const score = (await page.getByTestId('shadow-recorder-score').textContent()) ?? '';
      // Accepts one to three digits and nothing else: "87" passes, while "87%" or an empty score
      // fails. The value itself is not checked against a range.
      if (!/^\d{1,3}$/.test(score.trim())) throw new Error(`the score reads "${score}"`);
      await page.getByTestId('shadow-recorder-mine').waitFor({ timeout: 5000 });
      await page.evaluate(() => document.fonts.ready);
      await shot(`shadowing-scored-${language}-${colorScheme}`);
    },
  };
}

/**
 * Presses Record where the browser gives no recording, and checks the panel: it says `expected`,
 * offers no recording of the learner, labels the button `record` again and sent nothing to scoring.
 */
async function pressRecordRefused(page, { expected, record, uploads, why }) {
  // Both locators are returned so that the caller can press the button again and read the panel
  // again, as `refusedMicrophoneCheck` does.
  const button = page.getByTestId('shadow-recorder-button');
  await button.click();
  const error = page.getByTestId('shadow-recorder-error');
  await error.waitFor({ timeout: 10000 });
  const text = ((await error.textContent()) ?? '').trim();
  if (text !== expected) throw new Error(`the panel says "${text}"`);
  // `count()` answers at once without waiting, so it has to come after the error is on screen;
  // before that, a zero would prove nothing.
  if (await page.getByTestId('shadow-recorder-mine').count()) {
    throw new Error('a recording of the learner is offered');
  }
  // The accessible label must be back to its idle wording. A button still in its recording state
  // would carry a different one.
  const label = await button.getAttribute('aria-label');
  if (label !== record) throw new Error(`the record button is labelled "${label}"`);
  // `why` completes the message, as in "1 uploads without a microphone", so a failure tells which
  // caller's situation it was.
  if (uploads.length) throw new Error(`${uploads.length} uploads ${why}`);
  return { button, error };
}

function refusedMicrophoneCheck({ language, locale, record, refused }, colorScheme) {
  return {
    name: `shadowing, signed in, ${language} ${colorScheme}: record with the microphone refused shows the permission message`,
    // No microphone permission for the page, and the browser refuses the device as well.
    context: { locale, colorScheme, permissions: [] },
    browserArgs: REFUSED_MICROPHONE,
    async run({ page, appUrl, backendUrl, shot }) {
      // Here the list is only counted, so the request objects are stored as they are and their
      // bodies are not parsed.
      const uploads = [];
      page.on('request', (request) => {
        if (request.url().endsWith('/functions/v1/assess-pronunciation')) uploads.push(request);
      });
      await signInPage(page, backendUrl);
      await page.goto(`${appUrl}/listening-article-v2?id=102`);
      await page.getByTestId('screen-ListeningArticleScreen').waitFor({ timeout: 30000 });
      await page.getByTestId('shadowing-content').waitFor({ timeout: 15000 });
      // Confirms the setup before the press. Both "prompt" and "denied" are accepted, since the
      // browser flag refuses the device in either case; with "granted" the refusal would not be
      // tested.
      const state = await page.evaluate(
        async () => (await navigator.permissions.query({ name: 'microphone' })).state,
      );
      if (state === 'granted') throw new Error('the microphone is granted in this browser');

      // Nothing was recorded: the button offers a new recording, and nothing went to scoring.
      const { button, error } = await pressRecordRefused(page, {
        expected: refused,
        record,
        uploads,
        why: 'with the microphone refused',
      });
      await page.evaluate(() => document.fonts.ready);
      await shot(`shadowing-mic-refused-${language}-${colorScheme}`);

      // A second press asks again, and is refused again the same way.
      await button.click();
      await error.waitFor({ timeout: 10000 });
      const again = ((await error.textContent()) ?? '').trim();
      if (again !== refused) throw new Error(`the second press says "${again}"`);
    },
  };
}

function interruptedRecordingCheck({ language, locale, line }, colorScheme) {
  return {
    name: `shadowing, signed in, ${language} ${colorScheme}: a hidden tab interrupts a recording, which can be played, and Record records again`,
    context: { locale, colorScheme, permissions: ['microphone'] },
    browserArgs: FAKE_MICROPHONE,
    async run({ page, appUrl, backendUrl, shot }) {
      const uploads = [];
      page.on('request', (request) => {
        if (request.url().endsWith('/functions/v1/assess-pronunciation')) uploads.push(request);
      });
      await signInPage(page, backendUrl);
      await page.goto(`${appUrl}/listening-article-v2?id=102`);
      await page.getByTestId('screen-ListeningArticleScreen').waitFor({ timeout: 30000 });
      await page.getByTestId('shadowing-content').waitFor({ timeout: 15000 });
      for (let n = await sentenceNumber(page, line); n > 1; n -= 1) {
        await page.getByTestId('shadowing-prev').click();
        await expectText(page, line(n - 1));
      }
      const button = page.getByTestId('shadow-recorder-button');
      // `least` is handed over as an argument because the inner function runs in the page, where
      // it cannot see variables of this script. The label is read as in `recordingCheck`: its
      // first digits, or 0 if there are none.
      const recordedSeconds = (least) =>
        page.waitForFunction(
          (seconds) => {
            const label = document.querySelector('[data-testid="shadow-recorder-button"]');
            return Number(/(\d+)/.exec(label?.textContent ?? '')?.[1] ?? 0) >= seconds;
          },
          least,
          { timeout: 20000 },
        );
      await button.click();
      // Interrupting after two counted seconds makes sure there is sound to play back, which the
      // check for `shadow-recorder-mine` below relies on.
      await recordedSeconds(2);

      // The learner switches away: the page is hidden, as the browser reports it.
      const setVisibility = (state) =>
        page.evaluate((value) => {
          // Defining the property on the document itself hides the browser's own getter. It must
          // be configurable, because the later call with "visible" defines it again, and
          // redefining a fixed property with a new value throws.
          Object.defineProperty(document, 'visibilityState', { value, configurable: true });
          Object.defineProperty(document, 'hidden', {
            value: value === 'hidden',
            configurable: true,
          });
          // Changing the properties fires no event, so the page learns of the change only through
          // this one. It comes last so that listeners read the new values.
          document.dispatchEvent(new Event('visibilitychange'));
        }, state);
      await setVisibility('hidden');
      const error = page.getByTestId('shadow-recorder-error');
      await error.waitFor({ timeout: 10000 });
      const text = ((await error.textContent()) ?? '').trim();
      // The wording is fixed in English, so this check can run for the English entry only, which
      // is how `checks` uses it.
      if (text !== 'Recording interrupted — press Record to try again') {
        throw new Error(`the panel says "${text}"`);
      }
      // Unlike a refused microphone, an interruption leaves something recorded, so the learner can
      // still play it although it was not scored.
      await page.getByTestId('shadow-recorder-mine').waitFor({ timeout: 5000 });
      if (uploads.length) throw new Error('the interrupted recording was sent for scoring');
      await page.evaluate(() => document.fonts.ready);
      await shot(`shadowing-interrupted-${language}-${colorScheme}`);

      // The page is made visible again before the next press; otherwise the second recording would
      // start in a page that still reports itself as hidden.
      await setVisibility('visible');
      await button.click();
      await recordedSeconds(2);
      await button.click();
      await page.getByTestId('shadow-recorder-result').waitFor({ timeout: 20000 });
      // The list covers the whole check, so one entry means that the second recording was sent and
      // the interrupted one was not, even later on.
      if (uploads.length !== 1) throw new Error(`${uploads.length} uploads, not one`);
    },
  };
}

/**
 * Permission is granted here on purpose, so the message must come from the missing device and not
 * from a refusal.
 */
function noMicrophoneCheck({ language, locale, record, noMicrophone }, colorScheme) {
  return {
    name: `shadowing, signed in, ${language} ${colorScheme}: record on a machine without any microphone says so`,
    context: { locale, colorScheme, permissions: ['microphone'] },
    browserArgs: NO_MICROPHONE,
    async run({ page, appUrl, backendUrl, shot }) {
      const uploads = [];
      page.on('request', (request) => {
        if (request.url().endsWith('/functions/v1/assess-pronunciation')) uploads.push(request);
      });
      await signInPage(page, backendUrl);
      await page.goto(`${appUrl}/listening-article-v2?id=102`);
      await page.getByTestId('screen-ListeningArticleScreen').waitFor({ timeout: 30000 });
      await page.getByTestId('shadowing-content').waitFor({ timeout: 15000 });
      const inputs = await page.evaluate(async () =>
        (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === 'audioinput'),
      );
      // A computer with a real microphone stops here with a clear reason, instead of failing later
      // over a message that does not match.
      if (inputs.length) throw new Error(`this browser has ${inputs.length} audio inputs`);

      // Nothing was recorded or sent, and the button offers a new recording.
      await pressRecordRefused(page, {
        expected: noMicrophone,
        record,
        uploads,
        why: 'without a microphone',
      });
      await page.evaluate(() => document.fonts.ready);
      await shot(`shadowing-no-microphone-${language}-${colorScheme}`);
    },
  };
}

/**
 * Each language gets six checks and English a seventh, 19 in all. Normal use and recording run in
 * both schemes. The two error panels run once per language, with the scheme chosen so that each
 * panel is seen dark at least once: refusal in Japanese, no microphone in Chinese.
 */
export const checks = LANGUAGES.flatMap((entry) => [
  shadowingCheck(entry, 'light'),
  shadowingCheck(entry, 'dark'),
  recordingCheck(entry, 'light'),
  recordingCheck(entry, 'dark'),
  refusedMicrophoneCheck(entry, entry.language === 'ja' ? 'dark' : 'light'),
  noMicrophoneCheck(entry, entry.language === 'zh' ? 'dark' : 'light'),
  ...(entry.language === 'en' ? [interruptedRecordingCheck(entry, 'light')] : []),
]);
