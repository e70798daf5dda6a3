import { jstDateKey } from '@/frame/time/japan-calendar';
import { serverNow } from '@/frame/time/server-clock';

/** A festival of the Japanese year: its names, the icon set's glyph and its frame colour. */
export type Festival = {
  key: FestivalKey;
  /** The Japanese name, shown in every language. */
  ja: string;
  /** An Ionicons glyph name. */
  icon: string;
  color: string;
};

export type FestivalKey =
  | 'oshogatsu'
  | 'setsubun'
  | 'hinaduzudad'
  | 'kodomo'
  | 'tanabata'
  | 'obon'
  | 'tsukimi'
  | 'shichigosan'
  | 'momiji'
  | 'omisoka';

export const FESTIVALS: Readonly<Record<FestivalKey, Omit<Festival, 'key'>>> = Object.freeze({
  oshogatsu: { ja: 'お正月', icon: 'sunny-outline', color: '#D2422A' },
  setsubun: { ja: '節分', icon: 'flower-outline', color: '#8C6D3F' },
  hinaduzudad: { ja: 'ひな祭り', icon: 'flower-outline', color: '#E27396' },
  kodomo: { ja: 'こどもの日', icon: 'fish-outline', color: '#3F7CC8' },
  tanabata: { ja: '七夕', icon: 'star-outline', color: '#5B5BB8' },
  obon: { ja: 'お盆', icon: 'bonfire-outline', color: '#C2722B' },
  tsukimi: { ja: '十五夜', icon: 'moon-outline', color: '#B8962E' },
  shichigosan: { ja: '七五三', icon: 'ribbon-outline', color: '#C2457A' },
  momiji: { ja: '紅葉', icon: 'leaf-outline', color: '#C4502A' },
  omisoka: { ja: '大晦日', icon: 'moon-outline', color: '#4A4A6A' },
});

// Setsubun is the day before 立春 and the fifteenth night follows the moon, so both move from year
// to year; the other festivals keep their dates.
const SETSUBUN_DAYS: ReadonlySet<string> = new Set([
  '2026-02-03',
  '2027-02-03',
  '2028-02-03',
  '2029-02-02',
  '2030-02-03',
  '2031-02-03',
  '2032-02-03',
  '2033-02-02',
  '2034-02-03',
  '2035-02-03',
]);

const TSUKIMI_DAYS: ReadonlySet<string> = new Set([
  '2026-09-25',
  '2027-09-15',
  '2028-10-03',
  '2029-09-22',
  '2030-09-12',
  '2031-10-01',
  '2032-09-19',
  '2033-09-08',
  '2034-09-27',
  '2035-09-16',
]);

export function isFestivalKey(value: unknown): value is FestivalKey {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(FESTIVALS, value);
}

/** The festival falling on a day key (YYYY-MM-DD), or null. */
export function festivalKeyOn(dayKey: string): FestivalKey | null {
  if (typeof dayKey !== 'string') return null;
  // MM-DD: fixed width, so text comparison is date order within a month.
  const md = dayKey.slice(5);
  if (md >= '01-01' && md <= '01-03') return 'oshogatsu';
  if (SETSUBUN_DAYS.has(dayKey)) return 'setsubun';
  if (md === '03-03') return 'hinaduzudad';
  if (md === '05-05') return 'kodomo';
  if (md === '07-07') return 'tanabata';
  if (md >= '08-13' && md <= '08-16') return 'obon';
  if (TSUKIMI_DAYS.has(dayKey)) return 'tsukimi';
  if (md === '11-15') return 'shichigosan';
  if (md >= '11-16' && md <= '11-30') return 'momiji';
  if (md === '12-31') return 'omisoka';
  return null;
}

export function festivalOf(key: FestivalKey): Festival {
  return { key, ...FESTIVALS[key] };
}

/**
 * The festival of the moment's Japan date (UTC+9), whatever the phone's or the learning time
 * zone, or null on an ordinary day.
 */
export function currentFestival(date: Date | number = serverNow()): Festival | null {
  const key = festivalKeyOn(jstDateKey(date));
  return key ? festivalOf(key) : null;
}
