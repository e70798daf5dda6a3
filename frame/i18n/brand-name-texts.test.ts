import { en } from './tables/en';

/**
 * English texts that write the product name as a word ("Fenu"), where most interface texts write
 * it in capitals: each is held to its wording.
 */

function textAt(path: string): unknown {
  return path.split('.').reduce<unknown>((node, part) => {
    return node && typeof node === 'object' ? (node as Record<string, unknown>)[part] : undefined;
  }, en);
}

test.each([
  [
    'onboarding.note',
    'Each set has 20 words. Fenu reminds you to review them on a memory schedule.',
  ],
  [
    'guestAccess.todayLearningMessage',
    "Once you sign in, Fenu remembers your progress on every word and reminds you when it's time to review. Google sign-in takes one tap.",
  ],
  [
    'dataSources.intro',
    "Fenu's vocabulary is compiled, revised and extended from the open data below. AI-generated and hand-written content (usage notes, knowledge points, mnemonics, etc.) is not included here. Thanks to the authors of this data.",
  ],
  [
    'profileEdit.systemAvatarSubtitle',
    "Pick one of Fenu's preset avatars. It will be saved to your profile.",
  ],
])('%s reads as written', (path, text) => {
  expect(textAt(path)).toBe(text);
});
