/*
 * Shows a bottom sheet that adds one word to an existing deck, or creates a deck and adds the word
 * to it in one go. Opening the sheet clears the form and requests the deck list; a row tap or the
 * create button then starts a write. Both paths share one busy marker, which lets a single write
 * run at a time. A successful add ends in onDone and then onClose, while a failure leaves the
 * sheet open with an error line.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { addVocabularyToDeck, createDeck, getMyDecks, type DeckRow } from '@/data/decks';
import { errorMessage } from '@/frame/error-message';
import { useT } from '@/frame/i18n';
import type { TranslateFunction } from '@/frame/i18n/translator';
import { logger } from '@/frame/logger';
import { DuzudadType, getDuzudad, type Palette } from '@/frame/theme';
import {
  BottomSheetModal,
  SheetHeader,
  sheetInputStyle,
  useKeyboardAwareScroll,
} from '@/kit/sheet';

export type DeckPickerModalProps = {
  visible: boolean;
  onClose: () => void;
  /**
   * Called once the word is in a deck, just before onClose. Dismissing the sheet calls onClose
   * alone.
   */
  onDone?: () => void;
  c: Palette;
  /**
   * Used for the sheet's title only; null or a missing word leaves that place empty.
   */
  word?: string | null;
  /**
   * Without an id a row tap does nothing, while the create path still makes the deck and then
   * shows the add error.
   */
  vocabularyId?: number | null;
};

/** The cover input holds at most this many 16-bit units: two kana, or one emoji. */
export const DECK_COVER_MAX_LENGTH = 2;
/**
 * Busy value while a deck is being created. It shares the field with deck ids, so it must differ
 * from them.
 */
const CREATE = 'create';
const DISABLED_OPACITY = 0.45;
const FALLBACK_COVER = '本';

type Styles = ReturnType<typeof makeStyles>;

