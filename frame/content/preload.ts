import Ionicons from '@expo/vector-icons/Ionicons';
import * as Font from 'expo-font';

import { readExtra, readRuntimeValue } from '@/frame/backend/runtime-config';
import { errorMessage } from '@/frame/error-message';
import { logger } from '@/frame/logger';

/** Remote text faces by family name, each a file below the font origin. */
export const REMOTE_FONT_FILES: Readonly<Record<string, string>> = Object.freeze({
  'Manrope-Bold': '/s/manrope/v15/xn7_tHE41ni1AdIRqAuZuw1q9AbqcP_8.woff2',
  'Manrope-SemiBold': '/s/manrope/v15/xn7_tHE41ni1AdIRqAuZuw1q9AbqcP_8.woff2',
  'Inter-Regular': '/s/inter/v18/UcCO3FwrK3iLTeHuS_fvQtMwCp50KnMw2boKoduKmMEVuLyfMZhrib2Bg-4.woff2',
  'Inter-Medium': '/s/inter/v18/UcCO3FwrK3iLTeHuS_fvQtMwCp50KnMw2boKoduKmMEVuLyfMZhrib2Bg-4.woff2',
  'Inter-Light': '/s/inter/v18/UcCO3FwrK3iLTeHuS_fvQtMwCp50KnMw2boKoduKmMEVuLyfMZhrib2Bg-4.woff2',
  'NotoSansJP-Regular': '/s/notosansjp/v52/-F6jftqLzGVihvg5AXCkW6MHBg.woff2',
  'NotoSansJP-Bold': '/s/notosansjp/v52/-F6kftqLzGVihvg5AXCkW6MHBg_w.woff2',
});

/** The build-time value that switches remote fonts off (local builds have no font origin). */
export const NO_FONT_ORIGIN = 'none';

/** The origin a build fetches remote fonts from: the build's value, else the deployment's. */
export function resolveFontOrigin(buildValue: unknown, deploymentValue: unknown): string | null {
  const fromBuild = readRuntimeValue(buildValue);
  if (fromBuild?.toLowerCase() === NO_FONT_ORIGIN) return null;
  return fromBuild ?? readRuntimeValue(deploymentValue);
}

// Named in full so the bundler inlines the build-time variable.
const FONT_ORIGIN = resolveFontOrigin(process.env.EXPO_PUBLIC_FONT_ORIGIN, readExtra().fontOrigin);

/** The remote families with their full URLs; none without an origin to fetch them from. */
export function remoteFontSources(origin: string | null = FONT_ORIGIN): Record<string, string> {
  if (!origin) return {};
  const base = origin.replace(/\/+$/, '');
  return Object.fromEntries(
    Object.entries(REMOTE_FONT_FILES).map(([family, file]) => [family, `${base}${file}`]),
  );
}

/**
 * Loads the icon font and the remote text faces before the app is shown. Never rejects: the first
 * failure ends the wait (the rest go on loading in the background), since readiness must not hang
 * on a font that cannot be fetched.
 */
export async function preloadResources(): Promise<void> {
  try {
    const remote = remoteFontSources();
    await Promise.all([
      Font.loadAsync(Ionicons.font),
      Object.keys(remote).length > 0 ? Font.loadAsync(remote) : Promise.resolve(),
    ]);
  } catch (error) {
    logger.warn('preloadResources error:', errorMessage(error));
  }
}
