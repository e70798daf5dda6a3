/*
 * Lets a signed-in learner form or end a study pair, and shows the pair's state once one exists.
 * The hook's pair and failed values, together with the user id, choose what fills the body, while
 * invite, code, busy and messageKey are local state for the actions. Joining and ending change the
 * pairing through the service first and then await load, because the view is chosen from pair and
 * not from the action's result. Both views share one message line, which each service action
 * clears before it starts.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, ScrollView, Share, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT, type TranslationKey } from '@/frame/i18n';
import { useSession } from '@/frame/session/session-provider';
import { useDuzudad, usePalette, usePaletteStyles, type Palette } from '@/frame/theme';
import { learningDateKey } from '@/frame/time/learning-time-zone';
import { appAlert } from '@/kit/alert';
import { LoadErrorState, ScreenTopBar, usePullToRefresh } from '@/kit/common';
import { NotificationFeedbackType, notificationAsync } from '@/kit/haptics';
import { useKeyboardAwareScroll } from '@/kit/sheet';

import { PairedView, UnpairedView } from './pair-parts';
import {
  PAIR_BACK_FALLBACK,
  PAIR_STUDY_ROUTE,
  cleanPairCode,
  codeFromParam,
  isCompletePairCode,
  pairShareMessage,
  recentDayKeys,
} from './pair-rules';
import {
  acceptPairInvite,
  createPairInvite,
  endMyPair,
  pairErrorKey,
  type PairInvite,
} from './study-pair';
import { useStudyPair } from './use-study-pair';
import { ChallengeLoginHint } from './login-hint';

/**
 * Swallows rejections of side effects whose failure should not reach the learner: the share sheet
 * and the haptic tick.
 */
const ignore = () => undefined;

/**
 * The study pair: a learner without a partner makes an invite code and shares it, or types a
 * friend's code to join; a paired learner sees whether both studied today, the days lit
 * together, the streak and the last 14 days, and can end the pairing.
 */
