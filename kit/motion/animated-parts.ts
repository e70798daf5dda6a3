/**
 * Every piece of the app drawn with the animation library, gathered in one module. Nothing else
 * imports these pieces or the library: callers draw them through `deferred-parts.tsx`, so the web
 * build carries the library in a single chunk, fetched the first time a piece is wanted, and the
 * first screen loads none of it. On the phone the one bundle holds it and it is there at once.
 */
export { BottomSheetModal } from '@/kit/sheet/bottom-sheet-modal';
export { DuzudadConfetti } from '@/kit/style/duzudad-confetti';
export { DuzudadNudgePop, DuzudadPop, DuzudadXpPop } from '@/kit/style/duzudad-pops';
export { DuzudadStamp } from '@/kit/style/duzudad-stamp';
export { PulseRing } from './pulse-ring';
export { SearchEggPaws, SearchEggPetals } from './search-egg-motion';