/** Puts one word into one of the learner's decks, or into a deck made on the spot. */
export function DeckPickerModal({
  visible,
  onClose,
  onDone,
  c,
  word,
  vocabularyId,
}: DeckPickerModalProps) {
  const t = useT();
  // Rebuilt when the palette changes and otherwise the same object, which the memoised rows need
  // in order to skip renders.
  const styles = useMemo(() => makeStyles(c), [c]);
  const keyboard = useKeyboardAwareScroll();
  // Not cleared at opening: the spinner hides the previous list until the new one replaces it.
  const [decks, setDecks] = useState<DeckRow[]>([]);
  const [loading, setLoading] = useState(false);
  // Empty when idle, otherwise the id of the deck being filled or the create marker. It decides
  // which spinner shows.
  const [busy, setBusy] = useState('');
  // The same value as busy, readable at once. State changes appear at the next render, so two
  // quick taps would both still see an idle state.
  const busyRef = useRef('');
  const [title, setTitle] = useState('');
  const [cover, setCover] = useState('');
  const [level, setLevel] = useState('');
  const [isPublic, setIsPublic] = useState(false);
  const [error, setError] = useState('');
  // Bumped at every opening, closing and unmount: a deck list asked for an earlier opening is
  // dropped.
  const opening = useRef(0);

  // Leaves the error alone, because a failed add empties the form and shows its message together.
  // The empty dependency list keeps the function stable, so the effect below reruns only when
  // visible changes.
  const emptyForm = useCallback(() => {
    setTitle('');
    setCover('');
    setLevel('');
    setIsPublic(false);
  }, []);

  useEffect(() => {
    // Taken before the visible check, so closing moves the counter on as well. An opening with
    // ticket 1 is followed at closing by the cleanup (2) and this line (3), and a list still under
    // way for ticket 1 no longer matches.
    const ticket = ++opening.current;
    if (!visible) return;
    // Every opening starts from an empty form and a fresh list.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    emptyForm();
    setError('');
    setLoading(true);
    // The catch stands before the then, so a failed request turns into an empty list and still
    // switches the spinner off.
    getMyDecks()
      .catch((failure: unknown) => {
        logger.warn('vocab-v2 deck list:', errorMessage(failure));
        return [] as DeckRow[];
      })
      .then((rows) => {
        // Returns before touching loading too: by now that flag may belong to a newer opening that
        // is still waiting.
        if (opening.current !== ticket) return;
        setDecks(rows);
        setLoading(false);
      });
    // Needed for unmounting, where the effect does not run again to move the counter on.
    return () => {
      opening.current += 1;
    };
  }, [emptyForm, visible]);

  // Writes the ref and the state together. Changing just one would let the guard and the spinners
  // disagree.
  const setBusyTo = useCallback((value: string) => {
    busyRef.current = value;
    setBusy(value);
  }, []);

  // The parent hears of the add before it is asked to close the sheet. Form and list are left as
  // they are, since the next opening resets them.
  const finish = useCallback(() => {
    onDone?.();
    onClose();
  }, [onClose, onDone]);

  const addToDeck = useCallback(
    async (deckId: string) => {
      // The loose comparison catches null and undefined but lets an id of 0 through. The ref makes
      // a second tap stop here even before the first has been rendered.
      if (!deckId || vocabularyId == null || busyRef.current !== '') return;
      setError('');
      // The deck's id as busy value puts the spinner on that row and turns the create button off.
      setBusyTo(deckId);
      const ok = await addVocabularyToDeck(deckId, vocabularyId);
      // Released before the outcome is handled, so after a failure the learner can tap again at
      // once.
      setBusyTo('');
      if (ok) finish();
      else setError(t('deckManager.addFailed'));
    },
    [finish, setBusyTo, t, vocabularyId],
  );

  const createAndAdd = useCallback(async () => {
    // Repeats the button's own condition, but with the ref, for a press that arrives before the
    // button is rendered as disabled.
    if (title.trim() === '' || busyRef.current !== '') return;
    setError('');
    setBusyTo(CREATE);
    const deck = await createDeck({ title, coverChar: cover, level, isPublic });
    // Nothing was created, so the typed form stays filled for another try.
    if (!deck || !deck.id) {
      setBusyTo('');
      setError(t('deckManager.createFailed'));
      return;
    }
    // Without a word id the add is skipped and counts as failed. Busy keeps the create marker
    // across both requests, so the button spins until the word is in.
    const ok = vocabularyId != null && (await addVocabularyToDeck(deck.id, vocabularyId));
    setBusyTo('');
    if (ok) {
      finish();
      return;
    }
    // The deck exists now: show it first, so the learner can retry by tapping its row.
    setDecks((shown) => [deck, ...shown.filter((row) => row.id !== deck.id)]);
    // An empty title turns the create button off, so trying again goes through the new row and
    // does not create a second deck.
    emptyForm();
    setError(t('deckManager.addFailed'));
  }, [cover, emptyForm, finish, isPublic, level, setBusyTo, t, title, vocabularyId]);

  // Reads the state rather than the ref, because it has to change together with what is rendered.
  const canCreate = title.trim() !== '' && busy === '';
  const wordText = typeof word === 'string' ? word : '';

  return (
    <BottomSheetModal visible={visible} onRequestClose={onClose} c={c}>
      <SheetHeader
        c={c}
        title={t('deckManager.addWordTitle', { word: wordText })}
        titleLines={2}
        closeLabel={t('common.close')}
        onClose={onClose}
        closeTestID="deck-picker-close"
        testID="deck-picker-modal"
      />
      <ScrollView
        {...keyboard.getScrollViewProps({ contentContainerStyle: styles.body })}
        style={styles.scroll}
      >
        <Text style={styles.label}>{t('deckManager.myDecks')}</Text>
        {loading ? (
          <ActivityIndicator color={c.primary} testID="deck-picker-loading" />
        ) : decks.length === 0 ? (
          <Text style={styles.empty}>{t('deckManager.noDecks')}</Text>
        ) : (
          decks.map((deck) => (
            <DeckPickerRow
              key={deck.id}
              deck={deck}
              busy={busy === deck.id}
              onAdd={addToDeck}
              c={c}
              t={t}
              styles={styles}
            />
          ))
        )}

        <Text style={[styles.label, styles.sectionGap]}>{t('deckManager.createNew')}</Text>
        <View {...keyboard.getItemLayoutProps('title')}>
          <TextInput
            {...keyboard.getInputFocusProps('title')}
            value={title}
            onChangeText={setTitle}
            placeholder={t('deckManager.titlePlaceholder')}
            placeholderTextColor={c.textMuted}
            accessibilityLabel={t('deckManager.titlePlaceholder')}
            style={styles.input}
            testID="deck-picker-title"
          />
        </View>
        <View style={styles.pair}>
          <View style={styles.coverCell} {...keyboard.getItemLayoutProps('cover')}>
            <TextInput
              {...keyboard.getInputFocusProps('cover')}
              value={cover}
              onChangeText={setCover}
              maxLength={DECK_COVER_MAX_LENGTH}
              placeholder={t('deckManager.coverPlaceholder')}
              placeholderTextColor={c.textMuted}
              accessibilityLabel={t('deckManager.coverPlaceholder')}
              style={styles.input}
              testID="deck-picker-cover"
            />
          </View>
          <View style={styles.levelCell} {...keyboard.getItemLayoutProps('level')}>
            <TextInput
              {...keyboard.getInputFocusProps('level')}
              value={level}
              onChangeText={setLevel}
              autoCapitalize="characters"
              placeholder={t('deckManager.levelPlaceholder')}
              placeholderTextColor={c.textMuted}
              accessibilityLabel={t('deckManager.levelPlaceholder')}
              style={styles.input}
              testID="deck-picker-level"
            />
          </View>
        </View>
        <Pressable
          onPress={() => setIsPublic((on) => !on)}
          accessibilityRole="checkbox"
          accessibilityLabel={t('deckManager.createPublic')}
          aria-checked={isPublic}
          style={styles.checkRow}
          testID="deck-picker-public"
        >
          <Ionicons
            name={isPublic ? 'checkbox' : 'square-outline'}
            size={20}
            color={isPublic ? c.primary : c.textMuted}
          />
          <Text style={styles.checkText}>{t('deckManager.createPublic')}</Text>
        </Pressable>
        {error ? (
          <Text style={styles.error} accessibilityLiveRegion="polite" testID="deck-picker-error">
            {error}
          </Text>
        ) : null}
        <Pressable
          onPress={createAndAdd}
          disabled={!canCreate}
          accessibilityRole="button"
          accessibilityLabel={t('deckManager.createAndAdd')}
          accessibilityState={{ disabled: !canCreate, busy: busy === CREATE }}
          style={[styles.create, canCreate ? null : styles.disabled]}
          testID="deck-picker-create"
        >
          {busy === CREATE ? (
            <ActivityIndicator size="small" color={c.onPrimary} testID="deck-picker-creating" />
          ) : (
            <Text style={styles.createText}>{t('deckManager.createAndAdd')}</Text>
          )}
        </Pressable>
        <View style={{ height: keyboard.getBottomPadding(0) }} />
      </ScrollView>
    </BottomSheetModal>
  );
}

