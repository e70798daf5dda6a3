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
  DuzudadNudgePop,
  DuzudadPop,
  DuzudadStamp,
  DuzudadXpPop,
} from './animated-pieces';
export type { ConfettiPiece, DuzudadConfettiProps } from './duzudad-confetti';
export type { DuzudadNudgePopProps, DuzudadPopProps, DuzudadXpPopProps } from './duzudad-pops';
export type { DuzudadStampProps } from './duzudad-stamp';
export { SHU_INK } from './ink';
export type { DuzudadTrigger } from './motion';
export { useReduceMotion } from './reduce-motion';
