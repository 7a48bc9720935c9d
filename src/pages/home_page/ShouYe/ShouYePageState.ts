// The daily verse page's state: the poetry service's token (kept on the
// device), the poem of the day's sentence laid out by the verse rules, and
// the privacy consent asked for three seconds after a first start.
import { settings } from '../../../config/settings';
import { JinRiShiCiUserEntity, JinrishiciEntity, parseJson } from '../../../model';
import { httpRequest, type HttpReply, type HttpRequest } from '../../../platform/http';
import { realClock, Scheduler, type Clock } from '../../../platform/scheduler';
import { PageState } from '../../common/PageState';
import { SpUtil } from '../../../utils/SpUtil';
import { shownTitle, verseRuns } from './verse';

export const TOKEN_KEY = 'MeiRiShiCiToken';
export const AGREE_KEY = 'agree';
export const TOKEN_HEADER = 'X-User-Token';
export const PRIVACY_DELAY_MS = 3000;
const TIMEOUT_MS = 10_000;

export type Http = (req: HttpRequest) => Promise<HttpReply>;

/** Where the consent stands on this start. */
export type Consent = 'agreed' | 'waiting' | 'asking' | 'dismissed';

export interface ShouYePageDeps {
  http?: Http;
  clock?: Clock;
  /** Leaves the app (the user refused the privacy policy). */
  exit?: () => Promise<void>;
}

/** What a sentence request came to. */
type SentenceOutcome = 'shown' | 'refused' | 'unchanged';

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

  private address(path: string): string {
    return `${settings.poetryHost.replace(/\/+$/, '')}${path}`;
  }

  /** Token (the stored one, or a new one), then the verse. */
  async initData(): Promise<void> {
    this.failed = false;
    try {
      if (SpUtil.haveKey(TOKEN_KEY)) {
        this.token = SpUtil.getString(TOKEN_KEY);
        await this.getShici();
        return;
      }
      if (await this.fetchToken()) await this.getShici(false);
    } catch {
      if (this.disposed) return;
      this.failed = this.verse.length === 0;
      this.notifyListeners();
    }
  }

  /**
   * Asks for a new token and keeps it when one is issued. True when the
   * service answered (a sentence is asked for even without a token).
   */
  private async fetchToken(): Promise<boolean> {
    const reply = await this.http({ url: this.address('/token'), headersTimeoutMs: TIMEOUT_MS, bodyTimeoutMs: TIMEOUT_MS });
    if (reply.status !== 200) return false;
    const entity = readJson(reply.text, JinRiShiCiUserEntity.fromJson);
    if (entity?.status === 'success' && entity.data) {
      this.token = entity.data;
      void SpUtil.putString(TOKEN_KEY, entity.data);
    }
    return true;
  }

  /**
   * The verse of the day's sentence. A stored token the service refuses is
   * forgotten and replaced by a new one, once.
   */
  async getShici(renewRefusedToken = true): Promise<void> {
    const outcome = await this.requestSentence();
    if (outcome !== 'refused' || !renewRefusedToken || this.disposed) return;
    this.token = null;
    void SpUtil.remove(TOKEN_KEY);
    if (await this.fetchToken()) await this.requestSentence();
  }

  private async requestSentence(): Promise<SentenceOutcome> {
    const headers: Record<string, string> = {};
    if (this.token) headers[TOKEN_HEADER] = this.token;
    const sent = this.token;
    const reply = await this.http({ url: this.address('/sentence'), headers, headersTimeoutMs: TIMEOUT_MS, bodyTimeoutMs: TIMEOUT_MS });
    if (this.disposed) return 'unchanged';
    if (reply.status === 401 || reply.status === 403) return sent ? 'refused' : 'unchanged';
    if (reply.status !== 200) return 'unchanged';
    const entity = readJson(reply.text, JinrishiciEntity.fromJson);
    if (!entity) return 'unchanged';
    if (entity.status !== 'success') return sent ? 'refused' : 'unchanged';
    const origin = entity.data?.origin;
    if (!origin) return 'unchanged';
    this.entity = entity;
    this.title = shownTitle(origin.title);
    this.dynasty = origin.dynasty ?? '';
    this.author = origin.author ?? '';
    this.lines = (origin.content ?? []).map((l) => l ?? '');
    this.verse = verseRuns(this.lines);
    this.failed = false;
    this.notifyListeners();
    return 'shown';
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

/** A reply body read as a record, or null when it is not the JSON object the record needs. */
function readJson<T>(text: string, read: (json: unknown) => T): T | null {
  try {
    return read(parseJson(text));
  } catch {
    return null;
  }
}
