import { deferredPart } from '@/frame/motion/deferred-parts';

/**
 * The bottom sheet as screens draw it: a closed sheet draws nothing, so the animation library it
 * slides in with is fetched the first time a sheet opens (on the web; the phone has it at once).
 */
export const BottomSheetModal = deferredPart('BottomSheetModal', {
  wanted: ({ visible }) => visible,
});
