import { requireOptionalNativeModule } from 'expo';
import * as Application from 'expo-application';
import { Platform } from 'react-native';

/**
 * What the running build offers natively. Features that need a native module ask the gate before
 * they load the module's JavaScript side: an Expo package whose native half is missing from the
 * build throws as soon as it is imported, and the web build has no native modules at all.
 */

export type NativePlatform = 'android' | 'ios' | 'web' | 'windows' | 'macos';

export type NativeModuleGateReason = 'unsupported_platform' | 'native_module_missing';

export type NativeModuleGate = { ok: true } | { ok: false; reason: NativeModuleGateReason };

export type NativeModuleGateOptions = {
  /** The platforms the feature runs on; anywhere else the gate stays shut. */
  platforms: readonly NativePlatform[];
};

/**
 * Whether the native module `name` is present in this build on one of `platforms`. The module is
 * looked up only on a listed platform, so the web build never asks for it.
 */
export function nativeModuleGate(
  name: string,
  { platforms }: NativeModuleGateOptions,
): NativeModuleGate {
  if (!platforms.includes(Platform.OS as NativePlatform)) {
    return { ok: false, reason: 'unsupported_platform' };
  }
  try {
    if (requireOptionalNativeModule(name)) return { ok: true };
  } catch {
    // A module that fails to initialise counts as missing.
  }
  return { ok: false, reason: 'native_module_missing' };
}

/**
 * When the app was installed on this phone, in milliseconds since the epoch, or null when the
 * platform cannot tell (the web build, or a failing or meaningless answer). Never rejects.
 */
export async function nativeInstallTime(): Promise<number | null> {
  try {
    const installed = await Application.getInstallationTimeAsync();
    const time = installed instanceof Date ? installed.getTime() : Number.NaN;
    return Number.isFinite(time) && time > 0 ? time : null;
  } catch {
    return null;
  }
}
