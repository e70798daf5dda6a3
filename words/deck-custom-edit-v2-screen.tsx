/*
 * Shows the form that creates a custom deck or edits an existing one, depending on whether the
 * route carries an id. All fields live in one form state; the word list inside it changes only
 * through the list rules, which also decide how its rows are laid out. In edit mode the deck is
 * loaded first, and a save is refused until the deck of the current id has filled the form. Refs
 * guard against late answers, double taps and timers that outlive the screen. A successful save
 * moves on to the deck's page.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { Fragment, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isBlankCustomDeckWord } from '@/data/deck-payloads';
import { getEditableDeck, saveCustomDeck, type EditableDeck } from '@/data/decks';
import { errorMessage } from '@/frame/error-message';
import { useT } from '@/frame/i18n';
import { logger } from '@/frame/logger';
import { getDuzudad, getQuiet, usePalette, usePaletteStyles, type Palette } from '@/frame/theme';
import { appAlert } from '@/kit/alert';
import { IconButton, usePullToRefresh } from '@/kit/common';
import { useKeyboardAwareScroll } from '@/kit/sheet';
import { DuzudadSwitch } from '@/kit/style';

import {
  addWordRow,
  changeWordRow,
  coverInput,
  emptyWord,
  layoutWordRows,
  removeWordRow,
  rowsFromDeckWords,
  type EditorWordRow,
  type WordListState,
} from './custom-deck-editor-rules';
import { CustomDeckWordRow, CustomDeckWordSummaryRow, LevelPills } from './custom-deck-word-rows';

const SCREEN_ID = 'screen-DeckCustomEditV2Screen';
const ROUND_BUTTON = 40;
/**
 * Delay between adding a row and scrolling up, which gives the new top row time to be drawn.
 */
const ADD_WORD_SCROLL_MS = 80;
/**
 * The empty value stands for a deck of mixed levels; it is stored in the form as an empty text and
 * gets a translated label.
 */
const DECK_LEVEL_VALUES = ['', 'N5', 'N4', 'N3', 'N2', 'N1'] as const;

/**
 * Brings the route parameter to one plain text: ['a', 'b'] gives 'a', ' 7 ' gives '7', and a
 * missing value or an empty array gives ''. The empty text means a new deck.
 */
function routeId(value: string | string[] | undefined): string {
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first.trim() : '';
}

/**
 * Holds the texts as typed. An empty `cover` means that none was chosen.
 */
type Form = {
  title: string;
  cover: string;
  level: string;
  isPublic: boolean;
  /**
   * Rows and the edited place stay together, because adding or removing a row can shift the place.
   */
  list: WordListState;
};

/**
 * Shared by all openings of the screen, so it must never be changed in place. The edits keep to
 * that by copying the form and the row array.
 */
const EMPTY_FORM: Form = {
  title: '',
  cover: '',
  level: '',
  isPublic: false,
  list: { rows: [emptyWord()], editing: null },
};

/**
 * Turns missing texts into '', since the inputs are controlled and need a string. No row starts
 * out edited, so a deck with words opens as summaries.
 */
function formFromDeck({ deck, words }: EditableDeck): Form {
  return {
    title: deck.title ?? '',
    cover: deck.coverChar ?? '',
    level: deck.level ?? '',
    isPublic: deck.isPublic,
    list: { rows: rowsFromDeckWords(words), editing: null },
  };
}

