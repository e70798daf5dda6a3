/*
 * Shows one deck, loaded by the id in the route, and lets the viewer save, edit or practise it and
 * open its words. A load fills the detail, the saved flag and the save count, and the render then
 * picks one of four views in order: spinner, load error, not found, or the list with the deck's
 * card as its header. Saved flag and count are kept apart from the loaded row, because a tap on
 * Save changes them before the server answers and may have to put them back. A ticket counter
 * makes sure that only the newest load's answer is shown when the id changes or the list is
 * refreshed. The card and the word rows hold no state of their own: they draw what they are given
 * and report taps through callbacks.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { Session } from '@supabase/supabase-js';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { openLoginGate } from '@/accounts/login-gates';
import { normalizeDeckLevel, type DeckDetailWord } from '@/data/deck-payloads';
import {
  getDeckDetail,
  toggleDeckSave,
  type DeckDetail,
  type DeckDetailRow,
  type DeckLoadError,
} from '@/data/decks';
import { errorMessage } from '@/frame/error-message';
import { useT, type TranslateFunction } from '@/frame/i18n';
import { logger } from '@/frame/logger';
import { useSession } from '@/frame/session/session-provider';
import {
  getDuzudad,
  getQuiet,
  jaFont,
  usePalette,
  usePaletteStyles,
  type Palette,
} from '@/frame/theme';
import { PostActionIcon, SHARE_ICON_BUMP } from '@/kit/badges';
import { IconButton, JlptTag, LoadErrorState, SectionHead, usePullToRefresh } from '@/kit/common';
import { ImpactFeedbackStyle, impactAsync } from '@/kit/haptics';
import { DuzudadButton } from '@/kit/style';

import { deckMetaLine, deckOwnerName, firstCharacter, wordRowLabel } from './deck-detail-rules';

const SCREEN_ID = 'screen-DeckDetailV2Screen';
const ROUND_BUTTON = 40;
const AVATAR = 24;
/**
 * Sizes both the arrow of a row that opens and the blank space in a custom row, so the meanings
 * line up at the right in both kinds.
 */
const CHEVRON = 18;

/**
 * Null stands for no deck to show, both before the first answer and when a load finds none. Only
 * the loading flag tells these two apart.
 */
type Answer = DeckDetail | DeckLoadError | null;

/**
 * A query parameter that is repeated arrives as an array, and then the first value counts. A
 * missing id becomes the empty string, which is still loaded like any other.
 */
function routeId(value: string | string[] | undefined): string {
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first.trim() : '';
}

/**
 * Null is ruled out first, because reading the flag from it would throw. A true result narrows the
 * type, so the callers can read the deck and its words in the other branch.
 */
function isLoadError(answer: Answer): answer is DeckLoadError {
  return answer !== null && (answer as DeckLoadError).loadError === true;
}

