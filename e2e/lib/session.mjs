// Signing the browser in without the login screen: the fake backend issues a session for the
// demo learner (or any seeded user), and the page finds it where the app's backend client keeps it
// before any of the app's code runs.
export const DEMO_LEARNER = { email: 'learner@fenu.example', password: 'fenu-demo-1' };

/** The key under which supabase-js keeps its session for a backend on this URL. */
export function sessionStorageKey(backendUrl) {
  return `sb-${new URL(backendUrl).hostname.split('.')[0]}-auth-token`;
}

/** A password session from the fake backend, as supabase-js stores it. */
export async function passwordSession(backendUrl, { email, password } = DEMO_LEARNER) {
  const response = await fetch(`${backendUrl}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: 'fake-anon-key', 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const body = await response.json();
  if (!response.ok) throw new Error(`sign-in as ${email} failed: ${JSON.stringify(body)}`);
  return {
    ...body,
    expires_at: body.expires_at ?? Math.floor(Date.now() / 1000) + body.expires_in,
  };
}

/**
 * Signs the page in as `user` (the demo learner unless given) for every page it opens from now
 * on: call it before `page.goto`.
 */
export async function signInPage(page, backendUrl, user = DEMO_LEARNER) {
  const session = await passwordSession(backendUrl, user);
  await page.addInitScript(
    ({ key, value }) => {
      if (!window.localStorage.getItem(key)) window.localStorage.setItem(key, value);
    },
    { key: sessionStorageKey(backendUrl), value: JSON.stringify(session) },
  );
  return session;
}

/** A new guest (anonymous) session from the fake backend, as supabase-js stores it. */
export async function anonymousSession(backendUrl) {
  const response = await fetch(`${backendUrl}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: 'fake-anon-key', 'content-type': 'application/json' },
    body: JSON.stringify({ data: {} }),
  });
  const body = await response.json();
  if (!response.ok) throw new Error(`guest sign-in failed: ${JSON.stringify(body)}`);
  return {
    ...body,
    expires_at: body.expires_at ?? Math.floor(Date.now() / 1000) + body.expires_in,
  };
}

/** Signs the page in as a new guest for every page it opens from now on: call before `page.goto`. */
export async function guestSession(page, backendUrl) {
  const session = await anonymousSession(backendUrl);
  await page.addInitScript(
    ({ key, value }) => {
      if (!window.localStorage.getItem(key)) window.localStorage.setItem(key, value);
    },
    { key: sessionStorageKey(backendUrl), value: JSON.stringify(session) },
  );
  return session;
}