type DeckPickerRowProps = {
  deck: DeckRow;
  /**
   * True for the one row whose deck is being filled.
   */
  busy: boolean;
  /**
   * Takes the id, so one callback can serve all rows and each row's props stay equal between
   * renders.
   */
  onAdd: (deckId: string) => void;
  c: Palette;
  t: TranslateFunction;
  styles: Styles;
};

/**
 * Memoised so that starting an add renders just the row whose busy flag changes. This holds while
 * the other props keep their identity: onAdd depends on the parent's onClose and onDone, so inline
 * functions there make the whole list render again whenever the parent does.
 */
const DeckPickerRow = memo(function DeckPickerRow({
  deck,
  busy,
  onAdd,
  c,
  t,
  styles,
}: DeckPickerRowProps) {
  const visibility = deck.isPublic ? t('deckManager.public') : t('deckManager.private');
  // Forms a line such as "Public · 1 word", used both under the title and in the accessibility
  // label.
  const meta = `${visibility} · ${t('deck.wordCount', { n: deck.itemCount })}`;
  return (
    <Pressable
      onPress={() => onAdd(deck.id)}
      accessibilityRole="button"
      accessibilityLabel={`${deck.title}, ${meta}`}
      accessibilityState={{ busy }}
      style={styles.row}
      testID={`deck-picker-row-${deck.id}`}
    >
      <View style={styles.tile}>
        <Text style={styles.tileText}>{deck.coverChar || FALLBACK_COVER}</Text>
      </View>
      <View style={styles.rowText}>
        <Text style={styles.rowTitle} numberOfLines={1}>
          {deck.title}
        </Text>
        <Text style={styles.rowMeta} numberOfLines={1}>
          {meta}
        </Text>
      </View>
      {busy ? (
        <ActivityIndicator size="small" color={c.primary} />
      ) : (
        <Ionicons name="add-circle-outline" size={22} color={c.primary} />
      )}
    </Pressable>
  );
});

/**
 * Takes its colours from the palette and its corner radius and hairline from the tokens derived
 * from it. A flexGrow of 0 lets the scroll area be as tall as its content instead of stretching.
 * The cover and level cells share a row 1 to 2: in 310 points, less the gap of 10, they get 100
 * and 200. The disabled style is laid over the create style and changes nothing but opacity.
 */
function makeStyles(c: Palette) {
  const tokens = getDuzudad(c);
  return StyleSheet.create({
    scroll: { flexGrow: 0 },
    body: { gap: 10, paddingBottom: 8 },
    label: { ...DuzudadType.label, color: c.textSecondary, fontWeight: '700' },
    sectionGap: { marginTop: 8 },
    empty: { ...DuzudadType.body, color: c.textMuted },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      padding: 10,
      borderRadius: tokens.metrics.radiusCardSm,
      borderWidth: 1,
      borderColor: tokens.hairline,
      backgroundColor: c.surface,
    },
    tile: {
      width: 40,
      height: 40,
      borderRadius: 10,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.primarySoft,
    },
    tileText: { ...DuzudadType.body, color: c.primary, fontWeight: '800' },
    rowText: { flex: 1, gap: 2 },
    rowTitle: { ...DuzudadType.body, color: c.text, fontWeight: '700' },
    rowMeta: { ...DuzudadType.label, color: c.textMuted },
    input: sheetInputStyle(c, tokens.metrics.radiusCardSm),
    pair: { flexDirection: 'row', gap: 10 },
    coverCell: { flex: 1 },
    levelCell: { flex: 2 },
    checkRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
    checkText: { ...DuzudadType.body, color: c.text },
    error: { ...DuzudadType.label, color: c.danger },
    create: {
      height: 44,
      borderRadius: 999,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.primary,
    },
    disabled: { opacity: DISABLED_OPACITY },
    createText: { ...DuzudadType.body, color: c.onPrimary, fontWeight: '800' },
  });
}