/** The page of one deck: its cover, counts and owner, its words, and save, edit or practice. */
export function DeckDetailV2Screen() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const id = routeId(params.id);
  const router = useRouter();
  const { session } = useSession();
  const t = useT();
  const c = usePalette();
  const styles = usePaletteStyles(makeStyles);
  const insets = useSafeAreaInsets();

  const [detail, setDetail] = useState<Answer>(null);
  const [loading, setLoading] = useState(true);
  const [saved, setSaved] = useState(false);
  const [saves, setSaves] = useState(0);
  // Number of the newest load. It is a ref because a running load must see the current value, not
  // the one from the render that started it.
  const request = useRef(0);
  const mounted = useRef(true);
  // The save state as last rendered. The save handler reads it here, so it need not be rebuilt
  // whenever the flag or the count changes.
  const shown = useRef({ saved, saves });
  // Has no dependency list on purpose: it runs after each render, so the copy keeps up with loads,
  // taps and rollbacks alike.
  useEffect(() => {
    shown.current = { saved, saves };
  });

  useEffect(() => {
    // Set again here and not only at creation, because React's Strict Mode runs the cleanup and
    // then the effect once more in development. Without this line the flag would stay false and
    // answers would be ignored.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Makes the ticket of a load still in flight out of date, so its answer is dropped after the
      // page has gone.
      request.current += 1;
    };
  }, []);

  // Fetches a deck and replaces the detail, flag and count together. It leaves the spinner for its
  // caller to start and lets a rejected request pass through, so the first load and pull to
  // refresh can each handle these in their own way.
  const load = useCallback(async (deckId: string) => {
    const ticket = ++request.current;
    const answer = await getDeckDetail(deckId);
    // Example: deck A takes ticket 1, then the id changes and deck B takes ticket 2. When A
    // answers, 1 is not 2, so nothing of A is written, whichever of them arrives first.
    if (!mounted.current || ticket !== request.current) return;
    setDetail(answer);
    const loaded = answer && !isLoadError(answer) ? answer : null;
    setSaved(loaded?.saved ?? false);
    // A missing or unreadable count becomes 0, so the arithmetic on a tap starts from a number.
    setSaves(Number(loaded?.deck?.save_count) || 0);
    // Whichever load is current ends the spinner; one overtaken by a newer load is dropped whole.
    setLoading(false);
  }, []);

  // Used for a new id and for Retry, where nothing on screen is worth keeping. An error thrown by
  // the load is logged and the spinner ended, since the load stops before it reaches its own last
  // line.
  const loadWithSpinner = useCallback(
    async (deckId: string) => {
      setLoading(true);
      try {
        await load(deckId);
      } catch (error) {
        logger.warn('deck-detail-v2 load:', errorMessage(error));
        if (mounted.current) setLoading(false);
      }
    },
    [load],
  );

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- a load shows its spinner at once
    loadWithSpinner(id);
  }, [id, loadWithSpinner]);

  // Calls the plain load, so the list stays on screen while it is pulled; with the spinner variant
  // the whole list would be unmounted.
  const refresh = useCallback(() => load(id), [id, load]);
  const refreshControl = usePullToRefresh(refresh, {
    tintColor: c.primary,
    source: 'deck-detail-v2 refresh',
  });

  // A page opened straight from a link may have no history, and then the start page replaces it so
  // that Back still leads somewhere.
  const goBack = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/');
  }, [router]);

  // Null for a load error as well as for a missing deck, which is why the error view is chosen
  // before the not-found view further down.
  const deck: DeckDetailRow | null =
    detail && !isLoadError(detail) && detail.deck ? detail.deck : null;
  const deckId = deck?.id ? String(deck.id) : '';
  // The user id must exist before it is compared. Otherwise a visitor without a session and a row
  // without an owner would both give undefined, and the visitor would count as the owner.
  const isOwner =
    Boolean(session?.user?.id) && deck !== null && session?.user?.id === deck.owner_id;
  // Kept while the detail is unchanged, so a tap on Save, which renders the page again, hands the
  // list the same array. Anything that is not an array counts as no words.
  const words = useMemo(
    () => (detail && !isLoadError(detail) && Array.isArray(detail.words) ? detail.words : []),
    [detail],
  );

  // Saves or unsaves in three steps: the login gate, a guess shown at once, then the server's
  // count or a return to the state before the tap. Guests are held at the gate too, because saving
  // does not allow anonymous sessions.
  const toggleSave = useCallback(async () => {
    if (deckId === '') return;
    const allowed = openLoginGate({
      session,
      router,
      t,
      messageKey: 'guestAccess.deckActionMessage',
      allowAnonymous: false,
    });
    if (!allowed) return;
    // Haptics can fail by throwing at once or by rejecting later. Both are only logged, so a
    // device without them can still save.
    try {
      impactAsync(ImpactFeedbackStyle.Light).catch((error) =>
        logger.warn('deck haptics:', errorMessage(error)),
      );
    } catch (error) {
      logger.warn('deck haptics:', errorMessage(error));
    }
    // Taken before the two setters, because the guess is worked out from it and a failure restores
    // it. With 3 saves and not saved, the page shows 4; with a stale count of 0 and saved, the
    // lower limit keeps it at 0 instead of -1.
    const before = shown.current;
    setSaved(!before.saved);
    setSaves(Math.max(0, before.saves + (before.saved ? -1 : 1)));
    const count = await toggleDeckSave(deckId);
    if (!mounted.current) return;
    // Null means the toggle failed. The comparison is exact because 0 is a real count, for example
    // after the last save is removed. On success only the count is replaced; the flag keeps its
    // guessed value.
    if (count === null) {
      setSaved(before.saved);
      setSaves(before.saves);
    } else setSaves(count);
  }, [deckId, router, session, t]);

  const openPractice = useCallback(() => {
    router.push({ pathname: '/vocabulary-learning-v2', params: { deckId: id } });
  }, [id, router]);

  // Unlike saving, practice is open to guests. A true result from the gate opens it directly, and
  // the callback opens it when a visitor goes on as a guest from the prompt.
  const startPractice = useCallback(() => {
    const allowed = openLoginGate({
      session,
      router,
      t,
      messageKey: 'guestAccess.learningActionMessage',
      allowAnonymous: true,
      // The new session is not needed here, since the practice route only takes the deck's id.
      onContinue: (_guest: Session) => openPractice(),
    });
    if (allowed) openPractice();
  }, [openPractice, router, session, t]);

  const openEditor = useCallback(() => {
    router.push(`/deck-custom-edit-v2?id=${encodeURIComponent(deckId)}`);
  }, [deckId, router]);

  // An official word is opened by its vocabulary id, or by its row id if that is missing. Custom
  // rows are drawn without a press handler, so they do not come through here.
  const openWord = useCallback(
    (word: DeckDetailWord) => {
      const target = word.source === 'vocabulary' ? (word.vocabularyId ?? word.id) : word.id;
      router.push(`/word-detail-v2?id=${encodeURIComponent(String(target))}`);
    },
    [router],
  );

  // Rebuilt only when the palette, the translations or the open handler changes, so the memoised
  // rows can skip renders caused by the save state.
  const renderWord: ListRenderItem<DeckDetailWord> = useCallback(
    ({ item }) => <DeckWordRow word={item} c={c} t={t} onOpen={openWord} />,
    [c, t, openWord],
  );

  // Comes first because the detail may still be null or belong to the previous id while a load
  // runs. Checked later, a first visit would flash the not-found text.
  if (loading) {
    return (
      <View style={[styles.root, styles.centre]} testID={SCREEN_ID}>
        <ActivityIndicator color={c.primary} size="large" testID="deck-detail-loading" />
      </View>
    );
  }

  if (isLoadError(detail)) {
    return (
      <View style={[styles.root, styles.centre, styles.padded]} testID={SCREEN_ID}>
        <LoadErrorState c={c} t={t} onRetry={() => loadWithSpinner(id)} style={styles.failure} />
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={t('common.back')}
          onPress={goBack}
          hitSlop={8}
          testID="deck-detail-failed-back"
        >
          <Text style={styles.link}>{t('common.back')}</Text>
        </Pressable>
      </View>
    );
  }

  // Past this point the deck is known to exist, so the card below can take it without a null
  // check.
  if (!deck) {
    return (
      <View style={[styles.root, styles.centre, styles.padded]} testID={SCREEN_ID}>
        <Text style={styles.notFound} testID="deck-detail-not-found">
          {t('deck.notFound')}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('common.back')}
          onPress={goBack}
          style={({ pressed }) => [styles.backButton, pressed && styles.pressed]}
          testID="deck-detail-not-found-back"
        >
          <Text style={styles.backText}>{t('common.back')}</Text>
        </Pressable>
      </View>
    );
  }

  // Passed to the list as its header, so it scrolls with the words and stays visible above the
  // empty text. The heading counts the loaded words, while the line under the title uses the count
  // stored with the deck.
  const hero = (
    <View style={styles.headerBlock}>
      <View style={styles.topBar}>
        <IconButton
          icon="chevron-back"
          label={t('common.back')}
          size={22}
          color={c.text}
          onPress={goBack}
          style={({ pressed }) => [styles.round, pressed && styles.pressed]}
          testID="deck-detail-back"
        />
        <View
          style={styles.round}
          pointerEvents="none"
          importantForAccessibility="no-hide-descendants"
        >
          <PostActionIcon name="share-outline" size={16 + SHARE_ICON_BUMP} color={c.text} />
        </View>
      </View>
      <DeckHero
        deck={deck}
        saves={saves}
        saved={saved}
        isOwner={isOwner}
        hasWords={words.length > 0}
        c={c}
        t={t}
        onToggleSave={toggleSave}
        onEdit={openEditor}
        onPractice={startPractice}
      />
      <SectionHead c={c} label={t('deck.wordCount', { n: words.length })} />
    </View>
  );

  // The top inset pads the page itself, but the bottom one pads the list's content, so rows scroll
  // behind the bottom edge while the last one can still be pulled clear of it.
  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID={SCREEN_ID}>
      <FlatList
        data={words}
        keyExtractor={wordKey}
        renderItem={renderWord}
        ListHeaderComponent={hero}
        ListEmptyComponent={
          <Text style={styles.empty} testID="deck-detail-empty">
            {t('deck.empty')}
          </Text>
        }
        ItemSeparatorComponent={Separator}
        refreshControl={refreshControl}
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}
        testID="deck-detail-list"
      />
    </View>
  );
}

