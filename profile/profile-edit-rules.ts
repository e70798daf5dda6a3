/*
 * Turns a stored profile and the signed-in user into form values, checks those values and writes
 * them to the backend. `buildInitialProfileEditForm` fills the form, `validateProfileEditForm`
 * judges it, and `saveProfileForm` sends it by one of two routes, each with its own payload
 * builder. A refused save comes out as a thrown error, which `resolveProfileSaveErrorKey` maps to
 * a translation key. `saveProfileForm` does not validate, so its caller has to do that first.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import type { TranslationKey } from '@/frame/i18n/translator';

import { textOrEmpty } from './profile-text';

/**
 * The profile form's rules: where its first values come from, what it accepts, and what a save
 * sends. The texts are held as typed; every read trims them.
 */

export { textOrEmpty };

export type ProfileEditValues = { displayName: string; username: string; avatarUrl: string };

export type ProfileEditField = 'displayName' | 'username';

/**
 * A union on `ok`: once a caller has ruled out success, the compiler knows the field and the
 * reason that belongs to it.
 */
export type ProfileEditValidation =
  | { ok: true }
  | { ok: false; field: 'displayName'; reason: 'displayNameRequired' }
  | { ok: false; field: 'username'; reason: 'usernameFormat' };

type ProfileLike =
  { display_name?: unknown; username?: unknown; avatar_url?: unknown } | null | undefined;

type UserLike =
  { email?: unknown; user_metadata?: Record<string, unknown> | null } | null | undefined;

export const USERNAME_MIN_UNITS = 2;
export const USERNAME_MAX_UNITS = 24;

/**
 * Blank values are passed over just like missing ones, because the test is made on the trimmed
 * text.
 */
function firstText(...values: unknown[]): string {
  for (const value of values) {
    const text = textOrEmpty(value);
    if (text !== '') return text;
  }
  return '';
}

function emailLocalPart(email: unknown): string {
  return textOrEmpty(email).split('@')[0] ?? '';
}

export function buildInitialProfileEditForm({
  profile,
  user,
}: {
  profile: ProfileLike;
  user: UserLike;
}): ProfileEditValues {
  const metadata = user?.user_metadata ?? {};
  const local = emailLocalPart(user?.email);
  return {
    displayName: firstText(
      profile?.display_name,
      metadata.display_name,
      metadata.full_name,
      metadata.name,
      profile?.username,
      local,
    ),
    username: firstText(profile?.username, metadata.username, local),
    avatarUrl: firstText(profile?.avatar_url, metadata.avatar_url, metadata.picture),
  };
}

export function validateProfileEditForm(values: ProfileEditValues): ProfileEditValidation {
  if (textOrEmpty(values.displayName) === '') {
    return { ok: false, field: 'displayName', reason: 'displayNameRequired' };
  }
  const username = textOrEmpty(values.username);
  // Counted in UTF-16 units, as the server counts them: a character outside the basic plane is two.
  const fits = username.length >= USERNAME_MIN_UNITS && username.length <= USERNAME_MAX_UNITS;
  // Outer spaces are already gone here, so only inner whitespace is refused: "  mika  " counts as
  // 4 units and passes, "mi ka" fails.
  if (!fits || /\s/.test(username)) {
    return { ok: false, field: 'username', reason: 'usernameFormat' };
  }
  return { ok: true };
}

export function buildProfileUpdatePayload(values: ProfileEditValues) {
  return {
    display_name: textOrEmpty(values.displayName),
    username: textOrEmpty(values.username),
    avatar_url: textOrEmpty(values.avatarUrl),
  };
}

/**
 * Unlike the update payload, this one sends null instead of an empty text when there is no avatar.
 */
export function buildCompleteProfileParams(values: ProfileEditValues) {
  const avatar = textOrEmpty(values.avatarUrl);
  return {
    p_display_name: textOrEmpty(values.displayName),
    p_username: textOrEmpty(values.username),
    p_avatar_url: avatar === '' ? null : avatar,
  };
}

/**
 * `userId` matters for the update alone; the onboarding call sends no id.
 */
export async function saveProfileForm({
  supabaseClient,
  onboarding,
  userId,
  form,
}: {
  supabaseClient: SupabaseClient;
  onboarding?: boolean;
  userId: string;
  form: ProfileEditValues;
}): Promise<unknown> {
  // The client reports a backend failure in `error` and does not reject, so without the throw
  // below a refused save would look like a success.
  const { data, error } =
    onboarding === true
      ? await supabaseClient.rpc('complete_profile', buildCompleteProfileParams(form))
      : await supabaseClient
          .from('profiles')
          .update(buildProfileUpdatePayload(form))
          .eq('id', userId);
  if (error) throw error;
  return data;
}

export function resolveProfileSaveErrorKey(error: unknown): TranslationKey {
  // The fallback object lets null and undefined be destructured; both then end as the general
  // failure.
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const text = typeof message === 'string' ? message : '';
  // 23505 is the Postgres code for a unique violation. It is read as a taken username when the
  // message is empty, names the username key or has the usual duplicate-key wording.
  const taken =
    code === '23505' &&
    (text === '' || text.includes('profiles_username_key') || text.includes('duplicate key'));
  return taken ? 'profileEdit.errors.usernameTaken' : 'profileEdit.errors.saveFailed';
}

/** The message key of a failed validation. */
export function validationMessageKey(validation: ProfileEditValidation): TranslationKey {
  if (validation.ok) return 'profileEdit.errors.saveFailed';
  if (validation.reason === 'displayNameRequired') return 'profileEdit.errors.displayNameRequired';
  if (validation.reason === 'usernameFormat') return 'profileEdit.errors.usernameFormat';
  return 'profileEdit.errors.saveFailed';
}

/** The onboarding flag of the route: "1", or "1" among repeated values. */
export function isOnboardingParam(value: unknown): boolean {
  return Array.isArray(value) ? value.includes('1') : value === '1';
}

/**
 * Compares the texts exactly, without trimming: "Mika " and "Mika" differ.
 */
export function sameProfileValues(a: ProfileEditValues, b: ProfileEditValues): boolean {
  return (
    a.displayName === b.displayName && a.username === b.username && a.avatarUrl === b.avatarUrl
  );
}
