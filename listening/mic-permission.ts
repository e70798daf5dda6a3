import { PermissionsAndroid, Platform } from 'react-native';

import type { TranslateFunction } from '@/frame/i18n';
import { appAlert } from '@/kit/alert';

export type MicPermissionApi = {
  check(permission: string): Promise<boolean>;
  request(permission: string): Promise<string>;
  RECORD_AUDIO: string;
  GRANTED: string;
};

/** Read only on Android: the web build's React Native has no `PermissionsAndroid` at all. */
function androidPermissions(): MicPermissionApi {
  return {
    check: (permission) => PermissionsAndroid.check(permission as never),
    request: (permission) => PermissionsAndroid.request(permission as never),
    RECORD_AUDIO: PermissionsAndroid.PERMISSIONS.RECORD_AUDIO,
    GRANTED: PermissionsAndroid.RESULTS.GRANTED,
  };
}

/**
 * The microphone check of shadowing. The first time in a run that the permission is missing an
 * explanation (what happens to the recording) comes before the system request; later in the same
 * run, even after a cancel, the system is asked straight away.
 */
export function createMicPermission({
  permissions: given,
  os = () => Platform.OS,
}: { permissions?: MicPermissionApi; os?: () => string } = {}) {
  let explained = false;

  function explain(t: TranslateFunction): Promise<boolean> {
    return new Promise((resolve) => {
      appAlert(
        t('listening.rec.permTitle'),
        t('listening.rec.permBody'),
        [
          { text: t('common.cancel'), style: 'cancel', onPress: () => resolve(false) },
          { text: t('listening.rec.permOk'), onPress: () => resolve(true) },
        ],
        { cancelable: true, onDismiss: () => resolve(false) },
      );
    });
  }

  return async function ensureMicPermission(t: TranslateFunction): Promise<boolean> {
    // Elsewhere the recorder asks the system itself when it starts.
    if (os() !== 'android') return true;
    try {
      const permissions = given ?? androidPermissions();
      if (await permissions.check(permissions.RECORD_AUDIO)) return true;
      if (!explained) {
        explained = true;
        if (!(await explain(t))) return false;
      }
      return (await permissions.request(permissions.RECORD_AUDIO)) === permissions.GRANTED;
    } catch {
      return false;
    }
  };
}

/** The app's one microphone check: the explanation is shown at most once per run. */
export const ensureMicPermission = createMicPermission();
