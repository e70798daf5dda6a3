/**
 * The Japan calendar: the Japan date (UTC+9, no daylight saving) and the 24 solar terms with their
 * first days for the years that have a table row.
 */

import { serverNow } from './server-clock';

const JST_OFFSET_MS = 9 * 60 * 60 * 1000;

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/**
 * A usable instant: an invalid date counts as now, so a bad value never breaks a screen. "Now" is
 * the server's clock as the phone best knows it, so every day key taken for now names the day
 * the server counts, even on a phone whose clock is off.
 */
export function toInstant(date?: Date | number | string | null): Date {
  if (date === undefined || date === null) return new Date(serverNow());
  const instant = date instanceof Date ? date : new Date(date);
  return Number.isNaN(instant.getTime()) ? new Date(serverNow()) : instant;
}

/** Day key (YYYY-MM-DD) of the instant on the Japan calendar. */
export function jstDateKey(date?: Date | number | string | null): string {
  const shifted = new Date(toInstant(date).getTime() + JST_OFFSET_MS);
  return `${shifted.getUTCFullYear()}-${pad2(shifted.getUTCMonth() + 1)}-${pad2(shifted.getUTCDate())}`;
}

export type SekkiEntry = { key: string; kanji: string; kana: string };

export const SEKKI: readonly SekkiEntry[] = [
  { key: 'shokan', kanji: '小寒', kana: 'しょうかん' },
  { key: 'daikan', kanji: '大寒', kana: 'だいかん' },
  { key: 'risshun', kanji: '立春', kana: 'りっしゅん' },
  { key: 'usui', kanji: '雨水', kana: 'うすい' },
  { key: 'keichitsu', kanji: '啓蟄', kana: 'けいちつ' },
  { key: 'shunbun', kanji: '春分', kana: 'しゅんぶん' },
  { key: 'seimei', kanji: '清明', kana: 'せいめい' },
  { key: 'kokuu', kanji: '穀雨', kana: 'こくう' },
  { key: 'rikka', kanji: '立夏', kana: 'りっか' },
  { key: 'shoman', kanji: '小満', kana: 'しょうまん' },
  { key: 'boshu', kanji: '芒種', kana: 'ぼうしゅ' },
  { key: 'geshi', kanji: '夏至', kana: 'げし' },
  { key: 'shosho', kanji: '小暑', kana: 'しょうしょ' },
  { key: 'taisho', kanji: '大暑', kana: 'たいしょ' },
  { key: 'risshu', kanji: '立秋', kana: 'りっしゅう' },
  { key: 'shosho_end', kanji: '処暑', kana: 'しょしょ' },
  { key: 'hakuro', kanji: '白露', kana: 'はくろ' },
  { key: 'shubun', kanji: '秋分', kana: 'しゅうぶん' },
  { key: 'kanro', kanji: '寒露', kana: 'かんろ' },
  { key: 'soko', kanji: '霜降', kana: 'そうこう' },
  { key: 'ritto', kanji: '立冬', kana: 'りっとう' },
  { key: 'shosetsu', kanji: '小雪', kana: 'しょうせつ' },
  { key: 'taisetsu', kanji: '大雪', kana: 'たいせつ' },
  { key: 'toji', kanji: '冬至', kana: 'とうじ' },
];

/** First days (MMDD, in SEKKI order) on the Japan calendar. Fixed width, so text order is date order. */
const SEKKI_START_DAYS: Readonly<Record<number, string>> = {
  2026: '0105 0120 0204 0219 0305 0320 0405 0420 0505 0521 0606 0621 0707 0723 0807 0823 0907 0923 1008 1023 1107 1122 1207 1222',
  2027: '0105 0120 0204 0219 0306 0321 0405 0420 0506 0521 0606 0621 0707 0723 0808 0823 0908 0923 1008 1024 1108 1122 1207 1222',
  2028: '0106 0120 0204 0219 0305 0320 0404 0419 0505 0520 0605 0621 0706 0722 0807 0822 0907 0922 1008 1023 1107 1122 1206 1221',
  2029: '0105 0120 0203 0218 0305 0320 0404 0420 0505 0521 0605 0621 0707 0722 0807 0823 0907 0923 1008 1023 1107 1122 1207 1221',
  2030: '0105 0120 0204 0218 0305 0320 0405 0420 0505 0521 0605 0621 0707 0723 0807 0823 0907 0923 1008 1023 1107 1122 1207 1222',
  2031: '0105 0120 0204 0219 0306 0321 0405 0420 0506 0521 0606 0621 0707 0723 0808 0823 0908 0923 1008 1023 1107 1122 1207 1222',
  2032: '0106 0120 0204 0219 0305 0320 0404 0419 0505 0520 0605 0621 0706 0722 0807 0822 0907 0922 1008 1023 1107 1122 1206 1221',
  2033: '0105 0120 0203 0218 0305 0320 0404 0420 0505 0521 0605 0621 0707 0722 0807 0823 0907 0923 1008 1023 1107 1122 1207 1221',
  2034: '0105 0120 0204 0218 0305 0320 0405 0420 0505 0521 0605 0621 0707 0723 0807 0823 0907 0923 1008 1023 1107 1122 1207 1222',
  2035: '0105 0120 0204 0219 0306 0321 0405 0420 0506 0521 0606 0621 0707 0723 0808 0823 0908 0923 1008 1023 1107 1122 1207 1222',
};

export type SolarTerm = SekkiEntry & { index: number; startDate: string; isFirstDay: boolean };

function startDaysOf(year: number): string[] | null {
  const row = SEKKI_START_DAYS[year];
  return row ? row.split(' ') : null;
}

function solarTerm(index: number, year: number, mmdd: string, todayKey: string): SolarTerm {
  const startDate = `${year}-${mmdd.slice(0, 2)}-${mmdd.slice(2)}`;
  return { ...SEKKI[index], index, startDate, isFirstDay: startDate === todayKey };
}

/** The solar term in force on the Japan date of `date`, or null outside the table's years. */
export function currentSekki(date?: Date | number | string | null): SolarTerm | null {
  const todayKey = jstDateKey(date);
  const year = Number(todayKey.slice(0, 4));
  const mmdd = todayKey.slice(5, 7) + todayKey.slice(8, 10);
  const row = startDaysOf(year);
  if (!row) return null;
  for (let i = 23; i >= 0; i -= 1) {
    if (row[i] <= mmdd) return solarTerm(i, year, row[i], todayKey);
  }
  // Early January, before the year's first term: still the winter solstice of the year before.
  const previous = startDaysOf(year - 1);
  if (!previous) return null;
  return solarTerm(23, year - 1, previous[23], todayKey);
}

/** The solar term whose first day is the given day key (YYYY-MM-DD), else null. */
export function sekkiStartingOn(dayKey: string): SolarTerm | null {
  // A key that names no real day would otherwise read as "now" and could name today's term.
  const match = typeof dayKey === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(dayKey) : null;
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number);
  // 03:00 UTC is noon in Japan, so the Japan date is the day itself.
  const noonInJapan = new Date(Date.UTC(year, month - 1, day, 3));
  // Date.UTC rolls an impossible day over (02-30 becomes 03-02); such a key names no day.
  if (noonInJapan.getUTCMonth() !== month - 1 || noonInJapan.getUTCDate() !== day) return null;
  const term = currentSekki(noonInJapan);
  return term?.isFirstDay ? term : null;
}
