import type { TranslationKey } from '@/frame/i18n';

/** What kind of account a user has; every account not marked otherwise is a plain "user". */
export type AccountType = 'official' | 'ai' | 'developer' | 'user';

export type AccountTypeTone = 'primary' | 'muted';

export type AccountTypeTagInfo = {
  labelKey: TranslationKey;
  accessibilityKey: TranslationKey;
  tone: AccountTypeTone;
};

const TAGS: Readonly<Record<Exclude<AccountType, 'user'>, AccountTypeTagInfo>> = Object.freeze({
  official: {
    labelKey: 'community.accountType.official',
    accessibilityKey: 'community.accountType.officialA11y',
    tone: 'primary',
  },
  ai: {
    labelKey: 'community.accountType.ai',
    accessibilityKey: 'community.accountType.aiA11y',
    tone: 'muted',
  },
  developer: {
    labelKey: 'community.accountType.developer',
    accessibilityKey: 'community.accountType.developerA11y',
    tone: 'muted',
  },
});

/** The account type a stored value names; anything but an exact tagged type is "user". */
export function normalizeAccountType(value: unknown): AccountType {
  const text = String(value ?? '').trim();
  return text === 'official' || text === 'ai' || text === 'developer' ? text : 'user';
}

/** The tag of an account type, or null for a plain user. */
export function getAccountTypeTag(value: unknown): AccountTypeTagInfo | null {
  const type = normalizeAccountType(value);
  return type === 'user' ? null : TAGS[type];
}
