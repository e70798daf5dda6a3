import { Stack } from 'expo-router';

import { LocaleProvider } from '@/frame/i18n';
import { SessionProvider } from '@/frame/session/session-provider';
import { BrandThemeProvider, ColorSchemeProvider } from '@/frame/theme';

/**
 * A root layout for tests of the route tree whose subject is not the root layout's own work (ready
 * gate, landing rule, start-up services): a plain root stack inside the providers the app group's
 * navigators and screens draw with, so every route opens as soon as it is rendered.
 */
export function RootStackForTests() {
  return (
    <ColorSchemeProvider>
      <BrandThemeProvider>
        <LocaleProvider>
          <SessionProvider>
            <Stack screenOptions={{ headerShown: false }} />
          </SessionProvider>
        </LocaleProvider>
      </BrandThemeProvider>
    </ColorSchemeProvider>
  );
}
