/*
 * Looks up a selected term and shows the words found as cards in a bottom sheet. One key drives
 * it: the trimmed term while visible, an empty string while hidden. A change of key clears the old
 * rows during render, then an effect starts the look-up, and a ticket counter lets only the newest
 * answer fill the list. Cards hand their row back to the open and add handlers of the modal, which
 * also keeps the record of added words, so that record outlasts a change of term.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { errorMessage } from '@/frame/error-message';
import { useLocale, useT, type Language, type TranslateFunction } from '@/frame/i18n';
import { logger } from '@/frame/logger';
import { getDuzudad, getQuiet, jaFont, jaSerif, type Palette } from '@/frame/theme';
import { appAlert } from '@/kit/alert';
import { PostActionIcon } from '@/kit/badges';
import { IconButton } from '@/kit/common';
import {
  ImpactFeedbackStyle,
  NotificationFeedbackType,
  impactAsync,
  notificationAsync,
} from '@/kit/haptics';
import { PosTag, resolvePartOfSpeechLabel } from '@/kit/japanese';
import { BottomSheetModal } from '@/kit/sheet';

import { speakJapanese, stopJapaneseSpeech } from './japanese-speech';
import { addWordToReadingDeck } from './reading-deck';
import { lookupVocabularyWord, type LookupRow } from './word-lookup';

export type ArticleWordModalProps = {
  visible: boolean;
  /**
   * Trimmed before use. A blank term starts no look-up, so a visible sheet then shows the
   * not-found state.
   */
  onClose: () => void;
  /** The term to look up: a new word's lemma or a whole clause. */
  selectedText?: string;
  /** The paragraph the term came from; empty for a chip. */
  sentenceContext?: string;
  /**
   * Only changes the subtitle; without it the default subtitle is shown.
   */
  articleTitle?: string;
  c: Palette;
};

/**
 * Caps the list's height; longer results scroll inside it while the header and the context stay in
 * place.
 */
const LIST_MAX_HEIGHT = 320;

/** The meaning in the interface language: Chinese first in Chinese, English first otherwise. */
export function lookupMeaning(row: LookupRow, language: Language): string {
  // The fallback works on empty strings as well as on missing values, so the result is empty only
  // when both meanings are. WordCard then shows its own text for a missing meaning.
  return language === 'zh' ? row.meaning || row.meaning_en : row.meaning_en || row.meaning;
}

/**
 * For haptics, whose failure must not disturb the add. It takes undefined too, and the empty catch
 * keeps a rejection from surfacing as unhandled.
 */
function ignore(promise: Promise<unknown> | undefined): void {
  promise?.catch(() => undefined);
}

type CardProps = {
  row: LookupRow;
  added: boolean;
  c: Palette;
  s: SheetStyles;
  t: TranslateFunction;
  language: Language;
  onOpen: (row: LookupRow) => void;
  onAdd: (row: LookupRow) => void;
};

/**
 * The memo pays off only while the props keep their identity: the modal memoises the styles and
 * both handlers, and rows stay the same objects between look-ups. Marking one word as added then
 * redraws that card and not its neighbours. A parent that passes a new onClose on each render
 * changes onOpen, and with it all the cards.
 */
