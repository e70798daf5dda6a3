export {
  DuzudadButton,
  DuzudadCard,
  DuzudadChip,
  DuzudadIconTile,
  DuzudadProgress,
  DuzudadSwitch,
  progressFraction,
  type DuzudadButtonProps,
  type DuzudadCardProps,
  type DuzudadChipProps,
  type DuzudadChipSize,
  type DuzudadIconName,
  type DuzudadIconTileProps,
  type DuzudadProgressProps,
  type DuzudadSwitchProps,
  type DuzudadTone,
} from './duzudad-kit';
export {
  DuzudadConfetti,
  layoutConfetti,
  type ConfettiPiece,
  type DuzudadConfettiProps,
} from './duzudad-confetti';
export {
  DuzudadNudgePop,
  DuzudadPop,
  DuzudadXpPop,
  type DuzudadNudgePopProps,
  type DuzudadPopProps,
  type DuzudadXpPopProps,
} from './duzudad-pops';
export { DuzudadStamp, SHU_INK, type DuzudadStampProps } from './duzudad-stamp';
export type { DuzudadTrigger } from './motion';
export { useReduceMotion } from './reduce-motion';