/** Makes a deck of the learner's own words, or changes one of the learner's decks. */
export function DeckCustomEditV2Screen() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const id = routeId(params.id);
  const router = useRouter();
  const t = useT();
  const c = usePalette();
  const styles = usePaletteStyles(makeStyles);
  const insets = useSafeAreaInsets();
  // Finds the fields by name: the name given for a field's layout and the one given for its focus
  // must be the same, as with 'deck-title' below.
  const keyboard = useKeyboardAwareScroll();

  // Fixed when the screen mounts. A later change of id can load another deck but can't turn an
  // edit into a creation.
  const [editMode] = useState(id !== '');
  const [form, setForm] = useState<Form>(EMPTY_FORM);
  // Starts true for an edit, so the first render shows the spinner and not an empty form that the
  // answer would then overwrite.
  const [loading, setLoading] = useState(editMode);
  const [saving, setSaving] = useState(false);
  // The id whose deck filled the form. Saving replaces a deck's whole word list, so an edit
  // without its deck loaded must never be sent: it would wipe the words the load did not show.
  const [loadedFor, setLoadedFor] = useState<string | null>(null);
  // Number of the newest load. If a pull starts load 2 while load 1 is still out, the answer to 1
  // finds a 2 here and is ignored.
  const request = useRef(0);
  const mounted = useRef(true);
  // A ref beside the `saving` state, because state changes only with the next render: two quick
  // taps could both still read `saving` as false.
  const savingNow = useRef(false);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  useEffect(() => {
    // Set again here and not only at the start, since React may run the cleanup and then the
    // effect once more on the same component, as Strict Mode does in development.
    mounted.current = true;
    // The same array that `addWord` pushes to, never replaced, so the cleanup also sees timers
    // started after this effect ran.
    const pending = timers.current;
    return () => {
      mounted.current = false;
      // Makes the ticket of a load still under way out of date.
      request.current += 1;
      for (const timer of pending) clearTimeout(timer);
    };
  }, []);

  // Whichever load is current ends the spinner: a load overtaken by a newer one (a change of id,
  // a pull) is dropped whole.
  const load = useCallback(async (deckId: string) => {
    const ticket = ++request.current;
    const answer = await getEditableDeck(deckId);
    // Checked after the wait, as the screen may have closed or a newer load begun in the meantime.
    if (!mounted.current || ticket !== request.current) return;
    // Without an answer the form and `loadedFor` stay as they were. On a first load that leaves an
    // empty form that can't be saved; on a refresh the deck loaded earlier stays saveable.
    if (answer) {
      setForm(formFromDeck(answer));
      // Set together with the form, so the recorded id always belongs to the deck that last filled
      // it.
      setLoadedFor(deckId);
    }
    setLoading(false);
  }, []);

  useEffect(() => {
    if (!editMode || id === '') return;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the form fills when the answer comes
    load(id).catch((error) => {
      // A failed load is logged and ends the spinner. `loadedFor` is not set by it, so the form
      // that appears can't overwrite the deck.
      logger.warn('deck editor load:', errorMessage(error));
      if (mounted.current) setLoading(false);
    });
  }, [editMode, id, load]);

  // Loads the deck again, and an answer replaces the whole form, unsaved changes included. A new
  // deck has nothing to load, so the pull ends at once. A failure is not caught here but passed on
  // to `usePullToRefresh`.
  const refresh = useCallback(async () => {
    if (!editMode || id === '') return;
    await load(id);
  }, [editMode, id, load]);
  const refreshControl = usePullToRefresh(refresh, {
    tintColor: c.primary,
    source: 'deck-custom-edit-v2 refresh',
  });

  // Depends on the two parts of the list alone: typing a title keeps the same row array, so the
  // layout isn't worked out again.
  const layout = useMemo(
    () => layoutWordRows(form.list.rows, form.list.editing),
    [form.list.rows, form.list.editing],
  );
  const deckLevels = useMemo(
    () =>
      DECK_LEVEL_VALUES.map((value) => ({
        value,
        label: value === '' ? t('deckEditor.mixed') : value,
      })),
    [t],
  );

  // Applies a list rule to the newest form rather than to the one of the last render, so edits in
  // quick succession build on each other. React may call the updater more than once, so `change`
  // must have no side effects.
  const updateList = useCallback((change: (list: WordListState) => WordListState) => {
    setForm((current) => ({ ...current, list: change(current.list) }));
  }, []);

  // The new row goes in at the top, so the view scrolls up to it after a short delay. The timer is
  // kept in the list that the cleanup clears.
  const addWord = useCallback(() => {
    updateList(addWordRow);
    timers.current.push(
      setTimeout(
        () => keyboard.scrollRef.current?.scrollTo({ y: 0, animated: true }),
        ADD_WORD_SCROLL_MS,
      ),
    );
  }, [keyboard.scrollRef, updateList]);

  // With no earlier screen, as when the app is opened straight on this route, back leads to the
  // favourites instead of doing nothing.
  const goBack = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/favorites-v2');
  }, [router]);

  // Checks run from cheap to serious: a save under way, the title, the words, then the loaded
  // deck. Only the first is silent; the others show an alert and send nothing.
  const save = useCallback(async () => {
    if (savingNow.current) return;
    const failed = (
      messageKey: 'deckEditor.titleRequired' | 'deckEditor.wordRequired' | 'compose.failMsg',
    ) => appAlert(t('deckEditor.saveFailed'), t(messageKey));
    if (form.title.trim() === '') return failed('deckEditor.titleRequired');
    // One filled row is enough: a blank top row above 猫 passes, while a lone row with just a
    // reading doesn't.
    if (form.list.rows.every((row) => isBlankCustomDeckWord(row))) {
      return failed('deckEditor.wordRequired');
    }
    // Also covers a change of id: until the new deck has arrived, `loadedFor` holds the old id and
    // the form the old words, which must not be written to the new deck.
    if (editMode && loadedFor !== id) return failed('compose.failMsg');
    // Set before the first wait, so a second tap is turned away at the top of this function.
    savingNow.current = true;
    setSaving(true);
    let answer: { id: string } | null = null;
    try {
      // A null id asks for a new deck. The texts go out as typed; this screen does no trimming of
      // its own.
      answer = await saveCustomDeck({
        deckId: editMode ? id : null,
        title: form.title,
        coverChar: form.cover,
        level: form.level,
        isPublic: form.isPublic,
        words: form.list.rows,
      });
    } finally {
      // Released in `finally`, so a save that throws doesn't lock the button for good.
      savingNow.current = false;
      if (mounted.current) setSaving(false);
    }
    // After the learner has left, the answer must neither change the route nor raise an alert.
    if (!mounted.current) return;
    // The deck page takes the editor's place in the history, so going back from it doesn't reopen
    // the form.
    if (answer?.id) router.replace(`/deck-detail-v2?id=${encodeURIComponent(answer.id)}`);
    else failed('compose.failMsg');
  }, [editMode, form, id, loadedFor, router, t]);

  // Comes after the hooks, which have to run on each render. Both views carry the same screen ID.
  if (loading) {
    return (
      <View style={[styles.root, styles.centre]} testID={SCREEN_ID}>
        <ActivityIndicator color={c.primary} size="large" testID="deck-editor-loading" />
      </View>
    );
  }

  const m = getDuzudad(c);
  const rowsByIndex = form.list.rows;

  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID={SCREEN_ID}>
      <View style={styles.topBar}>
        <IconButton
          icon="chevron-back"
          label={t('common.back')}
          size={22}
          color={c.text}
          onPress={goBack}
          style={({ pressed }) => [styles.round, pressed && styles.pressed]}
          testID="deck-editor-back"
        />
        <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
          {t(editMode ? 'deckEditor.editTitle' : 'deckEditor.createTitle')}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t(saving ? 'deckEditor.saving' : 'deckEditor.save')}
          accessibilityState={{ disabled: saving }}
          disabled={saving}
          onPress={save}
          style={[styles.saveButton, saving && styles.saveMuted]}
          testID="deck-editor-save"
        >
          <Text style={styles.saveText}>{t(saving ? 'deckEditor.saving' : 'deckEditor.save')}</Text>
        </Pressable>
      </View>
      <ScrollView
        {...keyboard.getScrollViewProps({ refreshControl, keyboardShouldPersistTaps: 'handled' })}
        contentContainerStyle={[
          styles.content,
          { paddingBottom: keyboard.getBottomPadding(insets.bottom) + 24 },
        ]}
        testID="deck-editor-scroll"
      >
        <View style={styles.card}>
          <Text style={styles.cardTitle}>{t('deckEditor.titleLabel')}</Text>
          <View {...keyboard.getItemLayoutProps('deck-title')} style={styles.field}>
            <Text style={styles.label}>{t('deckEditor.titlePlaceholder')}</Text>
            <TextInput
              {...keyboard.getInputFocusProps('deck-title')}
              value={form.title}
              onChangeText={(title) => setForm((current) => ({ ...current, title }))}
              placeholder={t('deckEditor.titlePlaceholder')}
              placeholderTextColor={c.textMuted}
              accessibilityLabel={t('deckEditor.titlePlaceholder')}
              style={styles.input}
              testID="deck-title-input"
            />
          </View>
          <View {...keyboard.getItemLayoutProps('deck-cover')} style={styles.field}>
            <Text style={styles.label}>{t('deckEditor.coverLabel')}</Text>
            <View style={styles.coverLine}>
              <TextInput
                {...keyboard.getInputFocusProps('deck-cover')}
                value={form.cover}
                // The first character stays whole: a second one typed after it is dropped.
                onChangeText={(typed) =>
                  setForm((current) => ({ ...current, cover: coverInput(typed) }))
                }
                placeholder={t('deckEditor.coverPlaceholder')}
                placeholderTextColor={c.textMuted}
                accessibilityLabel={t('deckEditor.coverPlaceholder')}
                style={[styles.input, styles.cover]}
                testID="deck-cover-input"
              />
              <View style={styles.publicSwitch}>
                <Text style={styles.switchLabel}>{t('deckEditor.public')}</Text>
                <DuzudadSwitch
                  m={m}
                  value={form.isPublic}
                  onValueChange={(isPublic) => setForm((current) => ({ ...current, isPublic }))}
                  accessibilityLabel={t('deckEditor.public')}
                  testID="deck-public-switch"
                />
              </View>
            </View>
          </View>
          <View style={styles.field}>
            <Text style={styles.label}>{t('deckEditor.levelLabel')}</Text>
            <LevelPills
              c={c}
              levels={deckLevels}
              selected={form.level}
              onSelect={(level) => setForm((current) => ({ ...current, level }))}
              testIDPrefix="deck-level"
            />
          </View>
        </View>

        <View style={styles.listHead}>
          <Text style={styles.listTitle} testID="deck-words-head">
            {t(layout.head === 'current' ? 'deckEditor.currentWord' : 'deckEditor.words')}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('deckEditor.addWord')}
            onPress={addWord}
            style={styles.addButton}
            testID="deck-add-word"
          >
            <Ionicons name="add" size={16} color={c.primaryText} />
            <Text style={styles.addText}>{t('deckEditor.addWord')}</Text>
          </Pressable>
        </View>

        {layout.rows.map((shown) => {
          // The layout was made from this same array, so `shown.row` is always a valid place.
          // `shown.index` is only the number to draw and must not be used for lookup.
          const value: EditorWordRow = rowsByIndex[shown.row];
          // Used as React key and as the name for the keyboard helper. A plain number can't clash
          // with 'deck-title' or 'deck-cover'.
          const key = String(shown.row);
          const common = {
            value,
            index: shown.index,
            c,
            t,
            canRemove: layout.canRemove,
            onLayout: keyboard.getItemLayoutProps(key).onLayout,
            // Works by place in the list, not by index: with a blank top row, the word drawn as
            // number 1 is row 1.
            onRemove: () => updateList((list) => removeWordRow(list, shown.row)),
          };
          return (
            <Fragment key={key}>
              {shown.addedLabel ? (
                <Text style={styles.addedLabel} testID="deck-added-words">
                  {t('deckEditor.historyWords')}
                </Text>
              ) : null}
              {shown.mode === 'editor' ? (
                <CustomDeckWordRow
                  {...common}
                  onChange={(next) => updateList((list) => changeWordRow(list, shown.row, next))}
                  onFocus={keyboard.getInputFocusProps(key).onFocus}
                />
              ) : (
                <CustomDeckWordSummaryRow
                  {...common}
                  onEdit={() => updateList((list) => ({ ...list, editing: shown.row }))}
                />
              )}
            </Fragment>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * The back button's radius is half its side, 20 for 40, which makes it a circle. `marginLeft:
 * 'auto'` pushes the public switch to the far end of the cover's line.
 */
function makeStyles(c: Palette) {
  const quiet = getQuiet(c);
  return StyleSheet.create({
    root: { flex: 1, backgroundColor: c.background },
    centre: { alignItems: 'center', justifyContent: 'center' },
    topBar: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      paddingHorizontal: 16,
      paddingVertical: 8,
    },
    round: {
      ...quiet.outlineButton,
      width: ROUND_BUTTON,
      height: ROUND_BUTTON,
      borderRadius: ROUND_BUTTON / 2,
      alignItems: 'center',
      justifyContent: 'center',
    },
    pressed: { opacity: 0.7 },
    title: {
      flex: 1,
      textAlign: 'center',
      fontSize: 17,
      lineHeight: 24,
      fontWeight: '800',
      color: c.textStrong,
    },
    saveButton: {
      minWidth: 64,
      height: 36,
      paddingHorizontal: 14,
      borderRadius: 18,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.primary,
    },
    saveMuted: { opacity: 0.5 },
    saveText: { fontSize: 14, lineHeight: 20, fontWeight: '800', color: c.onPrimary },
    content: { paddingHorizontal: 16, paddingTop: 8, gap: 12 },
    card: { ...quiet.paper, padding: 16, gap: 14 },
    cardTitle: { fontSize: 16, lineHeight: 22, fontWeight: '800', color: c.textStrong },
    field: { gap: 6 },
    label: { ...quiet.label },
    input: {
      backgroundColor: c.surface2,
      borderRadius: c.radius.cardSm,
      paddingHorizontal: 12,
      paddingVertical: 10,
      fontSize: 15,
      color: c.text,
    },
    coverLine: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    cover: { width: 96, textAlign: 'center' },
    publicSwitch: { flexDirection: 'row', alignItems: 'center', gap: 8, marginLeft: 'auto' },
    switchLabel: { fontSize: 14, lineHeight: 20, fontWeight: '700', color: c.text },
    listHead: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      marginTop: 4,
    },
    listTitle: { fontSize: 16, lineHeight: 22, fontWeight: '800', color: c.textStrong },
    addButton: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 4,
      paddingHorizontal: 12,
      paddingVertical: 6,
      borderRadius: 999,
      backgroundColor: c.primarySoft,
    },
    addText: { fontSize: 13, lineHeight: 18, fontWeight: '700', color: c.primaryText },
    addedLabel: { ...quiet.label, marginTop: 4 },
  });
}
