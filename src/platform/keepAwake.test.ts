/*
 * Checks the keep-awake switch against a driver that records the calls it gets instead of touching
 * a screen. Each table row plays a series of steps by pages a and b, then compares the recorded
 * calls and the final state of the switch. The last two tests cover changes made before the device
 * is asked and a device without support.
 */
import { describe, expect, it } from 'vitest';
import { KeepAwakeSwitch, type KeepAwakeDriver } from './keepAwake';

class RecordingDriver implements KeepAwakeDriver {
  calls: string[] = [];
  constructor(private readonly supported = true) {}
  async keepAwake() {
    this.calls.push('on');
  }
  async allowSleep() {
    this.calls.push('off');
  }
  async isSupported() {
    return this.supported;
  }
}

describe('keep-awake, one switch for the whole app', () => {
  // "a+": page a switches it on; "a-": page a closes and releases its hold; "off": a page switches it off.
  it.each([
    { name: 'one page switches it on and off', steps: ['a+', 'a-'], calls: ['on', 'off'], on: false },
    {
      name: 'a page closing switches it off though the page under it had switched it on',
      steps: ['a+', 'b+', 'b-'],
      calls: ['on', 'off'],
      on: false,
    },
    { name: 'a second release of the same hold does nothing', steps: ['a+', 'a-', 'b+', 'a-'], calls: ['on', 'off', 'on'], on: true },
    { name: 'switched off by a page that never switched it on (the lookup)', steps: ['a+', 'off'], calls: ['on', 'off'], on: false },
    {
      name: 'a page opened after it was switched off switches it on again',
      steps: ['a+', 'off', 'b+'],
      calls: ['on', 'off', 'on'],
      on: true,
    },
    { name: 'off while off asks nothing of the device', steps: ['off', 'a+', 'a-', 'off'], calls: ['on', 'off'], on: false },
  ])('$name', async ({ steps, calls, on }) => {
    const driver = new RecordingDriver();
    const awake = new KeepAwakeSwitch(driver);
    const holds = new Map<string, { release(): void }>();
    for (const s of steps) {
      if (s === 'off') awake.off();
      else if (s.endsWith('+')) holds.set(s[0], awake.on());
      else holds.get(s[0])!.release();
      // Waiting after each step lets every change reach the driver; otherwise a+ and a- in a row
      // would cancel out and record nothing.
      await awake.settled();
    }
    expect(driver.calls).toEqual(calls);
    expect(awake.isOn).toBe(on);
  });

  it('switched on and off before the device was asked never turns the screen on', async () => {
    const driver = new RecordingDriver();
    const awake = new KeepAwakeSwitch(driver);
    // Both calls finish before the queued device work runs, which then finds the switch off as it
    // was and leaves the driver alone.
    awake.on().release();
    await awake.settled();
    expect(driver.calls).toEqual([]);
  });

  it('does nothing where keeping the screen on is not supported', async () => {
    const driver = new RecordingDriver(false);
    const awake = new KeepAwakeSwitch(driver);
    const hold = awake.on();
    await awake.settled();
    // The switch never counted the device as awake, so the release has nothing to undo.
    hold.release();
    await awake.settled();
    expect(driver.calls).toEqual([]);
  });
});
