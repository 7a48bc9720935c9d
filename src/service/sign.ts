import SparkMD5 from 'spark-md5';

/**
 * The "X-LC-Sign" value for the time `t` (whole ms since the epoch): the
 * lowercase MD5 hex of t's digits followed by the application key, a comma,
 * and t's digits again.
 */
export function lcSign(t: number, appKey: string): string {
  const digits = String(Math.trunc(t));
  return `${SparkMD5.hash(digits + appKey)},${digits}`;
}
