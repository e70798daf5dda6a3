import type { TranslationKey } from './table-keys';

// English texts for a count of one, beside the plural texts of the English table. The translator
// takes one of these when the key's count (the value `count`, else `n`) is 1. Chinese and Japanese
// have one form for every count and need no such table.
export const enSingular: Partial<Record<TranslationKey, string>> = {
  'home.sugoroku.start': 'Every {{n}} word moves you one square. Reward squares ahead',
  'home.heroLearned': '{{n}} word learned',
  'learnedWords.coverageNext': 'Learn {{n}} more high-frequency word → {{target}}',
  'profile.shareLearned': '{{n}} word learned',
  'profile.yearlyLearningDayCount': '{{n}} learning day in the past year',
  'profile.deckMeta': '{{count}} word · ★{{rating}} · {{saves}} saves',
  'profile.deckMetaNoRating': '{{count}} word · {{saves}} saves',
  'profile.social.posts': '{{n}} post',
  'profile.social.followers': '{{n}} follower',
  'profile.goshuin.count': '{{n}} stamp collected',
  'community.deckMeta': '{{count}} word · ★{{rating}} · {{saves}} saved',
  'community.deckMetaNoRating': '{{count}} word · {{saves}} saved',
  'community.noteGroupTitle': '{{n}} mnemonic note',
  'compose.photoLimit': 'You can add up to {{n}} image.',
  'guestAccess.trendingLearners': '{{n}} learner',
  'articleDetail.charCount': '{{n}} char',
  'learn.totalWords': '{{n}} word total',
  'summary.sugorokuAdvanced': '{{n}} square forward',
  'summary.sugorokuLine': "{{n}} more square to today's 「済」.",
  'search.resultCount': '{{n}} result',
  'labels.wordCount': '{{n}} word',
  'labels.resultCount': '{{n}} result',
  'labels.previewTotal': '{{n}} word',
  'verb.selectedForms': '{{n}} form selected · {{size}} per round',
  'deck.meta': '{{count}} word · ★{{rating}} ({{ratingCount}}) · {{saves}} saved',
  'deck.metaNoRating': '{{count}} word · {{saves}} saved',
  'deck.wordCount': '{{n}} word',
  'settings.dailyGoal.wordsUnit': '{{n}} word',
  'settingsAlerts.unsyncedOfflineMsg':
    "You are offline. {{count}} learning record hasn't been uploaded.\nClearing now will lose it permanently (home stats will stay low).\n\nContinue?",
  'settingsAlerts.syncFailedTail':
    '{{count}} record still pending will be lost permanently. Continue anyway?',
  'settingsAlerts.syncedMsg': 'Uploaded {{count}} offline quiz result.',
  'share.postPhotoHint': 'This post also has {{count}} photo — open the link to view',
  'share.daysValue': '{{n}} day',
  'share.goshuinMessage': '{{month}}: I collected {{n}} study stamp on FENU',
  'listening.sentences': '{{n}} sentence',
  'yearKanji.hardestMisses': 'Missed {{n}} time. You know it now.',
  'yearKanji.inWords': 'in {{n}} word',
  'sekkiChallenge.period': '{{start}} – {{end}} · {{n}} day left',
  'dailyPractice.subtitle': '{{n}} question · only about this sentence',
};
