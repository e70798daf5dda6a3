export {
  ACHIEVEMENT_BADGE_DEFINITIONS,
  ACHIEVEMENT_BADGE_IMAGES,
  getAchievementBadgeImage,
  resolveUserBadgeImages,
  type AchievementBadgeCategory,
  type AchievementBadgeDefinition,
  type AchievementBadgeKey,
} from './achievement-badges';
export {
  getAccountTypeTag,
  normalizeAccountType,
  type AccountType,
  type AccountTypeTagInfo,
  type AccountTypeTone,
} from './account-type';
export { AccountTypeTag, type AccountTypeTagProps } from './account-type-tag';
export { firstChar } from './first-char';
export {
  POST_ACTION_GLYPHS,
  PostActionIcon,
  SHARE_ICON_BUMP,
  type PostActionIconName,
  type PostActionIconProps,
} from './post-action-icon';
export { UserBadgeIcon, type UserBadgeIconProps } from './user-badge-icon';
