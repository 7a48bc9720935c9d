// One tune form's page: its pattern drawn under the example, the poem the
// user types, and the results of the last check.
import { DataInfo } from '../../../config/DataInfo';
import type { CiPai } from '../../../model';
import { PageState } from '../../common/PageState';
import { juShiDigits } from '../../../pure/verseForms';
import { realClock, Scheduler, type Clock } from '../../../platform/scheduler';
import { CAPTION_PSY, CAPTION_ZHJY, firstCaption, liCiLines, liCiSpans } from './ciPaiPattern';
import { checkPoem, emptyGroups, testInput, type CheckResult, type RhymePosition, type Run } from './verseChecker';

export const CHECK_DELAY_MS = 300;

export interface CiPaiTiDeps {
  clock?: Clock;
  /** Shows a centred notice; `long` for the longer duration. */
  toast(text: string, long: boolean): void;
}

export class _CiPaiTiPageState extends PageState {
  /** The input field's text. */
  text = '';
  liCiText = '';
  liCiSpans: Run[] = [];
  jianCeTitle = firstCaption(null);
  readonly jianCe2Title = CAPTION_ZHJY;
  juShiList: number[] = [];
  pingze = '';
  yunjiao = '';
  hanzizongshu: number | null = null;

  juSpans: Run[][] = [];
  yunJiaoSpans: Run[] = [];
  pingZeSpans: Run[] = [];
  wuXinXiZi: string[] = [];
  duoYinZi: string[] = [];
  yunZu: RhymePosition[][] = emptyGroups();
  yunZuFiltered: RhymePosition[][] = emptyGroups();

  private readonly scheduler: Scheduler;
  /** Bumped by every check that passes its input tests: only the latest one shows its results. */
  private checks = 0;
  private readonly waiting = new Set<(go: boolean) => void>();

  constructor(
    readonly ciPai: CiPai,
    readonly contentSize: number,
    private readonly deps: CiPaiTiDeps,
  ) {
    super();
    this.scheduler = new Scheduler(deps.clock ?? realClock);
    this.showLiCi();
  }

  /** The caption, the segment lengths, the code copies and the drawn example; run once. */
  showLiCi(): void {
    this.jianCeTitle = firstCaption(this.ciPai.cipaiming);
    this.juShiList = juShiDigits(this.ciPai.jushi);
    this.pingze = this.ciPai.pingze ?? '';
    this.yunjiao = this.ciPai.yunjiao ?? '';
    this.liCiText = this.ciPai.licineirong ?? '';
    this.liCiSpans = liCiSpans(liCiLines(this.liCiText), { juShiList: this.juShiList, pingze: this.pingze, yunjiao: this.yunjiao });
  }

  setText(text: string): void {
    this.text = text;
    this.notifyListeners();
  }

  /** "清空": empties the field; the results stay. */
  clear(): void {
    this.setText('');
  }

  /** The first button: 平水韵 for the regulated-verse forms, else 词林正韵. */
  jianCe(): Promise<void> {
    return this.jianCeTitle === CAPTION_PSY ? this.check(DataInfo.mapPSYAll, true) : this.check(DataInfo.mapCLZY, false);
  }

  /** The second button: 中华今韵. */
  jianCe2(): Promise<void> {
    return this.check(DataInfo.mapZHJY, false);
  }

  private async check(table: ReadonlyMap<string, string>, allReadingsDecide: boolean): Promise<void> {
    const input = testInput(this.text, this.ciPai.hanzizongshu);
    if (!input.ok) {
      this.deps.toast(input.toast, input.long);
      return;
    }
    this.hanzizongshu = this.ciPai.hanzizongshu;
    const mine = ++this.checks;
    this.show(null);
    if (!(await this.wait(CHECK_DELAY_MS)) || mine !== this.checks) return;
    this.show(
      checkPoem(input.poem, { pingze: this.pingze, yunjiao: this.yunjiao, juShiList: this.juShiList }, { table, allReadingsDecide }),
    );
  }

  private show(result: CheckResult | null): void {
    this.yunZu = result?.yunZu ?? emptyGroups();
    this.yunZuFiltered = result?.yunZuFiltered ?? emptyGroups();
    this.wuXinXiZi = result?.wuXinXiZi ?? [];
    this.duoYinZi = result?.duoYinZi ?? [];
    this.pingZeSpans = result?.pingZeSpans ?? [];
    this.juSpans = result?.juSpans ?? [];
    this.yunJiaoSpans = result?.yunJiaoSpans ?? [];
    this.notifyListeners();
  }

  private wait(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      if (this.scheduler.isDisposed) return resolve(false);
      const done = (go: boolean) => {
        this.waiting.delete(done);
        resolve(go);
      };
      this.waiting.add(done);
      this.scheduler.after(ms, () => done(true));
    });
  }

  /** The page went away: a check that is still waiting shows nothing. */
  override dispose(): void {
    this.scheduler.dispose();
    for (const done of [...this.waiting]) done(false);
    super.dispose();
  }
}