const WordCard = memo(function WordCard({
  row,
  added,
  c,
  s,
  t,
  language,
  onOpen,
  onAdd,
}: CardProps) {
  const meaning = lookupMeaning(row, language) || t('articleWordModal.noMeaning');
  // A row without a part of speech gives an empty label, which is still handed to PosTag.
  const pos = row.part_of_speech ? String(resolvePartOfSpeechLabel(row.part_of_speech, t)) : '';
  const open = useCallback(() => onOpen(row), [onOpen, row]);
  const add = useCallback(() => onAdd(row), [onAdd, row]);
  // The reading is preferred over the written word, so the speech doesn't have to choose a
  // pronunciation for the kanji; a row without a reading is spoken from the word.
  const play = useCallback(() => void speakJapanese(row.reading || row.word), [row]);
  return (
    <View style={s.card} testID={`word-card-${row.id}`}>
      <Pressable
        onPress={open}
        accessibilityRole="button"
        accessibilityLabel={[row.word, row.reading, meaning].filter(Boolean).join(' ')}
        accessibilityHint={t('articleWordModal.openDetail')}
        style={({ pressed }) => [s.cardText, pressed && s.pressed]}
        testID={`word-card-open-${row.id}`}
      >
        <View style={s.wordLine}>
          <Text style={s.word}>{row.word}</Text>
          {row.reading ? <Text style={s.reading}>【{row.reading}】</Text> : null}
          <PosTag label={pos} c={c} />
        </View>
        <Text style={s.meaning} numberOfLines={3}>
          {meaning}
        </Text>
        <Text style={s.link}>{`${t('articleWordModal.openDetail')} ›`}</Text>
      </Pressable>
      <View style={s.actions}>
        <IconButton
          icon="volume-high"
          label={t('articleWordModal.play')}
          size={18}
          color={c.primaryText}
          onPress={play}
          hitSlop={6}
          style={({ pressed }) => [s.play, pressed && s.pressed]}
          testID={`word-card-play-${row.id}`}
        />
        <Pressable
          onPress={add}
          disabled={added}
          accessibilityRole="button"
          accessibilityLabel={t(added ? 'articleWordModal.added' : 'articleWordModal.addToDeck')}
          accessibilityState={{ disabled: added }}
          style={({ pressed }) => [s.add, added && s.addDone, pressed && s.pressed]}
          testID={`word-card-add-${row.id}`}
        >
          {added ? (
            <Ionicons name="checkmark" size={14} color={c.success} />
          ) : (
            <PostActionIcon name="bookmark-outline" size={14} color={c.onPrimary} />
          )}
          <Text style={[s.addText, added && s.addTextDone]}>
            {t(added ? 'articleWordModal.added' : 'articleWordModal.addToDeck')}
          </Text>
        </Pressable>
      </View>
    </View>
  );
});

/**
 * The look-up sheet of the reader: the tapped term's dictionary words, each with its reading,
 * part of speech and meaning, a link to its detail, speech and an add to the reading deck. It
 * stays in place while hidden, so the words added from it stay marked while the reader is open.
 */
