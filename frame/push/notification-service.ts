import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { readExtra, readRuntimeValue } from '@/frame/backend/runtime-config';

/**
 * The one door to the phone's notification service. The module is loaded only when asked for,
 * after the native-build gate has passed: on builds without its native parts, and on the web
 * build (where push does not exist), nothing ever touches it.
 */

export type NotificationService = typeof import('expo-notifications');

export function loadNotificationService(): NotificationService | null {
  // A branch on the platform, so that the web build leaves the package out.
  if (Platform.OS !== 'web') {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only past the gate
      const service = require('expo-notifications') as NotificationService | undefined;
      return service && typeof service.getPermissionsAsync === 'function' ? service : null;
    } catch {
      return null;
    }
  }
  return null;
}

export function readNativeBuildVersion(): string | null {
  return Application.nativeBuildVersion;
}

export function readNativeAppVersion(): string | null {
  return readRuntimeValue(Application.nativeApplicationVersion);
}

type EasExtra = { eas?: { projectId?: unknown } };

/**
 * The push project id: the build's own configuration first, then the app configuration's extra
 * settings, then the update manifest's.
 */
export function readPushProjectId(): string | null {
  const extra = readExtra() as EasExtra & { pushProjectId?: unknown };
  const manifest = Constants.manifest2 as { extra?: EasExtra } | null | undefined;
  return (
    readRuntimeValue(Constants.easConfig?.projectId) ??
    readRuntimeValue(extra.pushProjectId) ??
    readRuntimeValue(extra.eas?.projectId) ??
    readRuntimeValue(manifest?.extra?.eas?.projectId)
  );
}
