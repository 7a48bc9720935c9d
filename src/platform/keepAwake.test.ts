/*
 * Plays sequences of taking and releasing holds against a KeepAwakeCounter and compares the device
 * calls that result. The driver is a recorder, so the order and number of 'on' and 'off' calls can
 * be read back. The counter queues its device work, so a test awaits settled() before it looks at
 * the record.
 */
import { describe, expect, it } from 'vitest';
import { KeepAwakeCounter, type KeepAwakeDriver } from './keepAwake';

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

describe('counted keep-awake', () => {
  it.each([
    { name: 'one page holds and releases', steps: ['a+', 'a-'], calls: ['on', 'off'] },
    { name: 'two pages overlap: the screen sleeps only after both released', steps: ['a+', 'b+', 'a-', 'b-'], calls: ['on', 'off'] },
    { name: 'the reader closes while the tune page still holds', steps: ['a+', 'b+', 'b-'], calls: ['on'] },
    { name: 'a double release counts once', steps: ['a+', 'b+', 'a-', 'a-'], calls: ['on'] },
    { name: 'a page opened after the last holder closed turns it on again', steps: ['a+', 'a-', 'b+'], calls: ['on', 'off', 'on'] },
  ])('$name', async ({ steps, calls }) => {
    const driver = new RecordingDriver();
    const counter = new KeepAwakeCounter(driver);
    const holds = new Map<string, { release(): void }>();
    for (const s of steps) {
      // The letter names the holder and the sign says take or release; a repeated 'a-' releases
      // the same hold object twice.
      const name = s[0];
      if (s.endsWith('+')) holds.set(name, counter.acquire());
      else holds.get(name)!.release();
      // Lets the queued device call run before the next step changes the count. Without it 'a+',
      // 'a-' would record nothing.
      await counter.settled();
    }
    await counter.settled();
    expect(driver.calls).toEqual(calls);
  });

  it('a hold given back before the device was asked never turns the screen on', async () => {
    const driver = new RecordingDriver();
    const counter = new KeepAwakeCounter(driver);
    // Both calls finish before the queue's first turn, which then finds a count of 0.
    counter.acquire().release();
    await counter.settled();
    expect(driver.calls).toEqual([]);
  });

  it('does nothing where keeping the screen on is not supported', async () => {
    const driver = new RecordingDriver(false);
    const counter = new KeepAwakeCounter(driver);
    const hold = counter.acquire();
    await counter.settled();
    hold.release();
    await counter.settled();
    expect(driver.calls).toEqual([]);
    expect(counter.count).toBe(0);
  });
});