export function ArticleWordModal({
  visible,
  onClose,
  selectedText = '',
  sentenceContext = '',
  articleTitle = '',
  c,
}: ArticleWordModalProps) {
  // All hooks stand above the return for the hidden state, because React needs the same hooks in
  // the same order on each render, visible or not.
  const t = useT();
  const language = useLocale();
  const router = useRouter();
  const s = useMemo(() => makeStyles(c), [c]);
  const [loading, setLoading] = useState(false);
  const [rows, setRows] = useState<LookupRow[]>([]);
  // Keyed by the id as text. The map is replaced and never changed in place, since React compares
  // state by identity and would skip the redraw.
  const [added, setAdded] = useState<ReadonlyMap<string, true>>(() => new Map());
  // A ref and not state: a second tap can arrive before the next render, and it must already see
  // the id that the first tap put in.
  const adding = useRef(new Set<string>());
  // Number of the newest look-up. Raising it makes the answers of all earlier ones stale.
  const lookupTicket = useRef(0);
  // The type check covers callers that pass null or another value at run time, where the default
  // of an empty string doesn't apply and trim would throw.
  const term = typeof selectedText === 'string' ? selectedText.trim() : '';

  // Hidden, or a new term: the rows of the last look-up go, and a look-up starts when there is a term.
  const lookupKey = visible ? term : '';
  const [shownKey, setShownKey] = useState('');
  // Setting state during render makes React render again at once, before anything is shown, so the
  // rows of one term never appear under the next. The comparison ends the loop: the second pass
  // finds both keys equal. In an effect, the old rows could be visible for a frame.
  if (shownKey !== lookupKey) {
    setShownKey(lookupKey);
    setRows([]);
    setLoading(lookupKey !== '');
  }

  // Depends on the key alone, so a new title or context starts no look-up. Hiding the sheet and
  // showing it again with the same term goes through the empty key and therefore looks the term up
  // anew.
  useEffect(() => {
    // Raised before the check for an empty key, so hiding the sheet also drops a look-up still
    // under way.
    const ticket = ++lookupTicket.current;
    if (lookupKey === '') return;
    void lookupVocabularyWord(lookupKey).then((found) => {
      // If the first term has ticket 1 and the second ticket 2, a late answer to the first finds 1
      // against 2 and is ignored. Without this the slower answer would replace the rows of the
      // current term.
      if (ticket !== lookupTicket.current) return;
      setRows(found);
      setLoading(false);
    });
  }, [lookupKey]);

  // The empty dependency list makes this cleanup run on unmount, not on hiding. Raising the ticket
  // keeps a late answer from setting state on a component that is gone, and speech started from a
  // card ends with the reader.
  useEffect(
    () => () => {
      lookupTicket.current += 1;
      stopJapaneseSpeech();
    },
    [],
  );

  const onOpen = useCallback(
    (row: LookupRow) => {
      // The sheet is asked to close before the route is pushed. The id goes into a query string,
      // so it is turned into text and encoded.
      onClose();
      router.push(`/word-detail-v2?id=${encodeURIComponent(String(row.id))}`);
    },
    [onClose, router],
  );

  const onAdd = useCallback(
    async (row: LookupRow) => {
      // The same text form is used for the running adds, the added map and the card keys; mixing
      // numbers and texts would make the lookups miss.
      const id = String(row.id);
      // A second tap while the first add still runs is the same add.
      if (adding.current.has(id)) return;
      adding.current.add(id);
      // The tap feedback isn't awaited, so the add starts without waiting for the vibration.
      ignore(impactAsync(ImpactFeedbackStyle.Medium));
      try {
        // A failure can come back in two ways: as a result without success, which carries a
        // message key of its own, or as a thrown error, which is logged and shown with a general
        // message. Neither marks the word.
        const result = await addWordToReadingDeck(row.id, t);
        if (result.success) {
          // Built from the previous map, not from the one this callback closed over. When adds of
          // two words finish close together, the second then keeps the mark set by the first.
          setAdded((previous) => new Map(previous).set(id, true));
          ignore(notificationAsync(NotificationFeedbackType.Success));
          appAlert(
            t('articleWordModal.savedTitle'),
            t('articleWordModal.savedMsg', {
              word: row.word,
              deck: result.deckTitle || t('articleWordModal.deckFallback'),
            }),
          );
        } else {
          appAlert(
            t('articleWordModal.failTitle'),
            t(result.messageKey) || t('articleWordModal.failMsg'),
          );
        }
      } catch (error) {
        logger.warn('article word add:', errorMessage(error));
        appAlert(t('articleWordModal.failTitle'), t('articleWordModal.errorMsg'));
      } finally {
        // Runs after success and failure alike. A failed add frees the id for another try, while a
        // successful one leaves the button disabled through the added mark.
        adding.current.delete(id);
      }
    },
    [t],
  );

  // Only the drawing stops here. The component stays mounted as long as its parent keeps it, so
  // the added marks are still there when the sheet opens again.
  if (!visible) return null;

  let body;
  // Checked before the row count, because the rows are empty during a look-up too and the sheet
  // would otherwise say that nothing was found.
  if (loading) {
    body = (
      <ActivityIndicator
        color={c.primary}
        style={s.spinner}
        accessibilityLabel={t('common.loading')}
        testID="word-lookup-loading"
      />
    );
  } else if (rows.length === 0) {
    body = (
      <View style={s.empty} accessibilityLiveRegion="polite" testID="word-lookup-empty">
        <Ionicons name="search" size={28} color={c.textMuted} />
        <Text style={s.emptyText}>{t('articleWordModal.notFound', { term })}</Text>
      </View>
    );
  } else {
    // Whether a card counts as added is looked up by id, so a word added under one term shows as
    // added when another term finds it again.
    body = (
      <ScrollView style={s.list} contentContainerStyle={s.listContent} testID="word-lookup-list">
        {rows.map((row) => (
          <WordCard
            key={String(row.id)}
            row={row}
            added={added.has(String(row.id))}
            c={c}
            s={s}
            t={t}
            language={language}
            onOpen={onOpen}
            onAdd={onAdd}
          />
        ))}
      </ScrollView>
    );
  }

  // The close button and the sheet's own close request both call onClose. The modal never hides
  // itself; the parent has to turn visible off.
  return (
    <BottomSheetModal visible={visible} onRequestClose={onClose} c={c}>
      <View style={s.sheet} testID="article-word-modal">
        <View style={s.header}>
          <View style={s.headerText}>
            <Text style={s.term} numberOfLines={2} accessibilityRole="header">
              {`“${term}”`}
            </Text>
            <Text style={s.subtitle} numberOfLines={1}>
              {articleTitle
                ? t('articleWordModal.subtitleFrom', { title: articleTitle })
                : t('articleWordModal.subtitleDefault')}
            </Text>
          </View>
          <IconButton
            icon="close"
            label={t('common.close')}
            size={20}
            color={c.textSecondary}
            onPress={onClose}
            style={({ pressed }) => [s.close, pressed && s.pressed]}
            testID="article-word-modal-close"
          />
        </View>
        {sentenceContext ? (
          <View style={s.context} testID="word-lookup-context">
            <Text style={s.contextLabel}>{t('articleWordModal.contextLabel')}</Text>
            <Text style={s.contextText}>{sentenceContext}</Text>
          </View>
        ) : null}
        {body}
      </View>
    </BottomSheetModal>
  );
}

