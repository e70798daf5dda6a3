import { memo, useMemo } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { SHU_INK } from '@/kit/style/ink';

import {
  KORIMARU_ACCESSORIES,
  KORIMARU_POSES,
  MASCOT_BOX,
  type KorimaruAccessory,
  type KorimaruPose,
  type MascotPath,
} from './korimaru-paths';
import { seasonalAccessory } from './season';

export type KorimaruProps = {
  /** A pose not in the table draws "normal". */
  pose?: KorimaruPose | (string & {});
  /** "auto": the current season's; any value not in the table (screens pass "none") draws none. */
  accessory?: KorimaruAccessory | 'auto' | 'none' | (string & {});
  size?: number;
  /** Outlines and ink fills; screens pass the theme's primary colour. */
  color: string;
  /** Background fills, so the figure hides what lies behind it; also picks the accent. */
  bg: string;
  strokeWidth?: number;
  style?: StyleProp<ViewStyle>;
};

const SIX_DIGIT_HEX = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i;
const DARK_BELOW = 0.4;

/** The stamp vermilion that suits a background: the dark-theme ink on a dark surface. */
export function mascotAccent(bg: unknown): string {
  const match = typeof bg === 'string' ? SIX_DIGIT_HEX.exec(bg) : null;
  if (!match) return SHU_INK.light;
  const [r, g, b] = match.slice(1).map((channel) => parseInt(channel, 16));
  const luminance = (0.299 * r + 0.587 * g + 0.114 * b) / 255;
  return luminance < DARK_BELOW ? SHU_INK.dark : SHU_INK.light;
}

function own<T extends object>(table: T, key: string): key is Extract<keyof T, string> {
  return Object.prototype.hasOwnProperty.call(table, key);
}

/** The pose's paths followed by the accessory's. */
export function korimaruPaths(pose: string, accessory: string): readonly MascotPath[] {
  const body = own(KORIMARU_POSES, pose) ? KORIMARU_POSES[pose] : KORIMARU_POSES.normal;
  const worn = accessory === 'auto' ? seasonalAccessory() : accessory;
  return own(KORIMARU_ACCESSORIES, worn) ? [...body, ...KORIMARU_ACCESSORIES[worn]] : body;
}

/** コリマル, the study buddy: a small line drawing, decoration only. */
export const Korimaru = memo(function Korimaru({
  pose = 'normal',
  accessory = 'auto',
  size = 88,
  color,
  bg,
  strokeWidth = 2.4,
  style,
}: KorimaruProps) {
  // The season is read when the pose or accessory changes, not on every draw.
  const paths = useMemo(() => korimaruPaths(pose, accessory), [pose, accessory]);
  const accent = mascotAccent(bg);
  const paint = (role: string | undefined): string | undefined => {
    if (role === 'ink') return color;
    if (role === 'bg') return bg;
    if (role === 'accent') return accent;
    return undefined;
  };

  return (
    <View
      testID="korimaru"
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[{ width: size, height: size }, style]}
    >
      <Svg width={size} height={size} viewBox={`0 0 ${MASCOT_BOX} ${MASCOT_BOX}`}>
        {paths.map((path, index) => (
          <Path
            key={index}
            d={path.d}
            fill={paint(path.fill) ?? 'none'}
            stroke={path.stroke === undefined ? color : (paint(path.stroke) ?? 'none')}
            strokeWidth={path.sw ?? strokeWidth}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        ))}
      </Svg>
    </View>
  );
});
