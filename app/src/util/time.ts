// "YYYY-MM-DD HH:mm:ss" (or with "/" or "T"), no zone: the server's local time.
const localDateTime = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d{1,3})\d*)?)?)?$/

/** Moment of a server date-time text in ms since the epoch, or NaN when it is not one. */
export function parseDateTime(text: string): number {
  const trimmed = typeof text === 'string' ? text.trim() : ''
  const m = localDateTime.exec(trimmed)
  if (m) {
    const [, y, mo, d, h = '0', mi = '0', s = '0', ms = '0'] = m
    // Parsed by hand: some engines read the space-separated form as invalid or as UTC.
    // Date would roll "13-45" over into later months; such a text is no moment.
    const daysInMonth = new Date(+y, +mo, 0).getDate()
    const inRange = +mo >= 1 && +mo <= 12 && +d >= 1 && +d <= daysInMonth && +h < 24 && +mi < 60 && +s < 60
    return inRange ? new Date(+y, +mo - 1, +d, +h, +mi, +s, +ms.padEnd(3, '0')).getTime() : NaN
  }
  return Date.parse(trimmed)
}

/** Milliseconds from now until the given moment, 0 when it has passed or cannot be read. */
export function getTimeDifference(dateTime: string): number {
  const diff = parseDateTime(dateTime) - Date.now()
  return Number.isFinite(diff) && diff > 0 ? diff : 0
}
