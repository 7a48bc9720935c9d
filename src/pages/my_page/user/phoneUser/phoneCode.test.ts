/*
 * Checks the form's rules as pure functions, with no page state or timer: which texts count as a
 * phone number, how the countdown moves, and when a tap is taken.
 */
import { describe, expect, it } from 'vitest';
import { useStandIn } from '../../../../testing/standIn';
import { _LoginPhonePageState } from './LoginPhonePageState';
import { acceptsCodeTap, COUNTDOWN_START, countdownTick, isValidPhone, LABEL_RESEND } from './phoneCode';

useStandIn();

describe('the phone number check', () => {
  // The pattern covers the whole text and nothing is trimmed, so a leading space fails. Full-width
  // digits fail too, because \d matches only 0 to 9.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['23800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['1380013800a', false],
    [' 13800138000', false],
    ['１３８００１３８０００', false],
    ['', false],
  ])('%j is valid: %s', (text, valid) => {
    expect(isValidPhone(text)).toBe(valid);
  });
});

describe('the countdown, second by second', () => {
  it('counts 已发送59s down to 已发送1s, shows 重新发送 at 0 and is idle again a second later', () => {
    const labels: (string | null)[] = [];
    let value = COUNTDOWN_START;
    let stopped = false;
    // Each result is fed back in, as the page's timer does, until a step says stop. The label of
    // second n lands at index n - 1, so index 58 is the 59th second.
    for (let second = 1; !stopped; second++) {
      const step = countdownTick(value);
      value = step.value;
      labels.push(step.label);
      stopped = step.stop;
    }
    expect(labels.slice(0, 3)).toEqual(['已发送59s', '已发送58s', '已发送57s']);
    expect(labels[58]).toBe('已发送1s');
    expect(labels[59]).toBe(LABEL_RESEND);
    // The 61st tick ends the countdown without a new label.
    expect(labels).toHaveLength(61);
    expect(labels[60]).toBeNull();
    expect(value).toBe(COUNTDOWN_START);
  });

  // 59 and 1 are the two ends of the refusing range; 60 and 0 lie just outside it.
  it.each([
    [60, true],
    [59, false],
    [30, false],
    [1, false],
    [0, true],
  ])('at %i a tap on the code button is taken: %s', (value, taken) => {
    expect(acceptsCodeTap(value)).toBe(taken);
  });
});
