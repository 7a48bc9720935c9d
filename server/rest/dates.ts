// ISO 8601 date-times as the service reads them in Date values and stores
// them in createdAt/updatedAt. Compared to the microsecond, since a cursor may
// carry microseconds.
const ISO = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?(Z|[+-]\d{2}:?\d{2})$/;

/** Microseconds since the epoch, or null when the text is not a valid ISO 8601 date-time. */
export function isoMicros(text: string): number | null {
  const m = ISO.exec(text);
  if (!m) return null;
  const [, y, mo, d, h, mi, s, frac = '', zone] = m;
  const ms = Date.UTC(+y, +mo - 1, +d, +h, +mi, +s);
  const check = new Date(ms);
  if (check.getUTCFullYear() !== +y || check.getUTCMonth() !== +mo - 1 || check.getUTCDate() !== +d || +h > 23 || +mi > 59 || +s > 59) {
    return null;
  }
  let offsetMin = 0;
  if (zone !== 'Z') {
    const digits = zone.replace(':', '');
    offsetMin = (digits[0] === '-' ? -1 : 1) * (+digits.slice(1, 3) * 60 + +digits.slice(3, 5));
  }
  const micros = Number((frac + '000000').slice(0, 6));
  return (ms - offsetMin * 60000) * 1000 + micros;
}

/** The service's own time form: "2024-01-02T03:04:05.678Z". */
export function isoNow(ms: number): string {
  return new Date(ms).toISOString();
}
