// Browser checks of the learning screen's answer modes and sheets, each as a learner of its own
// in a session of an own deck of demo words (水, 学校, 食べる; the session shuffles them), so the
// check knows every answer: typed recall (a right answer, a wrong one overridden, a give-up),
// listen-guess (the hidden card, then the answer), and on the first card the note composer, the
// deck picker creating a deck, and the word's share sheet. What the sheets write is read back
// from the fake.
import { ownDeck, removeOwnPosts, rest, settle, signInNewLearner } from '../lib/learners.mjs';
import { judge, openSession, visible } from '../lib/learning.mjs';
import { stubShare } from '../lib/system-share.mjs';

/** The deck's words, with the meanings the judge accepts in each language. */
const WORDS = [
  { id: 1, word: '水', en: 'water', zh: '水' },
  { id: 2, word: '学校', en: 'school', zh: '学校' },
  { id: 3, word: '食べる', en: 'to eat', zh: '吃' },
];

/**
 * Keyed by interface language. `lang` names the field of WORDS that holds the accepted meaning,
 * and the Japanese entry borrows the Chinese one: under `ja` the card 食べる is answered with 吃.
 * `wrong` matches no meaning in the deck, and `publish` and `added` are compared with the screen
 * as exact texts.
 */
const TEXTS = {
  en: { lang: 'en', wrong: 'apple', publish: 'Publish', added: '✓ Added' },
  zh: { lang: 'zh', wrong: '苹果', publish: '发布', added: '✓ 已添加' },
  ja: { lang: 'zh', wrong: '苹果', publish: '投稿する', added: '✓ 追加済み' },
};

/** The deck's word that the current card shows. */
async function currentWord(page) {
  // Exactly one deck word has to occur in the card's text. None, or two at once (an example
  // sentence using another deck word, say), throws here, so a check never goes on with the answer
  // to the wrong word.
  const text = await visible(page, 'learning-card-body').innerText();
  const found = WORDS.filter(({ word }) => text.includes(word));
  if (found.length !== 1) throw new Error(`the card shows ${JSON.stringify(text.slice(0, 80))}`);
  return found[0];
}

/** Types an answer into the recall bar and waits for the judge's banner. */
async function recall(page, answer) {
  // Runs at the start of each call, so the bar has to be empty then, on the second card as much as
  // on the first.
  const input = visible(page, 'recall-answer-input');
  await input.waitFor({ timeout: 15000 });
  if (!(await visible(page, 'recall-submit').isDisabled())) {
    throw new Error('an empty answer can be checked');
  }
  await input.fill(answer);
  await visible(page, 'recall-submit').click();
  // Callers read the suggested rating without any wait of their own, so this returns only once the
  // verdict is on screen.
  await visible(page, 'recall-result-banner').waitFor({ timeout: 15000 });
}

/** The judge button outlined as the suggestion: the one with a 2-point border. */
async function suggested(page) {
  // evaluateAll reads what is drawn at that moment and does not wait: with no judge buttons on the
  // page the result is an empty list, with the usual one outlined it is like ['good'].
  return page
    .getByTestId(/^learning-judge-(again|hard|good|easy)$/)
    .filter({ visible: true })
    .evaluateAll((buttons) =>
      buttons
        .filter((button) => getComputedStyle(button).borderTopWidth === '2px')
        .map((button) => button.getAttribute('data-testid').replace('learning-judge-', '')),
    );
}

async function expectSuggested(page, key) {
  const keys = await suggested(page);
  // Joining the keys makes one comparison cover three cases: 'good' passes, two outlined buttons
  // give something like 'again,good' and fail, and no outline gives an empty text, reported as
  // 'none'.
  if (keys.join() !== key) throw new Error(`the suggested rating is ${keys.join() || 'none'}`);
}

/**
 * One run uses up the deck of three, one card for each outcome: a right answer, a wrong one
 * overridden, a give-up. With fewer words in the deck the last step would have no card.
 */
