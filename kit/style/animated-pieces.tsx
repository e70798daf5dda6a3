import { View } from 'react-native';

import { deferredPart } from '@/kit/motion/deferred-parts';

import { STAMP_REST_OPACITY, StampFace } from './stamp-face';

/**
 * The festival animations as screens draw them. Each draws nothing until its trigger is set, so
 * the animation library is fetched only then (on the web; the phone has it at once). A seal shown
 * `still` is drawn at rest without it. A new trigger value is a new want: after a failed fetch it
 * asks again.
 */

export const DuzudadStamp = deferredPart('DuzudadStamp', {
  wanted: ({ trigger, still }) => !still && trigger,
  standIn: ({ trigger, still, m, char = '済', size = 64, rotate = -12, label, style }) =>
    trigger && still ? (
      <StampFace
        m={m}
        char={char}
        size={size}
        label={label}
        style={[style, { opacity: STAMP_REST_OPACITY, transform: [{ rotate: `${rotate}deg` }] }]}
      />
    ) : null,
});

export const DuzudadConfetti = deferredPart('DuzudadConfetti', {
  wanted: ({ trigger }) => trigger,
});

export const DuzudadXpPop = deferredPart('DuzudadXpPop', {
  wanted: ({ trigger }) => trigger,
});

export const DuzudadNudgePop = deferredPart('DuzudadNudgePop', {
  wanted: ({ trigger }) => trigger,
});

/** Its content is drawn in place from the start; the spring comes with the first trigger. */
export const DuzudadPop = deferredPart('DuzudadPop', {
  wanted: ({ trigger }) => trigger,
  standIn: ({ children, style }) => <View style={style}>{children}</View>,
});
