// Keeping the screen on: one switch for the whole app, not a count. A page
// that keeps the screen on switches it on when it opens and, unless it stays
// for the app's whole run, off when it closes, even when the page under it had
// switched it on before; that page switches it on again only when it opens
// anew. On a phone this is Capacitor's keep-awake plugin; in the browser the
// plugin uses the Screen Wake Lock API where there is one, and nothing happens
// where there is none.
import { KeepAwake } from '@capacitor-community/keep-awake';
import { useEffect } from 'react';

export interface KeepAwakeDriver {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
  isSupported(): Promise<boolean>;
}

const capacitorKeepAwake: KeepAwakeDriver = {
  keepAwake: () => KeepAwake.keepAwake(),
  allowSleep: () => KeepAwake.allowSleep(),
  isSupported: async () => (await KeepAwake.isSupported()).isSupported,
};

/** What a page that switched keep-awake on keeps: switching it off when the page closes. */
export interface KeepAwakeHold {
  /** Switches keep-awake off; a second call does nothing. */
  release(): void;
}

export class KeepAwakeSwitch {
  private wanted = false;
  private awake = false;
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly driver: KeepAwakeDriver) {}

  /** Whether the switch is on (the device follows it shortly). */
  get isOn(): boolean {
    return this.wanted;
  }

  /** Switches keep-awake on; the hold switches it off once. */
  on(): KeepAwakeHold {
    this.set(true);
    let held = true;
    return {
      release: () => {
        if (!held) return;
        held = false;
        this.set(false);
      },
    };
  }

  /** Switches keep-awake off, whoever switched it on. */
  off(): void {
    this.set(false);
  }

  /** Completes once the device has caught up with the switch as it stands. */
  settled(): Promise<void> {
    return this.queue;
  }

  private set(want: boolean): void {
    this.wanted = want;
    this.sync();
  }

  // Device calls run one at a time, each deciding from the switch at its turn,
  // so a quick off and on again never leaves the screen in the wrong state.
  private sync(): void {
    this.queue = this.queue.then(async () => {
      const want = this.wanted;
      if (want === this.awake) return;
      try {
        if (!(await this.driver.isSupported())) return;
        if (want) await this.driver.keepAwake();
        else await this.driver.allowSleep();
        this.awake = want;
      } catch {
        /* a device that refuses simply keeps its own setting */
      }
    });
  }
}

let appSwitch: KeepAwakeSwitch | null = null;

function theSwitch(): KeepAwakeSwitch {
  appSwitch ??= new KeepAwakeSwitch(capacitorKeepAwake);
  return appSwitch;
}

/** Switches keep-awake on for the app; release the hold (switch it off) when the page that did it closes. */
export function keepAwakeOn(): KeepAwakeHold {
  return theSwitch().on();
}

/** Switches keep-awake off for the app. */
export function keepAwakeOff(): void {
  theSwitch().off();
}

/** Switches keep-awake on while the calling view is mounted and `active` is true, and off after. */
export function useKeepAwake(active = true): void {
  useEffect(() => {
    if (!active) return;
    const hold = keepAwakeOn();
    return () => hold.release();
  }, [active]);
}