function recallCheck(language, locale, colorScheme) {
  const tag = `${language}-${colorScheme}`;
  const texts = TEXTS[language];
  return {
    name: `learning: typed recall, right, overridden and given up (${language}, ${colorScheme})`,
    context: { locale, colorScheme },
    async run({ page, appUrl, backendUrl, shot }) {
      const session = await signInNewLearner(page, backendUrl, `recall.${language}`);
      const deck = await ownDeck(backendUrl, session, '練習', WORDS);
      // An init script runs in every document loaded from here on, before the page's own scripts.
      // It therefore has to be registered before openSession, so that the screen already finds
      // typed mode switched on when it first reads the setting.
      await page.addInitScript(() => {
        window.localStorage.setItem(
          'recall_typed_mode',
          JSON.stringify({ data: true, timestamp: Date.now() }),
        );
      });
      await openSession(page, appUrl, deck);
      await visible(page, 'recall-answer-bar').waitFor({ timeout: 15000 });
      // count() answers at once, without waiting. Only after the wait for the answer bar does a
      // count of zero mean that the meaning is held back, and not that the card is still to be
      // drawn.
      if (await visible(page, 'learning-meaning-card').count()) {
        throw new Error('the meaning shows before the answer');
      }
      await settle(page, 600);
      await shot(`learning-recall-input-${tag}`);

      // The session is shuffled, so the answer is looked up from the card itself: for 学校 in
      // English that types 'school'.
      await recall(page, (await currentWord(page))[texts.lang]);
      await expectSuggested(page, 'good');
      await visible(page, 'learning-meaning-card').waitFor();
      await settle(page);
      await shot(`learning-recall-right-${tag}`);
      await judge(page, 'good');

      // This is the second card: the rating above moved the session on, and recall waits for the
      // new card's input.
      await recall(page, texts.wrong);
      await expectSuggested(page, 'again');
      await settle(page);
      await shot(`learning-recall-wrong-${tag}`);
      // The override changes the verdict on the same card with nothing typed again: the suggestion
      // goes from 'again' to 'good', and the card is then rated like a right answer.
      await visible(page, 'recall-override').click();
      await expectSuggested(page, 'good');
      await settle(page);
      await shot(`learning-recall-overridden-${tag}`);
      await judge(page, 'good');

      // Giving up skips the recall helper, as nothing is typed. It still brings up the result
      // banner and suggests 'again', just as a wrong answer does. This last card is left unrated,
      // so the session does not run to its end.
      await visible(page, 'recall-give-up').click();
      await visible(page, 'recall-result-banner').waitFor({ timeout: 15000 });
      await expectSuggested(page, 'again');
      await settle(page);
      await shot(`learning-recall-skipped-${tag}`);
    },
  };
}

function listenCheck(language, locale, colorScheme) {
  const tag = `${language}-${colorScheme}`;
  return {
    name: `learning: listen-guess hides the card until Show answer (${language}, ${colorScheme})`,
    context: { locale, colorScheme },
    async run({ page, appUrl, backendUrl, shot }) {
      const session = await signInNewLearner(page, backendUrl, `listen.${language}`);
      // The deck is created while the arguments are evaluated, so it exists before the session
      // opens. The extra query text is what asks for listen-guess; the stored typed mode of the
      // recall check is not set here.
      await openSession(
        page,
        appUrl,
        await ownDeck(backendUrl, session, '練習', WORDS),
        '&listenGuess=true',
      );
      await visible(page, 'listen-prompt').waitFor({ timeout: 15000 });
      await visible(page, 'answer-placeholder').waitFor();
      // Each of these would give the answer away or act on a card not yet seen. They are counted
      // only after the prompt and the placeholder are up, because count() does not wait and would
      // find nothing on an empty page too.
      for (const hidden of ['learning-meaning-card', 'learning-judge-good', 'learning-share']) {
        if (await visible(page, hidden).count())
          throw new Error(`${hidden} shows on a hidden card`);
      }
      await settle(page, 600);
      await shot(`learning-listen-hidden-${tag}`);
      await visible(page, 'learning-show-answer').click();
      await visible(page, 'learning-meaning-card').waitFor({ timeout: 10000 });
      await visible(page, 'learning-judge-good').waitFor();
      if (await visible(page, 'listen-prompt').count()) throw new Error('the prompt stays');
      await settle(page);
      await shot(`learning-listen-revealed-${tag}`);
      await judge(page, 'good');
      // The prompt has to return after the rating: the next card starts hidden again, so the mode
      // holds beyond the first card.
      await visible(page, 'listen-prompt').waitFor({ timeout: 15000 });
    },
  };
}