/**
 * The source is part of the key, so an official and a custom word that share an id still get
 * separate keys.
 */
function wordKey(word: DeckDetailWord): string {
  return `${word.source}:${String(word.id)}`;
}

/**
 * Declared outside the page, so the list sees the same component on each render and does not
 * remount the gaps. Its style needs no colours and so stays out of the palette styles.
 */
function Separator() {
  return <View style={separatorStyle.gap} />;
}

const separatorStyle = StyleSheet.create({ gap: { height: 8 } });

/**
 * The count and the flag are passed beside the deck, because the row's own count is not updated by
 * a tap on Save.
 */
type DeckHeroProps = {
  deck: DeckDetailRow;
  saves: number;
  saved: boolean;
  isOwner: boolean;
  hasWords: boolean;
  c: Palette;
  t: TranslateFunction;
  onToggleSave: () => void;
  onEdit: () => void;
  onPractice: () => void;
};

/**
 * Draws the card at the top of the list. The owner gets Edit where others get Save, and the
 * practice button is left out when there are no words to practise.
 */
function DeckHero({
  deck,
  saves,
  saved,
  isOwner,
  hasWords,
  c,
  t,
  onToggleSave,
  onEdit,
  onPractice,
}: DeckHeroProps) {
  const styles = usePaletteStyles(makeStyles);
  const m = getDuzudad(c);
  const owner = deckOwnerName(deck.owner, t('common.anonymous'));
  // A blank or non-text address becomes the empty string, which selects the circle with the first
  // letter of the shown name: "Anonymous" gives "A".
  const avatar = typeof deck.owner?.avatar_url === 'string' ? deck.owner.avatar_url.trim() : '';
  // Covers a missing character as well as one made only of spaces, so the box is never blank.
  const cover = String(deck.cover_char ?? '').trim() || '本';
  const level = String(deck.level ?? '').trim();
  const saveLabel = t(saved ? 'deck.savedDeck' : 'deck.saveDeck');
  return (
    <View style={styles.hero} testID="deck-detail-hero">
      <View style={styles.heroTop}>
        <View style={[styles.coverBox, { backgroundColor: m.tones.lemon.bg }]}>
          <Text style={[styles.coverText, { color: m.tones.lemon.fg }]}>{cover}</Text>
        </View>
        <View style={styles.heroText}>
          <View style={styles.titleLine}>
            <Text accessibilityRole="header" numberOfLines={1} style={styles.deckTitle}>
              {deck.title}
            </Text>
            {level ? (
              <View style={styles.levelChip} testID="deck-detail-level">
                <Text style={styles.levelText}>{level}</Text>
              </View>
            ) : null}
          </View>
          <Text style={styles.meta} testID="deck-detail-meta">
            {deckMetaLine(deck, saves, t)}
          </Text>
        </View>
      </View>
      <View style={styles.ownerLine}>
        {avatar ? (
          <Image source={{ uri: avatar }} style={styles.avatar} testID="deck-owner-avatar" />
        ) : (
          <View style={[styles.avatar, styles.avatarLetter]} testID="deck-owner-letter">
            <Text style={styles.avatarText}>{firstCharacter(owner)}</Text>
          </View>
        )}
        <Text numberOfLines={1} style={styles.ownerName} testID="deck-owner-name">
          {owner}
        </Text>
        {isOwner ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('deck.editDeck')}
            onPress={onEdit}
            style={styles.ownerButton}
            testID="deck-detail-edit"
          >
            <Ionicons name="pencil" size={14} color={c.primaryText} />
            <Text style={styles.ownerButtonText}>{t('deck.editDeck')}</Text>
          </Pressable>
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={saveLabel}
            accessibilityState={{ selected: saved }}
            onPress={onToggleSave}
            style={[styles.ownerButton, saved && { backgroundColor: m.tones.success.bg }]}
            testID="deck-detail-save"
          >
            <Ionicons
              name={saved ? 'bookmark' : 'bookmark-outline'}
              size={14}
              color={saved ? m.tones.success.fg : c.primaryText}
            />
            <Text style={[styles.ownerButtonText, saved && { color: m.tones.success.fg }]}>
              {saveLabel}
            </Text>
          </Pressable>
        )}
      </View>
      {hasWords ? (
        <DuzudadButton
          m={m}
          tone="primary"
          label={t('deck.startPractice')}
          icon="play"
          height={48}
          onPress={onPractice}
          accessibilityLabel={t('deck.startPractice')}
          testID="deck-detail-practice"
        />
      ) : null}
    </View>
  );
}

