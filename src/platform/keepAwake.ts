// Keeping the screen on, counted: every page that needs it takes a hold and
// releases its own hold when it closes; the screen may sleep again only when
// no hold is left. On a phone this is Capacitor's keep-awake plugin; in the
// browser the plugin uses the Screen Wake Lock API where there is one, and
// nothing happens where there is none.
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

export interface KeepAwakeHold {
  /** Gives the hold back; a second call does nothing. */
  release(): void;
}

export class KeepAwakeCounter {
  private holders = 0;
  private awake = false;
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly driver: KeepAwakeDriver) {}

  get count(): number {
    return this.holders;
  }

  /** Takes a hold: the screen stays on until every hold is released. */
  acquire(): KeepAwakeHold {
    this.holders++;
    this.sync();
    let held = true;
    return {
      release: () => {
        if (!held) return;
        held = false;
        this.holders--;
        this.sync();
      },
    };
  }

  /** Completes once the device has caught up with the holds taken and released so far. */
  settled(): Promise<void> {
    return this.queue;
  }

  // Device calls run one at a time, each deciding from the count at its turn,
  // so a quick release and re-acquire never leaves the screen in the wrong state.
  private sync(): void {
    this.queue = this.queue.then(async () => {
      const want = this.holders > 0;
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

let counter: KeepAwakeCounter | null = null;

function appCounter(): KeepAwakeCounter {
  counter ??= new KeepAwakeCounter(capacitorKeepAwake);
  return counter;
}

/** Takes a keep-awake hold for the app; release it when the page that took it closes. */
export function acquireKeepAwake(): KeepAwakeHold {
  return appCounter().acquire();
}

/** Holds the screen on while the calling view is mounted and `active` is true. */
export function useKeepAwake(active = true): void {
  useEffect(() => {
    if (!active) return;
    const hold = acquireKeepAwake();
    return () => hold.release();
  }, [active]);
}