/**
 * All three sheets are opened on the same card, which is never rated in between. The word id read
 * at the start is what the stored note and the new deck's item are compared with later.
 */
function sheetsCheck(language, locale, colorScheme) {
  const tag = `${language}-${colorScheme}`;
  const texts = TEXTS[language];
  return {
    name: `learning: note composer, deck picker and share sheet on a card (${language}, ${colorScheme})`,
    context: { locale, colorScheme },
    async run({ page, appUrl, backendUrl, shot }) {
      const session = await signInNewLearner(page, backendUrl, `card-sheets.${language}`);
      const me = session.user.id;
      // Both words have notes of other learners, so the card shows its discussion section.
      const practice = await ownDeck(backendUrl, session, '練習', WORDS.slice(0, 2));
      // Has to be registered before the page loads. The share step at the end reads what the page
      // shared from `window.__shares`.
      await page.addInitScript(stubShare);
      await openSession(page, appUrl, practice);
      const { id: wordId, word } = await currentWord(page);
      const noteText = `${word}は流れる音から覚えた。`;

      // The note composer, from the card's discussion section.
      const community = visible(page, 'learning-community');
      await community.waitFor({ timeout: 15000 });
      await community.scrollIntoViewIfNeeded();
      await community.getByText(texts.publish, { exact: true }).click();
      await visible(page, 'compose-note-modal').waitFor({ timeout: 10000 });
      const submit = visible(page, 'compose-note-submit');
      // The translation goes in first and alone, to show that it does not enable the button by
      // itself; the Japanese text is what makes a note postable.
      await visible(page, 'compose-note-tr').fill('Only a translation');
      if (!(await submit.isDisabled())) throw new Error('a note without Japanese can be posted');
      // The spaces around the text are deliberate: the stored `body_jp` is compared with the bare
      // `noteText`, so the check also fails if they are kept.
      await visible(page, 'compose-note-jp').fill(`  ${noteText}  `);
      await settle(page);
      await shot(`learning-note-composer-${tag}`);
      await submit.click();
      // The composer closing marks the end of the post. The note must then lead the section, at
      // index 0, ahead of other learners' notes on the word.
      await visible(page, 'compose-note-modal').waitFor({ state: 'detached', timeout: 15000 });
      await visible(page, 'learning-community-0')
        .getByText(noteText, { exact: false })
        .waitFor({ timeout: 10000 });
      const notes = await rest(
        backendUrl,
        session,
        `posts?author_id=eq.${me}&select=kind,vocabulary_id,body_jp,body_tr`,
      );
      const note = notes[0];
      // The length is tested first, so with no row at all the condition is already true and
      // `note`, then undefined, is never read. The learner is new, so any second row is a
      // duplicate post.
      if (
        notes.length !== 1 ||
        note.kind !== 'note' ||
        note.vocabulary_id !== wordId ||
        note.body_jp !== noteText ||
        note.body_tr !== 'Only a translation'
      ) {
        throw new Error(`the fake holds the notes ${JSON.stringify(notes)}`);
      }
      await settle(page);
      await shot(`learning-note-posted-${tag}`);
      // Takes the note out of the fake again once it has been read back and photographed, so it
      // does not stay among the notes on this word.
      await removeOwnPosts(backendUrl, session);

      // The deck picker lists the practice deck; the word goes into a new one.
      await page.mouse.wheel(0, -3000);
      await visible(page, 'learning-deck').click();
      await visible(page, 'deck-picker-modal').waitFor({ timeout: 10000 });
      await visible(page, `deck-picker-row-${practice.id}`).waitFor({ timeout: 10000 });
      await settle(page);
      await shot(`learning-deck-picker-${tag}`);
      // The three inputs are untidy on purpose, and the row read back below must be tidy: the
      // title trimmed with its inner run of spaces cut to one ('旅の 言葉'), the cover reduced to its
      // first character ('旅'), the level in capitals ('N5').
      await visible(page, 'deck-picker-title').fill('  旅の   言葉 ');
      await visible(page, 'deck-picker-cover').fill('旅行');
      await visible(page, 'deck-picker-level').fill('n5');
      await settle(page);
      await shot(`learning-deck-picker-form-${tag}`);
      await visible(page, 'deck-picker-create').click();
      await visible(page, 'deck-picker-modal').waitFor({ state: 'detached', timeout: 15000 });
      // getAttribute does not retry until the text fits, so the button has to carry its new label
      // by the time the picker is gone.
      const added = await visible(page, 'learning-deck').getAttribute('aria-label');
      if (added !== texts.added) throw new Error(`the deck button reads "${added}"`);
      // The learner also owns the practice deck, so the `neq` filter leaves it out and exactly one
      // row should remain.
      const decks = await rest(
        backendUrl,
        session,
        `decks?owner_id=eq.${me}&id=neq.${practice.id}&select=id,title,cover_char,level,is_public`,
      );
      const deck = decks[0];
      // The form is never asked for visibility here, so `is_public` being false checks that a new
      // deck starts out private.
      if (
        decks.length !== 1 ||
        deck.title !== '旅の 言葉' ||
        deck.cover_char !== '旅' ||
        deck.level !== 'N5' ||
        deck.is_public !== false
      ) {
        throw new Error(`the fake holds the decks ${JSON.stringify(decks)}`);
      }
      const items = await rest(backendUrl, session, `deck_items?deck_id=eq.${deck.id}`);
      if (items.length !== 1 || items[0].vocabulary_id !== wordId) {
        throw new Error(`the new deck holds ${JSON.stringify(items)}`);
      }
      await settle(page);
      await shot(`learning-deck-added-${tag}`);

      // The word's share sheet, and its image share.
      await visible(page, 'learning-share').click();
      await visible(page, 'share-preview').waitFor({ timeout: 15000 });
      await visible(page, 'share-word').waitFor({ timeout: 15000 });
      await settle(page, 600);
      await shot(`learning-share-sheet-${tag}`);
      await visible(page, 'share-image-button').click();
      // The image may take a while to make, hence the longer limit. The null fills the argument
      // slot, since waitForFunction takes its options third.
      await page.waitForFunction(() => window.__shares.length > 0, null, { timeout: 30000 });
      await page.getByTestId('share-image-busy').waitFor({ state: 'detached', timeout: 15000 });
      const shares = await page.evaluate(() => window.__shares);
      // A data URL of an image is very long, so the error message shows only the first 200
      // characters.
      if (shares.length !== 1 || !String(shares[0].url).startsWith('data:image/png')) {
        throw new Error(`shared ${JSON.stringify(shares).slice(0, 200)}`);
      }
    },
  };
}

/**
 * A selection, not the full grid of languages and schemes: each kind of check runs in both light
 * and dark, and listen-guess is left out in Chinese.
 */
export const checks = [
  recallCheck('en', 'en-US', 'light'),
  recallCheck('zh', 'zh-CN', 'dark'),
  recallCheck('ja', 'ja-JP', 'light'),
  listenCheck('en', 'en-US', 'light'),
  listenCheck('ja', 'ja-JP', 'dark'),
  sheetsCheck('en', 'en-US', 'light'),
  sheetsCheck('en', 'en-US', 'dark'),
  sheetsCheck('zh', 'zh-CN', 'light'),
  sheetsCheck('ja', 'ja-JP', 'dark'),
];