type DeckWordRowProps = {
  word: DeckDetailWord;
  c: Palette;
  t: TranslateFunction;
  onOpen: (word: DeckDetailWord) => void;
};

/**
 * Memoised, so a row renders again only when one of its props changes. The open handler takes the
 * word as its argument, which lets all rows share one function; a new closure for each row in the
 * parent would defeat this.
 */
const DeckWordRow = memo(function DeckWordRow({ word, c, t, onOpen }: DeckWordRowProps) {
  const styles = usePaletteStyles(makeStyles);
  const custom = word.source === 'custom';
  const text = String(word.word ?? '');
  const reading = String(word.reading ?? '').trim();
  const meaning = String(word.meaning ?? '').trim();
  const level = normalizeDeckLevel(word.level);
  // Shared by both kinds of row, so they look alike and differ only in the wrapper, the tag and
  // the arrow. A reading equal to the word is left out: ここ read as ここ shows once.
  const body = (
    <>
      <View style={styles.wordLeft}>
        <View style={styles.wordTags}>
          {reading !== '' && reading !== text ? (
            <Text style={styles.wordReading}>{reading}</Text>
          ) : null}
          {level ? <JlptTag level={level} c={c} /> : null}
          {custom ? (
            <View style={styles.customTag}>
              <Text style={styles.customText}>{t('deck.customWord')}</Text>
            </View>
          ) : null}
        </View>
        <Text numberOfLines={1} style={styles.wordText}>
          {text}
        </Text>
      </View>
      <Text numberOfLines={2} style={styles.wordMeaning}>
        {meaning}
      </Text>
      {custom ? (
        <View style={styles.chevronSpace} />
      ) : (
        <Ionicons name="chevron-forward" size={CHEVRON} color={c.textMuted} />
      )}
    </>
  );
  // Built from the full reading even where the row hides it, so ホーム with the same reading is
  // announced as "ホーム · ホーム · platform".
  const label = wordRowLabel(text, reading, meaning);
  const testID = `deck-word-${String(word.id)}`;
  // A plain view with a text role, so a screen reader does not offer a custom word as a button.
  // Being accessible as a whole, it is read as one item with the label above.
  if (custom) {
    return (
      <View
        accessible
        accessibilityRole="text"
        accessibilityLabel={label}
        style={styles.wordRow}
        testID={testID}
      >
        {body}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => onOpen(word)}
      style={({ pressed }) => [styles.wordRow, pressed && styles.pressed]}
      testID={testID}
    >
      {body}
    </Pressable>
  );
});

