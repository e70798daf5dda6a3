export {
  NO_BROWSER_FOCUS_RECT,
  focusCameFromKeyboard,
  focusRingStyle,
  noteKeyboardInput,
  notePointerInput,
  useKeyboardFocus,
} from './focus-ring';
export { EmptyState, type EmptyStateProps } from './empty-state';
export { IconButton, type IconButtonProps, type IconName } from './icon-button';
export {
  JA_ASIDES,
  JaAside,
  jaAsideLabel,
  type JaAsideEntry,
  type JaAsideId,
  type JaAsideProps,
} from './ja-aside';
export { JlptTag, jlptTagColors, type JlptTagProps } from './jlpt-tag';
export {
  KeyboardDock,
  KeyboardLiftView,
  type KeyboardDockProps,
  type KeyboardLiftViewProps,
} from './keyboard-lift-view';
export { LoadErrorState, type LoadErrorStateProps } from './load-error-state';
export { usePullToRefresh, type PullToRefreshOptions } from './pull-to-refresh';
export { useAfterFirstPaint } from './use-after-first-paint';
export { ScreenTopBar, type ScreenTopBarAction, type ScreenTopBarProps } from './screen-top-bar';
export { SectionHead, type SectionHeadProps } from './section-head';
export { ShrinkText, type ShrinkTextProps } from './shrink-text';
export {
  UserAvatar,
  avatarRadius,
  avatarSource,
  type AvatarProfile,
  type AvatarUser,
  type UserAvatarProps,
} from './user-avatar';
