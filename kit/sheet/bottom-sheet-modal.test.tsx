/*
 * Checks the bottom sheet from the outside: how it asks to be closed, how each variant looks, how
 * it comes in per platform, and how its padding follows the keyboard. The sheets are rendered
 * inside a safe-area wrapper, and the expected numbers are the insets plus the component's own
 * gaps. Keyboard height reaches the sheet by two routes, the mocked tracker's shared value and the
 * keyboard events, and the last group checks which of them wins. The tracker value is one object
 * for the whole run, so it is reset before each test. A few entry checks call the style functions
 * directly with a platform name instead of rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Modal, Platform, StyleSheet, Text } from 'react-native';
import type { SharedValue } from 'react-native-reanimated';

import { ModernV2, type Palette } from '@/frame/theme';
import {
  SafeArea,
  drawnStyle,
  hideKeyboard,
  settleAnimations,
  showKeyboard,
  trackKeyboard,
} from '@/testing/keyboard';

import {
  BottomSheetModal,
  SLIDE_EASING_CSS,
  SLIDE_MS,
  sheetEntering,
  sheetRiseStyle,
  type BottomSheetModalProps,
} from './bottom-sheet-modal';

// The animated keyboard tracker, handed to the test: on a phone it reports the height frame by
// frame while the keyboard moves, on some devices never.
jest.mock('./keyboard-tracker', () => {
  // The factory is hoisted above the imports, so it must fetch the animation library itself rather
  // than use an imported binding. The value is created once and returned by every call of the
  // hook, so a write from a test reaches the mounted sheet.
  const height = jest.requireActual('react-native-reanimated').makeMutable(0);
  return { __height: height, useTrackedKeyboardHeight: () => height };
});

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the mocked module's test handle
const tracked: SharedValue<number> = require('./keyboard-tracker').__height;

const c = ModernV2.light;

/**
 * Overrides are spread after the defaults, so a test can replace any prop, `visible` included.
 * Passing its own `onRequestClose` would leave the returned mock unused.
 */
function renderSheet(props: Partial<BottomSheetModalProps> = {}) {
  const onRequestClose = jest.fn();
  const view = render(
    <SafeArea>
      <BottomSheetModal visible onRequestClose={onRequestClose} c={c} {...props}>
        <Text>Sheet body</Text>
      </BottomSheetModal>
    </SafeArea>,
  );
  return { onRequestClose, ...view };
}

/** The backdrop sits behind the sheet, which is the modal view for screen readers. */
function backdrop() {
  return screen.getByTestId('bottom-sheet-backdrop', { includeHiddenElements: true });
}

/**
 * Calls the handler on the native modal directly, since that prop is where the platform delivers a
 * back press. It goes around the backdrop, so `dismissOnBackdrop` has no say in it.
 */