/**
 * Builds the styles from a palette for the page, the card and the rows, each of which gets them
 * through the palette hook. Where a shared style is spread in first, the entries after it win, so
 * a padding or radius moved above the spread could be overridden. The tag line's minimum height
 * equals the reading's line height, so a row without reading or tags keeps that space.
 */
function makeStyles(c: Palette) {
  const quiet = getQuiet(c);
  return StyleSheet.create({
    root: { flex: 1, backgroundColor: c.background },
    centre: { alignItems: 'center', justifyContent: 'center' },
    padded: { paddingHorizontal: 24, gap: 16 },
    failure: { alignSelf: 'stretch' },
    link: { fontSize: 15, lineHeight: 22, fontWeight: '700', color: c.primaryText },
    notFound: {
      fontSize: 16,
      lineHeight: 22,
      fontWeight: '700',
      color: c.text,
      textAlign: 'center',
    },
    backButton: {
      ...quiet.outlineButton,
      paddingHorizontal: 24,
      paddingVertical: 10,
      borderRadius: 999,
    },
    backText: { fontSize: 15, lineHeight: 20, fontWeight: '700', color: c.text },
    pressed: { opacity: 0.7 },
    content: { paddingHorizontal: 16 },
    headerBlock: { gap: 12, marginBottom: 4 },
    topBar: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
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
    hero: { ...quiet.paper, padding: 16, gap: 14 },
    heroTop: { flexDirection: 'row', alignItems: 'center', gap: 14 },
    coverBox: {
      width: 64,
      height: 64,
      borderRadius: c.radius.cardSm,
      alignItems: 'center',
      justifyContent: 'center',
    },
    coverText: { fontSize: 30, lineHeight: 38, ...jaFont('700') },
    heroText: { flex: 1, gap: 6 },
    titleLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    deckTitle: {
      flexShrink: 1,
      fontSize: 20,
      lineHeight: 28,
      color: c.textStrong,
      ...jaFont('700'),
    },
    levelChip: {
      paddingHorizontal: 8,
      paddingVertical: 2,
      borderRadius: 999,
      backgroundColor: c.primarySoft,
    },
    levelText: { fontSize: 12, lineHeight: 16, fontWeight: '800', color: c.primaryText },
    meta: { fontSize: 13, lineHeight: 18, color: c.textSecondary },
    ownerLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2 },
    avatarLetter: { backgroundColor: c.primary, alignItems: 'center', justifyContent: 'center' },
    avatarText: { fontSize: 12, lineHeight: 16, fontWeight: '800', color: c.onPrimary },
    ownerName: { flex: 1, fontSize: 14, lineHeight: 20, fontWeight: '700', color: c.text },
    ownerButton: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 4,
      paddingHorizontal: 12,
      paddingVertical: 6,
      borderRadius: 999,
      backgroundColor: c.primarySoft,
    },
    ownerButtonText: { fontSize: 13, lineHeight: 18, fontWeight: '700', color: c.primaryText },
    empty: {
      fontSize: 14,
      lineHeight: 20,
      color: c.textSecondary,
      textAlign: 'center',
      paddingVertical: 24,
    },
    wordRow: {
      ...quiet.paper,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      paddingHorizontal: 14,
      paddingVertical: 12,
    },
    wordLeft: { flex: 1, gap: 2 },
    wordTags: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 16 },
    wordReading: { fontSize: 12, lineHeight: 16, color: c.textSecondary, ...jaFont('400') },
    customTag: {
      paddingHorizontal: 6,
      paddingVertical: 1,
      borderRadius: 6,
      backgroundColor: c.surface2,
    },
    customText: { fontSize: 11, lineHeight: 14, fontWeight: '800', color: c.textSecondary },
    wordText: { fontSize: 18, lineHeight: 26, color: c.textStrong, ...jaFont('600') },
    wordMeaning: {
      flex: 1,
      fontSize: 13,
      lineHeight: 18,
      color: c.textSecondary,
      textAlign: 'right',
    },
    chevronSpace: { width: CHEVRON },
  });
}
