// The rules of the phone-number form: which numbers count, and the SMS code
// button's 60-second countdown with its labels.

/** A mainland China mobile number: "1" and ten more digits. */
const PHONE_PATTERN = /^1\d{10}$/;

/** The country prefix sent before every typed number. */
export const COUNTRY_PREFIX = '+86';

export const PHONE_MAX_LENGTH = 11;
export const CODE_MAX_LENGTH = 6;

export function isValidPhone(text: string | null | undefined): boolean {
  return typeof text === 'string' && PHONE_PATTERN.test(text);
}

/** Seconds of the countdown; the value when none runs. */
export const COUNTDOWN_START = 60;
export const LABEL_IDLE = '获取验证码';
export const LABEL_RESEND = '重新发送';

function sentLabel(seconds: number): string {
  return `已发送${seconds}s`;
}

/**
 * Whether the code button takes a tap at this countdown value: not while the
 * countdown shows 1 to 59 seconds; at 60 (idle) and in the last second (0) it does.
 */
export function acceptsCodeTap(value: number): boolean {
  return !(value >= 1 && value <= COUNTDOWN_START - 1);
}

export interface CountdownStep {
  value: number;
  /** The button's new label, or null when it stays as it is. */
  label: string | null;
  /** The countdown has ended: its timer stops. */
  stop: boolean;
}

/** One second of the countdown. */
export function countdownTick(value: number): CountdownStep {
  if (value <= 0) return { value: COUNTDOWN_START, label: null, stop: true };
  const next = value - 1;
  return { value: next, label: next === 0 ? LABEL_RESEND : sentLabel(next), stop: false };
}
