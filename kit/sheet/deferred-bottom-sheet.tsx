import { deferredPart } from '@/kit/motion/deferred-parts';

import { SheetStandIn } from './sheet-stand-in';

/**
 * The bottom sheet as screens draw it: a closed sheet draws nothing, so the animation library it
 * slides in with is fetched the first time a sheet opens (on the web; the phone has it at once).
 * Each opening is a want of its own; until the library is there the sheet shows its stand-in.
 */
export const BottomSheetModal = deferredPart('BottomSheetModal', {
  wanted: ({ visible }) => visible,
  standIn: (props, load) => <SheetStandIn {...props} {...load} />,
});
