// The phone-number form shared by the phone login and the two phone binding
// pages: the number and code fields, the SMS code request and its countdown.
import { PageState } from '../../../common/PageState';
import { realClock, Scheduler, type Clock } from '../../../../platform/scheduler';
import { LCDio } from '../../../../service/LCDio';
import { darkToast, defaultToast, type Toast } from '../../deps';
import {
  acceptsCodeTap,
  CODE_MAX_LENGTH,
  COUNTDOWN_START,
  COUNTRY_PREFIX,
  countdownTick,
  isValidPhone,
  LABEL_IDLE,
  PHONE_MAX_LENGTH,
} from './phoneCode';

/**
 * The number as last typed and whether it is valid. Each page class keeps one
 * for all its instances, so the typed number outlives the page; every new
 * page starts with "verify" false.
 */
export interface PhoneNum {
  value: string | null;
  verify: boolean;
}

export type PhoneField = 'phone' | 'code' | 'none';

export interface PhoneCodeDeps {
  dio?: () => LCDio;
  clock?: Clock;
  toast?: Toast;
}

export class PhoneCodeState extends PageState {
  phoneText = '';
  codeText = '';
  /** 60 while idle, 59 down to 0 while the countdown runs. */
  countdown = COUNTDOWN_START;
  label = LABEL_IDLE;
  /** The view moves the focus when the state asks. */
  onFocus: ((field: PhoneField) => void) | null = null;

  protected readonly dio: () => LCDio;
  protected readonly clock: Clock;
  protected readonly toast: Toast;
  private scheduler: Scheduler;
  private stopTimer: (() => void) | null = null;

  constructor(
    readonly phoneNum: PhoneNum,
    deps: PhoneCodeDeps = {},
  ) {
    super();
    this.dio = deps.dio ?? (() => LCDio.getInstance());
    this.clock = deps.clock ?? realClock;
    this.toast = deps.toast ?? defaultToast;
    this.scheduler = new Scheduler(this.clock);
    // A new visit starts with an empty field, so the number kept from the last one is not valid
    // for its first drawing either (the view starts the state only after that drawing).
    this.phoneNum.verify = false;
  }

  override initState(): void {
    this.phoneNum.verify = false;
    this.countdown = COUNTDOWN_START;
    if (this.scheduler.isDisposed) this.scheduler = new Scheduler(this.clock);
  }

  /** Leaving the page ends its countdown. */
  override dispose(): void {
    this.stopTimer = null;
    this.scheduler.dispose();
    super.dispose();
  }

  /** "+86" and the typed number: what the backend is sent. */
  get phone(): string {
    return COUNTRY_PREFIX + this.phoneText;
  }

  /** The code button's text is drawn in the accent colour when the number is valid. */
  get codeButtonLive(): boolean {
    return this.phoneNum.verify && this.phoneNum.value !== null;
  }

  onPhoneChanged(text: string): void {
    this.phoneText = text.slice(0, PHONE_MAX_LENGTH);
    this.phoneNum.value = this.phoneText;
    this.phoneNum.verify = isValidPhone(this.phoneText);
    this.notifyListeners();
  }

  onCodeChanged(text: string): void {
    this.codeText = text.slice(0, CODE_MAX_LENGTH);
    this.notifyListeners();
  }

  /** The code button: starts the countdown and asks the backend to send a code. */
  async getVerifyCode(): Promise<void> {
    if (!acceptsCodeTap(this.countdown)) return;
    if (!this.phoneNum.verify) {
      this.onFocus?.('phone');
      darkToast(this.toast, '请输入正确的手机号。', 'top', 'long');
      return;
    }
    this.onFocus?.('none');
    this._startTimer();
    this.onFocus?.('code');
    let reply;
    try {
      reply = await this.dio().post('/1.1/requestSmsCode', { mobilePhoneNumber: this.phone });
    } catch {
      // No reply: the countdown runs on; the person may try again when it ends.
      return;
    }
    // A refusal of any kind (too often, a number the backend does not take) says why.
    if (reply.code !== undefined && typeof reply.error === 'string' && reply.error) {
      darkToast(this.toast, reply.error, 'top', 'long');
    }
  }

  /** Starts the countdown afresh; only one runs at a time. */
  _startTimer(): void {
    this.stopTimer?.();
    this.countdown = COUNTDOWN_START;
    this.stopTimer = this.scheduler.every(1000, () => this.tick());
    this.notifyListeners();
  }

  private tick(): void {
    const step = countdownTick(this.countdown);
    this.countdown = step.value;
    if (step.label !== null) this.label = step.label;
    if (step.stop) {
      this.stopTimer?.();
      this.stopTimer = null;
    }
    this.notifyListeners();
  }
}
