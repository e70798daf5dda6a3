/*
 * Joins three sources of events, scroll view, input rows and keyboard, into one decision: how far
 * to scroll after a focus. Layout and scroll events only store numbers in refs. A focus or a shown
 * keyboard schedules two checks, and each check reads those refs when it runs, so it works with
 * the latest values and not with those of the render that scheduled it. Visibility and height are
 * state as well, because the screen's padding has to render again when they change.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import {
  Keyboard,
  useWindowDimensions,
  type KeyboardEvent,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollView,
  type ScrollViewProps,
} from 'react-native';

import {
  getFocusedInputScrollDelta,
  getFocusedItemScrollY,
  getKeyboardAwareBottomPadding,
  getKeyboardAwareScrollViewConfig,
  getKeyboardFocusDelay,
  getKeyboardHeightFromEvent,
  getKeyboardScrollExtraOffset,
  getKeyboardTopFromEvent,
  type KeyboardAwareScrollViewConfig,
} from './keyboard-layout';

const PLATFORM = 'android';

type WindowMeasureCallback = (x: number, y: number, width: number, height: number) => void;
type PageMeasureCallback = (
  x: number,
  y: number,
  width: number,
  height: number,
  pageX: number,
  pageY: number,
) => void;

/** A native view that can tell where it is drawn: a focused text input, as its focus event gives it. */
export type MeasurableView = {
  /**
   * Preferred over `measure`, because its y is already in window coordinates, the ones the
   * keyboard top is compared with.
   */
  measureInWindow?: (callback: WindowMeasureCallback) => void;
  measure?: (callback: PageMeasureCallback) => void;
};

type FocusEventLike = { currentTarget?: unknown; target?: unknown } | null | undefined;

export type KeyboardAwareScrollViewProps = KeyboardAwareScrollViewConfig & {
  ref: RefObject<ScrollView | null>;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
};

export type KeyboardAwareScroll = {
  scrollRef: RefObject<ScrollView | null>;
  keyboardVisible: boolean;
  keyboardHeight: number;
  handleScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  rememberItemOffset: (key: string, event: LayoutChangeEvent) => void;
  /**
   * The input is optional: without one, the checks can only bring the row stored under `key` near
   * the top.
   */
  scrollItemIntoView: (key: string, input?: MeasurableView | null) => void;
  /**
   * `extra` is spread last and wins. A caller that passes its own `onScroll` has to forward the
   * events to `handleScroll`, or the lift is added to an outdated offset.
   */
  getScrollViewProps: <E extends Partial<ScrollViewProps>>(
    extra?: E,
  ) => KeyboardAwareScrollViewProps & E;
  getItemLayoutProps: (key: string) => { onLayout: (event: LayoutChangeEvent) => void };
  getInputFocusProps: (key: string) => { onFocus: (event: FocusEventLike) => void };
  getBottomPadding: (bottomInset?: number) => number;
};

/**
 * Turns away NaN and the infinities as well as other types, so a bad native number never gets into
 * an offset.
 */
function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * One of the two methods is enough, since a check tries both.
 */
function isMeasurable(value: unknown): value is MeasurableView {
  if (value == null || typeof value !== 'object') return false;
  const view = value as MeasurableView;
  return typeof view.measureInWindow === 'function' || typeof view.measure === 'function';
}

/** The native view behind a focus event (the host instance the event is dispatched to). */
function focusedViewOf(event: FocusEventLike): MeasurableView | null {
  // `currentTarget` is the view whose handler is running, so it goes first; `target` serves when
  // that one cannot be measured.
  if (isMeasurable(event?.currentTarget)) return event.currentTarget;
  if (isMeasurable(event?.target)) return event.target;
  return null;
}

