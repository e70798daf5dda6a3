import * as Updates from 'expo-updates';

/**
 * The over-the-air update check: once per process, 3000 ms after the app is ready. The update
 * service verifies an update (its signature against the certificate that ships with the app and
 * its files against the signed manifest) before it can be fetched as new; only then does the app
 * reload into it. Messages go to the console, as every update message does.
 */

export const UPDATE_CHECK_DELAY_MS = 3000;

type UpdatesApi = Pick<typeof Updates, 'checkForUpdateAsync' | 'fetchUpdateAsync' | 'reloadAsync'>;

let started = false;

export async function runAutoUpdate(
  onFetched: () => void,
  updates: UpdatesApi = Updates,
  wait: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
): Promise<void> {
  if (started) return;
  started = true;
  try {
    console.log('[OTA] Checking for updates...');
    await wait(UPDATE_CHECK_DELAY_MS);
    const check = await updates.checkForUpdateAsync();
    console.log('[OTA] Check result:', JSON.stringify(check));
    if (!check.isAvailable) {
      console.log('[OTA] No update available');
      return;
    }
    console.log('[OTA] Update available, fetching...');
    const fetched = await updates.fetchUpdateAsync();
    console.log('[OTA] Fetch result:', JSON.stringify(fetched));
    if (!fetched.isNew) {
      // The service reports an update that failed to download or verify as a fetch with nothing
      // new: a failure like any other, and nothing to switch to.
      console.log('[OTA] Update check failed:', 'no verified update was fetched');
      return;
    }
    onFetched();
    console.log('[OTA] Reloading app...');
    await updates.reloadAsync();
  } catch (error) {
    console.log(
      '[OTA] Update check failed:',
      error instanceof Error ? error.message : String(error),
    );
  }
}

/** Test hook: a new process may check again. */
export function resetAutoUpdateForTests(): void {
  started = false;
}
