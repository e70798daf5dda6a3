export { Korimaru, korimaruPaths, mascotAccent, type KorimaruProps } from './korimaru';
export {
  KORIMARU_ACCESSORIES,
  KORIMARU_POSES,
  MASCOT_BOX,
  circlePath,
  ellipsePath,
  sleepMarkPath,
  sparklePath,
  type KorimaruAccessory,
  type KorimaruPose,
  type MascotColorRole,
  type MascotPath,
} from './korimaru-paths';
export { seasonalAccessory } from './season';
export { formatPathNumber, transformPath, type PathTransform } from './transform-path';
