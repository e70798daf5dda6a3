/*
 * Checks what the client's module does with a project URL it cannot use. A table covers the choice
 * between the configured URL and the local placeholder; the last test loads the whole module with
 * such a URL and sends one read.
 */
import { usableProjectUrl } from './supabase';

describe('the backend client with an unusable project URL', () => {
  test.each([
    ['a configured https URL', 'https://project.example', 'https://project.example'],
    ['a missing URL', null, 'http://127.0.0.1:9'],
    ['a URL without the HTTP scheme', 'project.example', 'http://127.0.0.1:9'],
    ['an https URL that does not parse', 'https://pro ject.example', 'http://127.0.0.1:9'],
  ])('%s: %p is used as %p', (_name, configured, expected) => {
    expect(usableProjectUrl(configured)).toBe(expected);
  });

  test('an https URL that does not parse: the module still loads and its requests fail', async () => {
    // Spread into a copy because the assignment below changes process.env in place; a plain
    // reference would restore nothing.
    const saved = { ...process.env };
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      process.env.EXPO_PUBLIC_SUPABASE_URL = 'https://pro ject.example';
      let loaded: typeof import('./supabase') | undefined;
      // The client is created while the module loads, so a fresh registry makes that happen again
      // under the new URL.
      jest.isolateModules(() => {
        loaded = jest.requireActual<typeof import('./supabase')>('./supabase');
      });
      expect(warn).not.toHaveBeenCalled();
      // Without the retries that reads get against a network that is briefly down.
      const { error } = await loaded!.supabase.from('vocabulary').select('id').retry(false);
      expect(error).not.toBeNull();
    } finally {
      process.env = saved;
      warn.mockRestore();
    }
  });
});
