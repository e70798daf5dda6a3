import * as Device from 'expo-device';

import {
  resolveBackgroundGuideBrand,
  type BackgroundGuideBrand,
} from '@/profile/notification-prefs';

/**
 * The background-run guide of this phone, from the manufacturer and brand its build reports. The
 * app ships for Android only, so the phone counts as one.
 */
export function phoneGuideBrand(): BackgroundGuideBrand | null {
  return resolveBackgroundGuideBrand({
    os: 'android',
    manufacturer: Device.manufacturer,
    brand: Device.brand,
  });
}
