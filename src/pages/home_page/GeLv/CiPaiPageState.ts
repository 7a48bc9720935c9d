// A tune's page: every form of the tune from the backend, one tab per form.
import { CiPai, CiPaiListEntity } from '../../../model';
import type { JsonObject } from '../../../model/json';
import { PageState } from '../../common/PageState';
import { classQuery } from '../../../service/query';
import type { KeepAwakeHold } from '../../../platform/keepAwake';

export interface CiPaiPageDeps {
  /** The REST client's GET (LCDio.get). */
  get(path: string): Promise<JsonObject>;
  /** Switches keep-awake on while the page is open; the hold switches it off. */
  keepAwake(): KeepAwakeHold;
}

/** The request path of a tune's forms: exactly this tune name, ascending by form number. */
export function ciPaiPath(name: string): string {
  return classQuery('CiPai', { where: { cipaiming: name }, order: 'tixuhao' });
}

export class _CiPaiPageState extends PageState {
  /** The tune name the query uses, copied when the state starts. */
  readonly ciPaiName: string;
  ciPais: CiPai[] = [];
  isLoaded = false;
  /** The tab titles, one per form. */
  tabs: string[] = [];
  /** The selected tab; none until the forms arrive. */
  tabController: { readonly length: number; index: number } | null = null;
  /** The forms shown as form pages, one per tab. */
  tabViews: CiPai[] = [];

  private hold: KeepAwakeHold | null = null;
  private closed = false;

  constructor(
    name: string,
    readonly contentSize: number,
    private readonly deps: CiPaiPageDeps,
  ) {
    super();
    this.ciPaiName = name;
  }

  /** Keeps the screen on and starts loading the forms (not awaited). */
  override initState(): void {
    if (this.hold || this.closed) return;
    this.hold = this.deps.keepAwake();
    void this.getCiPaiInfo();
  }

  /** Fetches the forms once; any failure or an empty reply leaves the page empty. */
  async getCiPaiInfo(): Promise<void> {
    let forms: CiPai[];
    try {
      const reply = await this.deps.get(ciPaiPath(this.ciPaiName));
      if (!Array.isArray(reply.results) || reply.results.length === 0) return;
      forms = CiPaiListEntity.fromJson(reply).results ?? [];
    } catch {
      return;
    }
    // A reply after the page closed has no page to fill.
    if (this.closed || this.isLoaded || forms.length === 0) return;
    this.ciPais = forms;
    for (const form of forms) {
      this.tabs.push(form.tizhu ?? '');
      this.tabViews.push(form);
    }
    this.tabController = { length: this.tabs.length, index: 0 };
    this.isLoaded = true;
    this.notifyListeners();
  }

  selectTab(index: number): void {
    if (!this.tabController || this.closed || index < 0 || index >= this.tabController.length) return;
    if (this.tabController.index === index) return;
    this.tabController.index = index;
    this.notifyListeners();
  }

  /** The first form's description of the tune. */
  get description(): string {
    return this.ciPais[0]?.cipaishuoming ?? '';
  }

  /** The page closed: the tab controller goes and keep-awake is switched off. */
  override dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.tabController = null;
    this.hold?.release();
    this.hold = null;
    super.dispose();
  }
}
