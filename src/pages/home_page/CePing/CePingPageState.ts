// The quiz tab's state: one question at a time from the newest down, marked
// when an option is chosen; "下一题" stores the position and moves on, to the
// next batch after the last question of a batch.
import { Question, QuestionListEntity } from '../../../model';
import { realClock, type Clock } from '../../../platform/scheduler';
import type { LCDio } from '../../../service/LCDio';
import { Latest } from '../../../utils/observable';
import { PageState } from '../../common/PageState';
import { SpUtil } from '../../../utils/SpUtil';
import { batchPath, CURSOR_KEY, firstCursor, marksFor, neutralMarks, nextStep, type Marks } from './quiz';

export type QuizRest = Pick<LCDio, 'get'>;

/** Where the quiz stands while no question is shown. */
export type QuizStatus = 'loading' | 'question' | 'failed' | 'ended';

export const QUIZ_LOADING = '正在加载题目...';
export const QUIZ_ENDED = '题目已全部答完，敬请期待新题！';

export class _CePingPageState extends PageState {
  /** The questions of the last reply, newest first. */
  batch: Question[] = [];
  index = 0;
  question: Question | null = null;
  title = '';
  options: [string, string, string, string] = ['', '', '', ''];
  /** The update time of the question shown last, or the starting point. */
  cursor = '';
  answered = false;
  marks: Marks = neutralMarks();
  status: QuizStatus = 'loading';
  private readonly gate = new Latest();
  private started = false;

  constructor(
    private readonly rest: QuizRest,
    private readonly clock: Clock = realClock,
  ) {
    super();
  }

  /** Loads the first batch, once for the life of the tab. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.initData();
  }

  /** The first batch: older than the stored position, or than now on a first start. */
  initData(): Promise<void> {
    this.cursor = SpUtil.haveKey(CURSOR_KEY) ? SpUtil.getString(CURSOR_KEY) : firstCursor(this.clock.now());
    return this.loadBatch();
  }

  /** The next batch, strictly older than the question shown last. */
  moreQuesitons(): Promise<void> {
    return this.loadBatch();
  }

  /** After a failed batch request: the same request again. */
  retry(): Promise<void> {
    return this.status === 'failed' ? this.loadBatch() : Promise.resolve();
  }

  private async loadBatch(): Promise<void> {
    const ticket = this.gate.begin();
    this.batch = [];
    this.status = 'loading';
    this.notifyListeners();
    let results: Question[] | null;
    try {
      results = QuestionListEntity.fromJson(await this.rest.get(batchPath(this.cursor))).results;
    } catch {
      results = null;
    }
    if (this.disposed || !this.gate.isCurrent(ticket)) return;
    if (!results) {
      this.status = 'failed';
      this.notifyListeners();
      return;
    }
    this.batch = results;
    this.index = 0;
    if (results.length === 0) {
      this.question = null;
      this.title = '';
      this.options = ['', '', '', ''];
      this.status = 'ended';
      this.notifyListeners();
      return;
    }
    this.show(0);
  }

  private show(index: number): void {
    const q = this.batch[index];
    this.index = index;
    this.question = q;
    if (q.updatedAt) this.cursor = q.updatedAt;
    this.title = q.title ?? '';
    this.options = [q.a ?? '', q.b ?? '', q.c ?? '', q.d ?? ''];
    this.status = 'question';
    this.notifyListeners();
  }

  /** A tap on option k (1 to 4); ignored once the question is answered. */
  choose(k: number): void {
    if (this.answered || this.status !== 'question' || !this.question) return;
    this.marks = marksFor(this.question.answer, k);
    this.answered = true;
    this.notifyListeners();
  }

  clickA = () => this.choose(1);
  clickB = () => this.choose(2);
  clickC = () => this.choose(3);
  clickD = () => this.choose(4);

  /** Remembers the question passed, so a later start goes on after it. */
  saveData(): void {
    void SpUtil.putString(CURSOR_KEY, this.cursor);
  }

  /** "下一题": stores the position, clears the marks and shows the next question or fetches the next batch. */
  nextQuestion(): Promise<void> {
    if (!this.answered) return Promise.resolve();
    this.saveData();
    this.answered = false;
    this.marks = neutralMarks();
    const step = nextStep(this.index, this.batch.length);
    if (step === 'nextBatch') {
      this.index = 0;
      return this.moreQuesitons();
    }
    this.show(step.show);
    return Promise.resolve();
  }

  override dispose(): void {
    this.gate.cancel();
    super.dispose();
  }
}