export function PairScreen() {
  const router = useRouter();
  const t = useT();
  const c = usePalette();
  const m = useDuzudad();
  const s = usePaletteStyles(makeStyles);
  const insets = useSafeAreaInsets();
  const params = useLocalSearchParams<{ code?: string | string[] }>();
  const { session } = useSession();
  const userId = session?.user?.id ?? null;

  // Three states of pair matter here: undefined shows the spinner, another falsy value the invite
  // and join form, and an object the paired view.
  const { pair, failed, load } = useStudyPair(userId);
  const [invite, setInvite] = useState<PairInvite | null>(null);
  // The initializer runs on the first render only, so a code from the route prefills the field and
  // later renders don't overwrite what the learner types.
  const [code, setCode] = useState(() => codeFromParam(params.code));
  const [busy, setBusy] = useState(false);
  // A translation key, so the line follows a change of language.
  const [messageKey, setMessageKey] = useState<TranslationKey | ''>('');
  const keyboard = useKeyboardAwareScroll();

  // The strip ends on the learning day of the latest answer.
  const days = useMemo(() => (pair ? recentDayKeys(learningDateKey()) : []), [pair]);

  const refreshControl = usePullToRefresh(load, { tintColor: c.primary, source: 'pair refresh' });

  // Keeps the new invite in local state without reloading the pair, since the unpaired view needs
  // only its code. On failure an earlier invite stays in place beside the error message.
  const makeInvite = useCallback(async () => {
    setBusy(true);
    setMessageKey('');
    try {
      setInvite(await createPairInvite());
    } catch (error) {
      setMessageKey(pairErrorKey(error));
    } finally {
      setBusy(false);
    }
  }, []);

  // A missing invite and an empty code both become null, so the guard in share and the unpaired
  // view have one case to test.
  const inviteCode = invite?.code ? invite.code : null;
  const share = useCallback(() => {
    if (!inviteCode) return;
    // Starting from a resolved promise puts the call inside the chain, so a synchronous throw is
    // swallowed as well as a rejection.
    Promise.resolve()
      .then(() => Share.share({ message: pairShareMessage(t, inviteCode) }))
      .catch(ignore);
  }, [inviteCode, t]);

  const changeCode = useCallback((text: string) => setCode(cleanPairCode(text)), []);

  const join = useCallback(async () => {
    // Checked before busy is set, so this early return leaves no busy state to undo and sends no
    // request.
    if (!isCompletePairCode(code)) {
      setMessageKey('pair.errors.invalid_code');
      return;
    }
    setBusy(true);
    setMessageKey('');
    try {
      await acceptPairInvite(code);
      Promise.resolve()
        .then(() => notificationAsync(NotificationFeedbackType.Success))
        .catch(ignore);
      // Awaited inside the try, so busy lasts until the reload settles and a rejected reload also
      // ends in the message line.
      await load();
    } catch (error) {
      setMessageKey(pairErrorKey(error));
    } finally {
      setBusy(false);
    }
  }, [code, load]);

  const confirmEnd = useCallback(async () => {
    setMessageKey('');
    try {
      await endMyPair();
      // Cleared only after the pairing has ended, so the unpaired view that follows doesn't offer
      // the code of an earlier invite.
      setInvite(null);
      await load();
    } catch (error) {
      setMessageKey(pairErrorKey(error));
    }
  }, [load]);

  const askEnd = useCallback(() => {
    appAlert(t('pair.endTitle'), t('pair.endBody'), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('pair.endConfirm'), style: 'destructive', onPress: confirmEnd },
    ]);
  }, [t, confirmEnd]);

  const study = useCallback(() => router.push(PAIR_STUDY_ROUTE), [router]);
  const retry = useCallback(() => void load(), [load]);

  const message = messageKey ? t(messageKey) : '';

  let body;
  // The order of the tests matters: signed out wins over everything, and a failure wins over an
  // undefined pair, so a failed first load offers a retry instead of an endless spinner.
  if (!userId) {
    body = <ChallengeLoginHint hint={t('pair.loginHint')} testIDPrefix="pair" />;
  } else if (failed) {
    body = (
      <View style={s.errorWrap}>
        <LoadErrorState c={c} t={t} onRetry={retry} />
      </View>
    );
  } else if (pair === undefined) {
    body = (
      <View style={s.centred}>
        <ActivityIndicator
          color={c.primary}
          size="large"
          accessibilityLabel={t('common.loading')}
          testID="pair-loading"
        />
      </View>
    );
  } else {
    body = (
      <ScrollView
        {...keyboard.getScrollViewProps({
          contentContainerStyle: [
            s.content,
            { paddingBottom: keyboard.getBottomPadding(insets.bottom) + 16 },
          ],
          refreshControl,
        })}
        testID="pair-scroll"
      >
        {pair ? (
          <PairedView
            m={m}
            t={t}
            pair={pair}
            days={days}
            message={message}
            onStudy={study}
            onEnd={askEnd}
          />
        ) : (
          <UnpairedView
            m={m}
            t={t}
            inviteCode={inviteCode}
            code={code}
            busy={busy}
            message={message}
            keyboard={keyboard}
            onInvite={makeInvite}
            onShare={share}
            onChangeCode={changeCode}
            onJoin={join}
          />
        )}
      </ScrollView>
    );
  }

  // The top bar sits outside body, so the way back remains during loading, on errors and when
  // signed out.
  return (
    <View style={[s.root, { paddingTop: insets.top }]} testID="screen-PairScreen">
      <ScreenTopBar title={t('pair.title')} fallback={PAIR_BACK_FALLBACK} backTestID="pair-back" />
      {body}
    </View>
  );
}

function makeStyles(c: Palette) {
  return StyleSheet.create({
    root: { flex: 1, backgroundColor: c.background },
    centred: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 32,
      gap: 16,
    },
    errorWrap: { padding: 16 },
    content: { paddingHorizontal: 16, paddingTop: 8 },
  });
}
