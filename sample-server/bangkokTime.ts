// Every time the sample server writes is Bangkok time (UTC+7 all year, no daylight saving),
// whatever zone the machine it runs on is set to: the app's users and its seeded records live there.

export const BANGKOK_OFFSET_MS = 7 * 3600 * 1000
export const DAY_MS = 86_400_000

const pad = (n: number): string => String(n).padStart(2, '0')

export interface BangkokParts {
  year: number
  /** 1 to 12. */
  month: number
  day: number
  hour: number
  minute: number
  second: number
  /** 0 Sunday to 6 Saturday. */
  weekday: number
}

export function bangkokParts(ms: number): BangkokParts {
  const d = new Date(ms + BANGKOK_OFFSET_MS)
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
    weekday: d.getUTCDay()
  }
}

/** "YYYY-MM-DD". */
export function bangkokDate(ms: number): string {
  const p = bangkokParts(ms)
  return `${p.year}-${pad(p.month)}-${pad(p.day)}`
}

/** "HH:mm". */
export function bangkokClock(ms: number): string {
  const p = bangkokParts(ms)
  return `${pad(p.hour)}:${pad(p.minute)}`
}

/** "YYYY-MM-DD HH:mm", the form most records carry. */
export function bangkokMinute(ms: number): string {
  return `${bangkokDate(ms)} ${bangkokClock(ms)}`
}

/** "YYYY-MM-DD HH:mm:ss", for the records that carry seconds. */
export function bangkokSecond(ms: number): string {
  return `${bangkokMinute(ms)}:${pad(bangkokParts(ms).second)}`
}

/** "YYYYMMDD", as order numbers begin. */
export function bangkokStamp(ms: number): string {
  return bangkokDate(ms).replace(/-/g, '')
}

/** Midnight that begins the Bangkok day of `ms`, as epoch milliseconds. */
export function bangkokMidnight(ms: number): number {
  const local = ms + BANGKOK_OFFSET_MS
  return local - (((local % DAY_MS) + DAY_MS) % DAY_MS) - BANGKOK_OFFSET_MS
}

/** Whole Bangkok days from the day of `fromMs` to the day of `ms` (0 the same day, 1 the next). */
export function bangkokDaysBetween(fromMs: number, ms: number): number {
  return Math.round((bangkokMidnight(ms) - bangkokMidnight(fromMs)) / DAY_MS)
}

/** Reads a Bangkok "YYYY-MM-DD[ HH:mm[:ss]]" back into epoch milliseconds; NaN when it does not read. */
export function parseBangkok(text: unknown): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(String(text ?? '').trim())
  if (!m) return NaN
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
  return Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)) - BANGKOK_OFFSET_MS
}
