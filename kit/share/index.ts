export { BANZUKE, banzukeOf, type BanzukeTitle } from './banzuke';
export {
  FESTIVALS,
  currentFestival,
  festivalKeyOn,
  festivalOf,
  isFestivalKey,
  type Festival,
  type FestivalKey,
} from './festivals';
export {
  buildGoshuinMonth,
  goshuinMonthKeys,
  goshuinMonthTitle,
  stampTilt,
  type GoshuinCell,
  type GoshuinMonth,
  type HeatmapDay,
} from './goshuin-month';
// The card and its sheet are drawn through their deferred forms only: their code is fetched on
// demand, so nothing here may import it.
export { ShareCardModal, prefetchShareSheet } from './deferred-share-sheet';
export type { ShareCardProps, ShareCardSize } from './share-card';
export type { ShareCardModalProps } from './share-card-modal';
export {
  SHARE_HEATMAP_WEEKS,
  SHARE_LEADERBOARD_ROWS,
  SHARE_VARIANTS,
  buildDailyShareData,
  buildGoshuinShareData,
  buildLeaderboardShareData,
  buildMilestoneShareData,
  buildPostShareData,
  buildProfileShareData,
  buildProfileSharePayload,
  buildQuizShareData,
  buildWordShareData,
  buildYearKanjiShareData,
  toNonNegativeInt,
  type DailyShareData,
  type GoshuinShareData,
  type LeaderboardShareData,
  type MilestoneShareData,
  type PostShareData,
  type ProfileShareData,
  type QuizShareData,
  type ShareCardData,
  type ShareFallback,
  type ShareVariant,
  type WordShareData,
  type YearKanjiShareData,
} from './share-data';
export {
  GOOGLE_PLAY_URL,
  WEB_SITE_URL,
  buildPostShareUrl,
  buildProfileShareUrl,
  buildShareEntryLines,
  webHostOf,
  type ShareTranslate,
} from './share-links';
