export { BottomSheetModal } from './deferred-bottom-sheet';
export type { BottomSheetModalProps, BottomSheetVariant } from './bottom-sheet-modal';
export {
  DEFAULT_KEYBOARD_GAP,
  DEFAULT_KEYBOARD_PADDING,
  DEFAULT_TOP_OFFSET,
  getFocusedInputScrollDelta,
  getFocusedItemScrollY,
  getKeyboardAvoidingBehavior,
  getKeyboardAwareBottomPadding,
  getKeyboardAwareScrollViewConfig,
  getKeyboardFocusDelay,
  getKeyboardHeightFromEvent,
  getKeyboardScrollExtraOffset,
  getKeyboardTopFromEvent,
  type FocusedInputScrollDeltaOptions,
  type KeyboardAvoidingBehavior,
  type KeyboardAwareBottomPaddingOptions,
  type KeyboardAwareScrollViewConfig,
  type KeyboardFrameEvent,
} from './keyboard-layout';
export {
  useKeyboardAwareScroll,
  type KeyboardAwareScroll,
  type KeyboardAwareScrollViewProps,
  type MeasurableView,
} from './use-keyboard-aware-scroll';
export {
  SheetHeader,
  confirmDiscard,
  type SheetHeaderAction,
  type SheetHeaderProps,
} from './sheet-header';
export { sheetInputStyle } from './sheet-styles';