/**
 * Taken from the function's result, so the cards' style type follows changes in makeStyles without
 * a second list to keep up.
 */
type SheetStyles = ReturnType<typeof makeStyles>;

/**
 * Called through useMemo with the palette as its dependency, so a theme change builds new styles
 * and all the cards redraw. The later entries addDone and addTextDone hold only the colours that
 * differ, and must come after the base style in the style arrays to win.
 */
function makeStyles(c: Palette) {
  const quiet = getQuiet(c);
  const lemon = getDuzudad(c).tones.lemon;
  return StyleSheet.create({
    sheet: { paddingHorizontal: 18, paddingTop: 4, gap: 12 },
    header: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
    headerText: { flex: 1, gap: 2 },
    term: { fontSize: 24, lineHeight: 32, color: c.textStrong, ...jaFont(700) },
    subtitle: { fontSize: 12, lineHeight: 17, color: c.textMuted },
    close: {
      width: 36,
      height: 36,
      borderRadius: 18,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.surface2,
    },
    context: { backgroundColor: lemon.bg, borderRadius: c.radius.cardSm, padding: 12, gap: 4 },
    contextLabel: { fontSize: 11, lineHeight: 15, fontWeight: '700', color: lemon.fg },
    contextText: { fontSize: 14, lineHeight: 22, color: c.text, ...jaSerif(500) },
    spinner: { marginVertical: 28 },
    empty: { alignItems: 'center', gap: 8, paddingVertical: 24 },
    emptyText: { fontSize: 14, lineHeight: 20, color: c.textMuted, textAlign: 'center' },
    list: { maxHeight: LIST_MAX_HEIGHT },
    listContent: { gap: 10, paddingBottom: 4 },
    card: {
      ...quiet.paper,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      padding: 12,
    },
    cardText: { flex: 1, gap: 4 },
    wordLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 6 },
    word: { fontSize: 18, lineHeight: 25, color: c.textStrong, ...jaFont(700) },
    reading: { fontSize: 13, lineHeight: 18, color: c.textSecondary, ...jaFont(400) },
    meaning: { fontSize: 14, lineHeight: 20, color: c.text },
    link: { fontSize: 12, lineHeight: 17, fontWeight: '700', color: c.primaryText },
    actions: { alignItems: 'center', gap: 8 },
    play: {
      width: 38,
      height: 38,
      borderRadius: 19,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.primarySoft,
    },
    add: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 4,
      paddingHorizontal: 10,
      height: 30,
      borderRadius: 15,
      backgroundColor: c.primary,
      borderWidth: 1,
      borderColor: c.primary,
    },
    addDone: { backgroundColor: c.surface, borderColor: c.border },
    addText: { fontSize: 12, lineHeight: 16, fontWeight: '700', color: c.onPrimary },
    addTextDone: { color: c.success },
    pressed: { opacity: 0.6 },
  });
}
