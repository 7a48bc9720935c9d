/*
 * Drives the phone login's state without a view: numbers and taps go in, and the label, countdown,
 * focus requests and notices come out. Countdown time comes from a fake clock moved by hand, while
 * the requests take the state's default LCDio, since no dio is passed in. Each test of the code
 * button gets a fresh state, but the typed number sits in a static field and the host in shared
 * settings, so both outlast a single test. The confirm tests replace the login call with a
 * recorder and need no clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../testing/clock';
import { settings } from '../../../../config/settings';
import { DEAD_HOST } from '../../../../testing/models';
import { useStandIn } from '../../../../testing/standIn';
import { noticeLog } from '../../accountTesting';
import { _LoginPhonePageState } from './LoginPhonePageState';
import { COUNTDOWN_START, LABEL_IDLE, LABEL_RESEND } from './phoneCode';

const standIn = useStandIn();

describe('the code button of the phone login', () => {
  let clock: FakeClock;
  let notices: ReturnType<typeof noticeLog>;
  let state: _LoginPhonePageState;
  let lcHost: string;
  let phones = 0;
  // Builds a new valid 11-digit number on each call: "139", four digits from the process id, four
  // from a counter. Process 12345 gives 13923450001 first. Reusing a number could bring a "too
  // often" refusal into a test that expects no notice.
  const number = () => `139${String(process.pid % 10000).padStart(4, '0')}${String(++phones).padStart(4, '0')}`;

  beforeEach(() => {
    lcHost = settings.lcHost;
    clock = new FakeClock();
    notices = noticeLog();
    state = new _LoginPhonePageState({ usersByMobilePhone: async () => {} }, null, { clock, toast: notices.toast });
    state.initState();
  });
  afterEach(() => {
    state.dispose();
    // One test points the shared host at a dead address, so the saved value has to be put back
    // even when that test fails.
    settings.lcHost = lcHost;
  });

  const seconds = (n: number) => clock.advance(n * 1000);
  // Waits in real time, because moving the fake clock does not bring a reply in. A request sent by
  // mistake gets 50 ms to show its notice.
  const settle = () => new Promise((r) => setTimeout(r, 50));

  it('with an invalid number focuses the number field and asks for a valid one', async () => {
    const focus: string[] = [];
    state.onFocus = (f) => focus.push(f);
    state.onPhoneChanged('1380013800');
    await state.getVerifyCode();
    expect(focus).toEqual(['phone']);
    expect(notices.texts).toEqual(['请输入正确的手机号。']);
    // The invalid number returns before the countdown is started, so the value is still 60.
    expect(state.countdown).toBe(COUNTDOWN_START);
  });

  it('runs the labels with the clock, ignores taps while counting and takes one in the last second', async () => {
    state.onPhoneChanged(number());
    expect(state.codeButtonLive).toBe(true);
    const focus: string[] = [];
    state.onFocus = (f) => focus.push(f);
    await state.getVerifyCode();
    // Focus leaves the fields before the countdown starts and goes to the code field after it,
    // both ahead of the request.
    expect(focus).toEqual(['none', 'code']);
    // Starting the countdown resets the value but not the label; the first tick, a second later,
    // changes the text.
    expect(state.label).toBe(LABEL_IDLE);
    seconds(1);
    expect(state.label).toBe('已发送59s');
    seconds(58);
    expect(state.label).toBe('已发送1s');

    // A tap while counting sends nothing (a second request within the minute would be refused).
    await state.getVerifyCode();
    await settle();
    expect(notices.texts).toEqual([]);

    // The 60th tick takes the value from 1 to 0 without stopping the timer, which leaves one
    // second where a tap is accepted while the old countdown still runs.
    seconds(1);
    expect([state.countdown, state.label]).toEqual([0, LABEL_RESEND]);
    // In the last second the tap is taken: a new request (refused by the backend as too soon) and a fresh countdown.
    await state.getVerifyCode();
    expect(notices.texts).toHaveLength(1);
    expect(notices.texts[0]).toMatch(/频繁/);
    // A single tick from 60 gives 59. Had the old timer survived the restart, two ticks would have
    // given 58.
    seconds(1);
    expect([state.countdown, state.label]).toEqual([59, '已发送59s']);
  });

  it('goes idle after the last second, keeping 重新发送, and a later tap starts again', async () => {
    state.onPhoneChanged(number());
    await state.getVerifyCode();
    // Sixty ticks reach 0 and the 61st puts the value back to 60 with no new label, so the resend
    // text stays.
    seconds(61);
    expect([state.countdown, state.label]).toEqual([COUNTDOWN_START, LABEL_RESEND]);
    seconds(5);
    expect(state.countdown).toBe(COUNTDOWN_START);
    expect(notices.texts).toEqual([]);
    // The backend's time is moved separately from the page's clock; without this the second
    // request would come too soon and add a notice.
    standIn().advance(61_000);
    await state.getVerifyCode();
    seconds(1);
    expect(state.label).toBe('已发送59s');
    expect(notices.texts).toEqual([]);
  });

  it('keeps counting when the request gets no reply, and stops when the page closes', async () => {
    settings.lcHost = DEAD_HOST;
    state.onPhoneChanged(number());
    // The failed request is caught inside, so this resolves, and the countdown begun before it
    // goes on.
    await state.getVerifyCode();
    seconds(10);
    expect(state.label).toBe('已发送50s');
    expect(notices.texts).toEqual([]);
    state.dispose();
    seconds(10);
    expect(state.label).toBe('已发送50s');
    expect(clock.pendingCount).toBe(0);
  });

  it('editing the number during the countdown neither stops nor restarts it; the button colour follows the number', async () => {
    state.onPhoneChanged(number());
    await state.getVerifyCode();
    seconds(3);
    // Ten digits make the number invalid, which changes the button's colour only; the ticks never
    // look at the number.
    state.onPhoneChanged(state.phoneText.slice(0, 10));
    expect(state.codeButtonLive).toBe(false);
    seconds(1);
    expect(state.label).toBe('已发送56s');
  });

  it('a new page starts idle, and the number typed on an earlier one is remembered but not taken as valid', () => {
    state.onPhoneChanged('13800138000');
    state.dispose();
    // The value is kept by the class and the field text by the instance, so the new state sees the
    // old number but starts with an empty field.
    const next = new _LoginPhonePageState({ usersByMobilePhone: async () => {} }, null, { clock });
    next.initState();
    expect(_LoginPhonePageState.phoneNum).toEqual({ value: '13800138000', verify: false });
    expect([next.countdown, next.label, next.phoneText, next.codeButtonLive]).toEqual([COUNTDOWN_START, LABEL_IDLE, '', false]);
  });
});

describe('"确定" of the phone login', () => {
  // The third column holds the number and code the login should receive, or null when it must not
  // be called.
  it.each([
    ['an invalid number', '1380013800', null],
    ['a valid number and an empty code', '13800138000', ['+8613800138000', '']],
  ])('with %s', (_name, phone, sent) => {
    const calls: [string, string][] = [];
    const notices = noticeLog();
    const state = new _LoginPhonePageState({ usersByMobilePhone: async (_c, p, c) => void calls.push([p, c]) }, null, {
      toast: notices.toast,
    });
    state.initState();
    state.onPhoneChanged(phone);
    state.onConfirm();
    if (sent) {
      // Nothing needs awaiting: the recorder pushes its arguments synchronously, within the
      // confirm call itself.
      expect(calls).toEqual([sent]);
      expect(notices.texts).toEqual([]);
    } else {
      expect(calls).toEqual([]);
      expect(notices.texts).toEqual(['请输入手机号和验证码然后登录。']);
    }
    state.dispose();
  });
});