function pressBackButton() {
  act(() => {
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  // The height outlives a test along with the mocked module; without this reset, a sheet could
  // mount already lifted by the previous test's keyboard.
  tracked.value = 0;
});

afterEach(() => {
  // The keyboard is put down while the fake timers are still installed, before the real ones come
  // back.
  hideKeyboard();
  jest.useRealTimers();
});

describe('closing', () => {
  test.each(['form', 'menu'] as const)(
    '%s sheet: backdrop and back button each ask once, and the sheet stays until hidden',
    (variant) => {
      const { onRequestClose, rerender } = renderSheet({ variant });

      fireEvent.press(backdrop());
      expect(onRequestClose).toHaveBeenCalledTimes(1);
      pressBackButton();
      expect(onRequestClose).toHaveBeenCalledTimes(2);
      // Two requests have gone out, yet the content remains: the mock leaves `visible` alone, and
      // the sheet never hides itself.
      expect(screen.getByText('Sheet body')).toBeTruthy();

      // The same wrapper is repeated so that the mounted sheet is updated rather than replaced.
      // `variant` is left out and falls back to form, which makes no difference once `visible` is
      // false.
      rerender(
        <SafeArea>
          <BottomSheetModal visible={false} onRequestClose={onRequestClose} c={c}>
            <Text>Sheet body</Text>
          </BottomSheetModal>
        </SafeArea>,
      );
      expect(screen.queryByText('Sheet body')).toBeNull();
    },
  );

  test('the backdrop is a "Close" button', () => {
    renderSheet();
    expect(backdrop().props).toMatchObject({
      accessibilityRole: 'button',
      accessibilityLabel: 'Close',
    });
    expect(drawnStyle(backdrop())).toMatchObject({ backgroundColor: 'rgba(0,0,0,0.45)' });
  });

  test('with dismissOnBackdrop off the backdrop ignores taps; the back button still asks', () => {
    const { onRequestClose } = renderSheet({ dismissOnBackdrop: false });

    fireEvent.press(backdrop());
    expect(onRequestClose).not.toHaveBeenCalled();
    pressBackButton();
    expect(onRequestClose).toHaveBeenCalledTimes(1);
  });

  test('draws nothing while not visible', () => {
    renderSheet({ visible: false });
    expect(screen.queryByTestId('bottom-sheet-modal')).toBeNull();
  });
});

describe('look', () => {
  test('a form sheet has the grab handle and the form surface', () => {
    renderSheet({ variant: 'form' });
    expect(drawnStyle(screen.getByTestId('bottom-sheet-handle'))).toMatchObject({
      width: 40,
      height: 5,
      borderRadius: 3,
      backgroundColor: c.border,
      marginBottom: 8,
    });
    expect(drawnStyle(screen.getByTestId('bottom-sheet'))).toMatchObject({
      backgroundColor: c.background,
      borderTopLeftRadius: c.radius.sheet,
      borderTopRightRadius: c.radius.sheet,
      paddingHorizontal: 18,
      paddingTop: 8,
      maxHeight: '92%',
    });
  });

  test('a menu sheet has no handle and the surface colour', () => {
    renderSheet({ variant: 'menu' });
    expect(screen.queryByTestId('bottom-sheet-handle')).toBeNull();
    expect(drawnStyle(screen.getByTestId('bottom-sheet'))).toMatchObject({
      backgroundColor: c.surface,
      borderTopWidth: 1,
      borderColor: c.border,
      paddingTop: 6,
    });
  });

  test('corners fall back to 24 for a palette without a sheet radius; sheetStyle wins', () => {
    const bare = { ...c, radius: undefined } as unknown as Palette;
    // With no radius in the palette the corners take the fallback of 24. `sheetStyle` comes last
    // in the style list, so its 4 replaces the form sheet's horizontal padding of 18.
    renderSheet({ c: bare, sheetStyle: { paddingHorizontal: 4 } });
    expect(drawnStyle(screen.getByTestId('bottom-sheet'))).toMatchObject({
      borderTopLeftRadius: 24,
      paddingHorizontal: 4,
    });
  });

  test('the column leaves the safe-area top plus 8 above the sheet', () => {
    renderSheet();
    // The 40 is the top inset of 32 plus the gap of 8. `flex-end` is what keeps a short sheet at
    // the bottom of the column.
    expect(drawnStyle(screen.getByTestId('bottom-sheet-column'))).toMatchObject({
      paddingTop: 40,
      justifyContent: 'flex-end',
    });
  });
});

describe('coming in', () => {
  // A 182-high sheet on an 844-high window: it rises by its own height, not the window's.
  const laidOut = {
    targetOriginX: 0,
    targetOriginY: 662,
    targetWidth: 390,
    targetHeight: 182,
    targetGlobalOriginX: 0,
    targetGlobalOriginY: 662,
    windowWidth: 390,
    windowHeight: 844,
  };

  test('on the phone a form sheet rises from its own height to its place', () => {
    const entering = sheetEntering('form', 'android') as (values: typeof laidOut) => {
      initialValues: { transform: { translateY: number }[] };
      animations: { transform: { translateY: unknown }[] };
    };
    const { initialValues, animations } = entering(laidOut);
    // The start offset is `targetHeight`, 182; a slide by the window's height would start at 844.
    expect(initialValues.transform).toEqual([{ translateY: 182 }]);
    // Only the shape of the animation is checked: one transform, and it moves vertically. The
    // timing value inside is left alone.
    expect(animations.transform).toHaveLength(1);
    expect(Object.keys(animations.transform[0])).toEqual(['translateY']);
  });

  // The animation library's web keyframes pin a sheet to the box it had once they have run, so a
  // note added later hung below the window: the web rises by a CSS animation of its own instead.
  test('on the web it rises by 100 % of its own height, in the same time, without the library', () => {
    expect(sheetEntering('form', 'web')).toBeUndefined();
    const rise = StyleSheet.flatten(sheetRiseStyle('form', 'web')) as Record<string, unknown>;
    expect(rise.animationKeyframes).toEqual([
      { '0%': { transform: 'translateY(100%)' }, '100%': { transform: 'translateY(0)' } },
    ]);
    expect(rise.animationDuration).toBe(`${SLIDE_MS}ms`);
    // Decelerating: the head is in sight in the first frames rather than a fifth of the way in.
    expect(rise.animationTimingFunction).toBe(SLIDE_EASING_CSS);
    // The two functions divide the platforms between them: the phone gets an entering animation
    // and no rise style, the web the reverse, so a form sheet is never moved twice.
    expect(sheetRiseStyle('form', 'android')).toBeUndefined();
  });

  // The animated view writes its styles inline, where the web renderer drops a CSS animation: a
  // rise on the sheet itself never played. It goes on a plain view around the sheet instead.
  test('on the web the rise is on a plain view around the sheet, not on the animated sheet', () => {
    // The platform must be swapped before rendering: the sheet reads it while first rendering and
    // memoizes the result by variant alone, so a later swap would go unnoticed.
    const web = jest.replaceProperty(Platform, 'OS', 'web');
    try {
      renderSheet();
      const flat = (testID: string) =>
        StyleSheet.flatten(
          screen.getByTestId(testID, { includeHiddenElements: true }).props.style,
        ) as Record<string, unknown>;
      expect(flat('bottom-sheet-rise').animationDuration).toBe(`${SLIDE_MS}ms`);
      // The height limit moves outward with the animation: the box takes the 92%, and the sheet
      // inside is limited to 100% of that box.
      expect(flat('bottom-sheet-rise').maxHeight).toBe('92%');
      expect(flat('bottom-sheet')).not.toHaveProperty('animationKeyframes');
    } finally {
      // Restored even when an expectation throws, or the following tests would run as web.
      web.restore();
    }
  });

  test('off the web there is no rising box: the sheet itself is animated', () => {
    renderSheet();
    expect(screen.queryByTestId('bottom-sheet-rise', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId('bottom-sheet', { includeHiddenElements: true })).toBeTruthy();
  });

  test('on the web with reduced motion the sheet is simply there', () => {
    const page = globalThis as { matchMedia?: unknown };
    const before = page.matchMedia;
    // Matches this exact query only, so asking for any other media feature would yield the rise
    // style and fail the test.
    page.matchMedia = (query: string) => ({
      matches: query === '(prefers-reduced-motion: reduce)',
    });
    try {
      expect(sheetRiseStyle('form', 'web')).toBeUndefined();
    } finally {
      page.matchMedia = before;
    }
  });

  test('a menu sheet does not slide', () => {
    expect(sheetEntering('menu', 'android')).toBeUndefined();
    expect(sheetEntering('menu', 'web')).toBeUndefined();
    expect(sheetRiseStyle('menu', 'web')).toBeUndefined();
  });
});

describe('riding on the keyboard', () => {
  // Safe-area bottom inset 20.
  test.each([
    ['form', undefined, 32],
    ['menu', undefined, 40],
    ['form', 16, 36],
    ['menu', 18, 38],
  ] as const)(
    '%s sheet, resting padding %s: %s below the content, 28 with the keyboard up',
    (variant, restingPadding, resting) => {
      // With the bottom inset of 20, the resting values are 20 + 12 for a form and 20 + 20 for a
      // menu, or 20 + 16 and 20 + 18 when `restingPadding` is given. With the keyboard up, the
      // resting part gives way to a gap of 8, so each case ends at 28.
      renderSheet({ variant, restingPadding });
      // Looked up afresh at each check, so the padding read is that of the latest render.
      const sheet = () => screen.getByTestId('bottom-sheet');
      expect(drawnStyle(sheet()).paddingBottom).toBe(resting);

      showKeyboard({ screenY: 544, height: 300 });
      settleAnimations();
      expect(drawnStyle(sheet()).paddingBottom).toBe(28);

      hideKeyboard();
      settleAnimations();
      expect(drawnStyle(sheet()).paddingBottom).toBe(resting);
    },
  );

  test('without tracker reports the sheet lifts by the keyboard-shown height in one step', () => {
    renderSheet();
    const column = () => screen.getByTestId('bottom-sheet-column');
    expect(drawnStyle(column()).paddingBottom).toBe(0);

    // The tracker value stays at 0 here, so the 300 can come only from the shown event.
    showKeyboard({ screenY: 544, height: 300 });
    settleAnimations();
    expect(drawnStyle(column()).paddingBottom).toBe(300);

    hideKeyboard();
    settleAnimations();
    expect(drawnStyle(column()).paddingBottom).toBe(0);
  });

  test('a shown event without a usable frame does not lift', () => {
    renderSheet();
    showKeyboard({ screenY: 0, height: NaN });
    settleAnimations();
    // The padding must be a plain 0; a NaN height passed through would end up in the column's
    // style.
    expect(drawnStyle(screen.getByTestId('bottom-sheet-column')).paddingBottom).toBe(0);
  });

  test('once the tracker has reported, it alone moves the sheet', () => {
    renderSheet();
    const column = () => screen.getByTestId('bottom-sheet-column');

    trackKeyboard(tracked, 120);
    expect(drawnStyle(column()).paddingBottom).toBe(120);
    showKeyboard({ screenY: 544, height: 300 });
    // The event says 300 and the tracker 280; the column follows the tracker, so the two are
    // neither added together nor is the larger one taken.
    trackKeyboard(tracked, 280);
    expect(drawnStyle(column()).paddingBottom).toBe(280);

    // The keyboard goes down; a late shown event no longer lifts the sheet.
    trackKeyboard(tracked, 0);
    showKeyboard({ screenY: 544, height: 300 });
    settleAnimations();
    expect(drawnStyle(column()).paddingBottom).toBe(0);
  });

  test('the keyboard listeners go away with the sheet', () => {
    const count = () =>
      ['keyboardDidShow', 'keyboardDidHide'].map((name) => DeviceEventEmitter.listenerCount(name));
    // Counted before mounting, because other code may already listen. The comparison is relative:
    // one more listener per event while mounted, and the starting counts again after unmounting.
    const before = count();
    const { unmount } = renderSheet();
    expect(count()).toEqual(before.map((n) => n + 1));
    unmount();
    expect(count()).toEqual(before);
  });
});