/**
 * Keeps the focused input of a scrolling form above the soft keyboard. The screen attaches
 * `getScrollViewProps()` to its scroll view, pads the content with `getBottomPadding(inset)`, wraps
 * each input row with `getItemLayoutProps(key)` and gives the input `getInputFocusProps(key)`.
 *
 * After a focus, the row is first brought near the top of the view; once the keyboard has shown,
 * the input is measured and lifted until its bottom sits a gap above the keyboard.
 */
export function useKeyboardAwareScroll(): KeyboardAwareScroll {
  const scrollRef = useRef<ScrollView | null>(null);
  // Row tops by key. A layout's `y` is relative to the parent view, so it matches a scroll
  // position only when the row sits directly in the scroll content.
  const itemOffsets = useRef(new Map<string, number>());
  const scrollOffset = useRef(0);
  // The input and its key outlive the focus event, because the keyboard usually shows later and
  // its listener has to check the same input again.
  const focusedInput = useRef<MeasurableView | null>(null);
  const focusedKey = useRef<string | null>(null);
  // Null while the keyboard is hidden or before it first shows. A check takes that as nothing to
  // measure against.
  const keyboardTop = useRef<number | null>(null);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const [keyboardVisible, setKeyboardVisible] = useState(false);
  const [keyboardHeight, setKeyboardHeight] = useState(0);
  const { height: windowHeight } = useWindowDimensions();

  const scrollTo = useCallback((y: number) => {
    scrollRef.current?.scrollTo({ y, animated: true });
  }, []);

  const clearTimers = useCallback(() => {
    // Timers that have already fired may still be in the list; clearing those does nothing.
    for (const timer of timers.current) clearTimeout(timer);
    timers.current = [];
  }, []);

  const runCheck = useCallback(
    (input: MeasurableView | null, key: string | null) => {
      // Without a measurement, bring the remembered row near the top of the view instead.
      const scrollToRememberedRow = () => {
        // The keyboard can show before any input here has had focus, and then there is no row to
        // bring up.
        if (key == null) return;
        const y = getFocusedItemScrollY(itemOffsets.current.get(key));
        // Compared with null and not by truthiness, since 0 is a valid target: a row at 5 scrolls
        // to 0.
        if (y != null) scrollTo(y);
      };
      const liftAboveKeyboard = (top: number, height: number) => {
        if (!isFiniteNumber(top) || !isFiniteNumber(height)) return;
        // An input at 560 with height 40 ends at 600. With the keyboard top at 560 and a gap of 24
        // the overshoot is 64, so from an offset of 40 the view scrolls to 104.
        const overshoot = getFocusedInputScrollDelta({
          inputBottomY: top + height,
          keyboardTopY: keyboardTop.current,
          gap: getKeyboardScrollExtraOffset(PLATFORM),
        });
        // An input already clear of the keyboard gives zero or less and stays put; the form is
        // never scrolled back down for it.
        if (overshoot > 0) scrollTo(scrollOffset.current + overshoot);
      };

      if (!input || keyboardTop.current == null) {
        scrollToRememberedRow();
        return;
      }
      try {
        if (typeof input.measureInWindow === 'function') {
          // The answer may come after this function has returned, so the `try` covers the request
          // but not a late callback. The keyboard top is read only then, so a keyboard hidden
          // meanwhile counts.
          input.measureInWindow((_x, y, _width, height) => liftAboveKeyboard(y, height));
        } else if (typeof input.measure === 'function') {
          // The first two values are relative to the parent view; only `pageY` can be compared
          // with the keyboard top.
          input.measure((_x, _y, _width, height, _pageX, pageY) =>
            liftAboveKeyboard(pageY, height),
          );
        } else {
          scrollToRememberedRow();
        }
      } catch {
        scrollToRememberedRow();
      }
    },
    [scrollTo],
  );

  // A new focus or keyboard event replaces the pair of checks still pending.
  const scheduleChecks = useCallback(
    (input: MeasurableView | null, key: string | null) => {
      clearTimers();
      const delay = getKeyboardFocusDelay(PLATFORM);
      // The second check repeats the measurement 180 ms later, because the input can still move
      // while the keyboard settles. If the first scroll was enough and has been reported, the
      // overshoot is no longer positive and nothing happens.
      timers.current = [
        setTimeout(() => runCheck(input, key), delay),
        setTimeout(() => runCheck(input, key), delay + 180),
      ];
    },
    [clearTimers, runCheck],
  );

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event: KeyboardEvent) => {
      setKeyboardVisible(true);
      const height = getKeyboardHeightFromEvent(event);
      // An event without a usable height keeps the last one, and so does hiding, so the bottom
      // padding does not shrink between keyboards.
      if (height > 0) setKeyboardHeight(height);
      // Stored before the checks are scheduled, so they measure the input instead of falling back
      // to the row. The window height stands in when the event carries no top edge, which is why
      // the effect depends on it.
      keyboardTop.current = getKeyboardTopFromEvent(event, windowHeight);
      scheduleChecks(focusedInput.current, focusedKey.current);
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => {
      setKeyboardVisible(false);
      keyboardTop.current = null;
    });
    // Runs on unmount and also when the window height changes, so pending checks are dropped in
    // both cases.
    return () => {
      shown.remove();
      hidden.remove();
      clearTimers();
    };
  }, [windowHeight, scheduleChecks, clearTimers]);

  const handleScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = event?.nativeEvent?.contentOffset?.y;
    if (isFiniteNumber(y)) scrollOffset.current = y;
  }, []);

  const rememberItemOffset = useCallback((key: string, event: LayoutChangeEvent) => {
    const y = event?.nativeEvent?.layout?.y;
    if (isFiniteNumber(y)) itemOffsets.current.set(key, y);
  }, []);

  const scrollItemIntoView = useCallback(
    (key: string, input?: MeasurableView | null) => {
      // Both refs are set before scheduling, so a keyboard that shows later starts its own checks
      // with this input.
      focusedInput.current = input ?? null;
      focusedKey.current = key;
      scheduleChecks(focusedInput.current, key);
    },
    [scheduleChecks],
  );

  const getScrollViewProps = useCallback(
    <E extends Partial<ScrollViewProps>>(extra?: E) =>
      ({
        ...getKeyboardAwareScrollViewConfig(PLATFORM),
        ref: scrollRef,
        onScroll: handleScroll,
        ...extra,
      }) as KeyboardAwareScrollViewProps & E,
    [handleScroll],
  );

  const getItemLayoutProps = useCallback(
    (key: string) => ({
      onLayout: (event: LayoutChangeEvent) => rememberItemOffset(key, event),
    }),
    [rememberItemOffset],
  );

  const getInputFocusProps = useCallback(
    (key: string) => ({
      onFocus: (event: FocusEventLike) => scrollItemIntoView(key, focusedViewOf(event)),
    }),
    [scrollItemIntoView],
  );

  const getBottomPadding = useCallback(
    (bottomInset?: number) =>
      getKeyboardAwareBottomPadding({ bottomInset, keyboardHeight, platform: PLATFORM }),
    [keyboardHeight],
  );

  // The callbacks keep their identity between renders, except `getBottomPadding`, which changes
  // with the height. The object itself is therefore new only when the visible flag or the height
  // changes. `scrollRef` is stable and needs no entry in the list.
  return useMemo(
    () => ({
      scrollRef,
      keyboardVisible,
      keyboardHeight,
      handleScroll,
      rememberItemOffset,
      scrollItemIntoView,
      getScrollViewProps,
      getItemLayoutProps,
      getInputFocusProps,
      getBottomPadding,
    }),
    [
      keyboardVisible,
      keyboardHeight,
      handleScroll,
      rememberItemOffset,
      scrollItemIntoView,
      getScrollViewProps,
      getItemLayoutProps,
      getInputFocusProps,
      getBottomPadding,
    ],
  );
}
