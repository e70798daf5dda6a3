/*
 * Shows the people a user has blocked and lets them be unblocked from the list. A load fills
 * `users`, and the body is chosen from that value together with `loadFailed`: spinner, error with
 * retry, empty text or rows. A press in a row calls back into the screen, which sends the unblock
 * and then either drops the row or shows an error line. Two refs guard the asynchronous parts: one
 * discards answers that arrive after unmounting, the other admits a single unblock at a time.
 */
import { Image } from 'expo-image';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { getBlockedUsers, unblockUser, type BlockedUser } from '@/data/moderation';
import { useT, type TranslateFunction } from '@/frame/i18n';
import { getQuiet, usePaletteStyles, type Palette } from '@/frame/theme';
import { firstChar } from '@/kit/badges';
import { LoadErrorState, ScreenTopBar } from '@/kit/common';

/**
 * Both sides of the picture, with half of it as the corner radius: 36 wide and a radius of 18 make
 * a circle.
 */
const AVATAR = 36;

/**
 * The learner's blocked users, one unblock at a time. The list loads once, when the screen first
 * shows: an unblock already removes its rows, so a reload on focus would only repeat the read.
 */
export function BlockedUsersScreen() {
  const t = useT();
  const styles = usePaletteStyles(makeStyles);
  // `null` means that no answer has come yet and shows the spinner. An empty array means either no
  // blocks or a failed load, and `loadFailed` tells those two apart.
  const [users, setUsers] = useState<BlockedUser[] | null>(null);
  const [loadFailed, setLoadFailed] = useState(false);
  // One id serves every row: the row that matches it is busy, and any value other than `null`
  // disables all the buttons.
  const [unblockingId, setUnblockingId] = useState<string | null>(null);
  // The key, not its text, so the line follows a change of the interface language.
  const [errorKey, setErrorKey] = useState<'moderation.errors.generic' | null>(null);
  const mounted = useRef(true);
  // Read synchronously by the action, so a second press before the next render is still ignored.
  const running = useRef(false);

  // A missing list means the load failed. An empty array is truthy in JavaScript, so a user with
  // no blocks counts as a success.
  const load = useCallback(() => {
    void getBlockedUsers().then((list) => {
      if (!mounted.current) return;
      if (list) {
        setUsers(list);
      } else {
        setLoadFailed(true);
        // Ends the spinner, which is shown for as long as `users` is `null`.
        setUsers([]);
      }
    });
  }, []);

  useEffect(() => {
    // Set here as well as in `useRef`, because React may run an effect's cleanup and then the
    // effect again, as Strict Mode does in development; the flag would otherwise stay false and
    // every answer would be dropped.
    mounted.current = true;
    load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  // Both values are reset before loading: a `loadFailed` left true would bring the error back even
  // after a good answer, and `null` brings back the spinner.
  const retry = useCallback(() => {
    setLoadFailed(false);
    setUsers(null);
    load();
  }, [load]);

  // Takes the lock, marks the row, clears the old error and only then awaits, so all of that
  // happens within the press itself. The empty dependency list is sound because the function uses
  // only refs, state setters and its argument, and it gives rows a callback that stays the same
  // between renders.
  const onUnblock = useCallback(async (userId: string) => {
    if (running.current) return;
    running.current = true;
    setUnblockingId(userId);
    setErrorKey(null);
    const result = await unblockUser(userId);
    // Released before the mounted check, so the early return cannot leave the lock held.
    running.current = false;
    if (!mounted.current) return;
    setUnblockingId(null);
    if (result.ok) {
      // Works from the latest list and not from the one seen at the press. Every entry with this
      // id goes, and the backend is not read again.
      setUsers((list) => (list ? list.filter((user) => user.userId !== userId) : list));
    } else {
      // The list is left alone, so the row stays and can be tried again.
      setErrorKey('moderation.errors.generic');
    }
  }, []);

  let body;
  // The order of the branches matters: after a failed load `users` is empty too, so the failure
  // has to be tested before the empty text.
  if (users === null) {
    body = (
      <ActivityIndicator
        color={styles.spinner.color}
        style={styles.loading}
        testID="blocked-users-loading"
      />
    );
  } else if (loadFailed) {
    body = (
      <LoadErrorState
        c={styles.palette}
        t={t}
        message={t('moderation.blockedLoadFailed')}
        onRetry={retry}
      />
    );
  } else if (users.length === 0) {
    body = (
      <Text style={styles.empty} testID="blocked-users-empty">
        {t('moderation.blockedEmpty')}
      </Text>
    );
  } else {
    // The index in the key keeps keys distinct even if the same user appears twice in the list.
    body = (
      <View style={styles.card} testID="blocked-users-list">
        {users.map((user, index) => (
          <BlockedUserRow
            key={`${user.userId}-${index}`}
            user={user}
            first={index === 0}
            busy={unblockingId === user.userId}
            disabled={unblockingId !== null}
            onUnblock={onUnblock}
            t={t}
            styles={styles}
          />
        ))}
      </View>
    );
  }

  // The error line sits above the body and apart from it, so a failed unblock shows its message
  // while the rows stay visible. The polite live region lets a screen reader announce it without
  // interrupting.
  return (
    <View style={styles.root} testID="screen-BlockedUsersScreen">
      <ScreenTopBar title={t('moderation.blockedUsers')} insetTop fallback="/account-security" />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.intro}>{t('moderation.blockedUsersSub')}</Text>
        {errorKey ? (
          <Text accessibilityLiveRegion="polite" style={styles.error} testID="blocked-users-error">
            {t(errorKey)}
          </Text>
        ) : null}
        {body}
      </ScrollView>
    </View>
  );
}

type Styles = ReturnType<typeof makeStyles>;

/**
 * `busy` belongs to the one row whose unblock is running and `disabled` to all rows during that
 * time, so a busy row is disabled as well.
 */
type RowProps = {
  user: BlockedUser;
  first: boolean;
  busy: boolean;
  disabled: boolean;
  onUnblock: (userId: string) => void;
  t: TranslateFunction;
  styles: Styles;
};

/**
 * Memoized, so a row whose props are unchanged can skip rendering when only the error line
 * changes. This relies on `onUnblock` keeping its identity.
 */
const BlockedUserRow = memo(function BlockedUserRow({
  user,
  first,
  busy,
  disabled,
  onUnblock,
  t,
  styles,
}: RowProps) {
  // The fallback name appears in the line and in the button's spoken label, but the initial is
  // taken from `user.name` itself, so a nameless user gets a placeholder character and not the
  // first letter of the translated word.
  const name = user.name || t('common.anonymous');
  const press = useCallback(() => onUnblock(user.userId), [onUnblock, user.userId]);
  // The divider is drawn above every row but the first, so none appears at the edges of the card.
  // While an unblock runs, the other buttons are dimmed and the busy one keeps full opacity around
  // its spinner.
  return (
    <View style={[styles.row, !first && styles.rowDivider]} testID={`blocked-user-${user.userId}`}>
      {user.avatar ? (
        <Image
          source={{ uri: user.avatar }}
          style={styles.avatar}
          accessibilityIgnoresInvertColors
        />
      ) : (
        <View style={[styles.avatar, styles.initialCircle]}>
          <Text style={styles.initial}>{firstChar(user.name)}</Text>
        </View>
      )}
      <View style={styles.names}>
        <Text numberOfLines={1} style={styles.name}>
          {name}
        </Text>
        {user.username ? (
          <Text numberOfLines={1} style={styles.username}>
            @{user.username}
          </Text>
        ) : null}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${t('moderation.unblock')} ${name}`}
        accessibilityState={{ disabled, busy }}
        disabled={disabled}
        onPress={press}
        style={({ pressed }) => [
          styles.button,
          disabled && !busy && styles.buttonDisabled,
          pressed && styles.pressed,
        ]}
        testID={`unblock-${user.userId}`}
      >
        {busy ? (
          <ActivityIndicator size="small" color={styles.spinner.color} />
        ) : (
          <Text style={styles.buttonLabel}>{t('moderation.unblock')}</Text>
        )}
      </Pressable>
    </View>
  );
});

/**
 * Builds the styles from a palette. `palette` and `spinner` stay outside `StyleSheet.create`
 * because they are not applied as styles: one is handed to the load-error view, the other is read
 * for its color.
 */
function makeStyles(c: Palette) {
  // The shared paper and outline-button styles are spread first in their entries, so the values
  // written after them win, such as the button's height of 34 with a radius of 17, which gives
  // fully rounded ends.
  const quiet = getQuiet(c);
  return {
    palette: c,
    spinner: { color: c.primary },
    ...StyleSheet.create({
      root: { flex: 1, backgroundColor: c.background },
      content: { paddingHorizontal: 16, paddingBottom: 32, gap: 12 },
      intro: { fontSize: 14, lineHeight: 20, color: c.textSecondary },
      error: { fontSize: 14, lineHeight: 20, color: c.danger, textAlign: 'center' },
      loading: { marginTop: 32 },
      empty: {
        marginTop: 32,
        fontSize: 15,
        lineHeight: 22,
        color: c.textSecondary,
        textAlign: 'center',
      },
      card: { ...quiet.paper, overflow: 'hidden' },
      row: {
        flexDirection: 'row',
        alignItems: 'center',
        gap: 12,
        paddingHorizontal: 14,
        paddingVertical: 12,
      },
      rowDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: quiet.hairline },
      avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2 },
      initialCircle: {
        backgroundColor: c.surface2,
        alignItems: 'center',
        justifyContent: 'center',
      },
      initial: { fontSize: 15, fontWeight: '700', color: c.text },
      names: { flex: 1, minWidth: 0 },
      name: { fontSize: 15, lineHeight: 21, fontWeight: '700', color: c.text },
      username: { fontSize: 13, lineHeight: 18, color: c.textSecondary },
      button: {
        ...quiet.outlineButton,
        minWidth: 84,
        height: 34,
        borderRadius: 17,
        paddingHorizontal: 12,
        alignItems: 'center',
        justifyContent: 'center',
      },
      buttonDisabled: { opacity: 0.5 },
      pressed: { opacity: 0.7 },
      buttonLabel: { fontSize: 13, fontWeight: '700', color: c.text },
    }),
  };
}
