// The daily verse page's state: the poetry service's token (kept on the
// device), the poem of the day's sentence laid out by the verse rules, and
// the privacy consent asked for three seconds after a first start.
import type { JinrishiciEntity } from '../../../model';
import { httpRequest } from '../../../platform/http';
import { realClock, Scheduler, type Clock } from '../../../platform/scheduler';
import { PageState } from '../../common/PageState';
import { SpUtil } from '../../../utils/SpUtil';
import { shownTitle, verseRuns } from './verse';
import { fetchDailyVerse, takeDailyVerse, type Http } from './dailyVerse';

export const AGREE_KEY = 'agree';
export const PRIVACY_DELAY_MS = 3000;

/** Where the consent stands on this start. */
export type Consent = 'agreed' | 'waiting' | 'asking' | 'dismissed';

export interface ShouYePageDeps {
  http?: Http;
  clock?: Clock;
  /** Leaves the app (the user refused the privacy policy). */
  exit?: () => Promise<void>;
}

export class _ShouYePageState extends PageState {
  token: string | null = null;
  entity: JinrishiciEntity | null = null;
  title = '';
  dynasty = '';
  author = '';
  lines: string[] = [];
  /** The shown verse, one run per produced piece. */
  verse: string[] = [];
  /** The verse could not be had (no reply); a tap tries again. */
  failed = false;
  /** The first ask for the verse has come to an end, whatever it gave. */
  settled = false;
  consent: Consent;
  private readonly http: Http;
  private readonly scheduler: Scheduler;
  private readonly exit: () => Promise<void>;
  private started = false;

  constructor(deps: ShouYePageDeps = {}) {
    super();
    this.http = deps.http ?? httpRequest;
    this.scheduler = new Scheduler(deps.clock ?? realClock);
    this.exit = deps.exit ?? (async () => {});
    this.consent = SpUtil.haveKey(AGREE_KEY) ? 'agreed' : 'waiting';
  }

  /** The verse, and the privacy dialog on a start without consent. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.initData();
    if (this.consent === 'waiting') void this.startPage();
  }

  /** Token (the stored one, or a new one), then the verse; the answer asked for at start when there is one. */
  async initData(): Promise<void> {
    this.failed = false;
    try {
      const { token, entity } = await (takeDailyVerse() ?? fetchDailyVerse(this.http));
      if (this.disposed) return;
      this.token = token;
      this.settled = true;
      if (entity) this.show(entity);
      else this.notifyListeners();
    } catch {
      if (this.disposed) return;
      this.failed = this.verse.length === 0;
      this.settled = true;
      this.notifyListeners();
    }
  }

  private show(entity: JinrishiciEntity): void {
    const origin = entity.data!.origin!;
    this.entity = entity;
    this.title = shownTitle(origin.title);
    this.dynasty = origin.dynasty ?? '';
    this.author = origin.author ?? '';
    this.lines = (origin.content ?? []).map((l) => l ?? '');
    this.verse = verseRuns(this.lines);
    this.failed = false;
    this.notifyListeners();
  }

  /** The privacy dialog, three seconds after the start. */
  startPage(): Promise<void> {
    return new Promise((resolve) => {
      this.scheduler.after(PRIVACY_DELAY_MS, () => {
        if (this.consent === 'waiting') {
          this.consent = 'asking';
          this.notifyListeners();
        }
        resolve();
      });
    });
  }

  /** "同意": the consent is stored and the dialog never comes again. */
  agree(): void {
    void SpUtil.putBool(AGREE_KEY, true);
    this.consent = 'agreed';
    this.notifyListeners();
  }

  /** A tap beside the dialog or the back key: closed for now, asked again at the next start. */
  dismiss(): void {
    if (this.consent !== 'asking') return;
    this.consent = 'dismissed';
    this.notifyListeners();
  }

  /** "拒绝": nothing is stored and the app is left. */
  exitAPP(): Promise<void> {
    return this.exit();
  }

  override dispose(): void {
    this.scheduler.dispose();
    super.dispose();
  }
}
