import { serverNow } from '@/frame/time/server-clock';

import type { KorimaruAccessory } from './korimaru-paths';

const JAPAN_OFFSET_MS = 9 * 60 * 60 * 1000;

/** The accessory of each calendar month (0 = January) on the Japan calendar. */
const BY_MONTH: readonly KorimaruAccessory[] = [
  'scarf',
  'scarf',
  'sakura',
  'sakura',
  'sakura',
  'uchiwa',
  'uchiwa',
  'uchiwa',
  'momiji',
  'momiji',
  'momiji',
  'scarf',
];

/**
 * What the mascot wears in the season of an instant's Japan date (UTC+9): cherry blossom in
 * spring, a fan in summer, a maple leaf in autumn and winter wear from December.
 */
export function seasonalAccessory(instant: Date | number = serverNow()): KorimaruAccessory {
  const ms = instant instanceof Date ? instant.getTime() : instant;
  return BY_MONTH[new Date(ms + JAPAN_OFFSET_MS).getUTCMonth()] ?? 'scarf';
}
