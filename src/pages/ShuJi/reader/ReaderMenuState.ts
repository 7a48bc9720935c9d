// The state of the reader's menu while it is shown: its own copy of the mode
// and build type, the colours of the mode buttons, and the 200 ms motion of
// its bars. Its delayed actions run on the reader's timers, so none of them
// fires once the reader has closed. It holds nothing else to give back: its
// view's subscription ends with the view.
import type { Scheduler } from '../../../platform/scheduler';
import { blackAt, RED_ACCENT } from '../../../utils/color';
import { ChangeNotifier } from '../../../provider/ChangeNotifier';
import { READER_MODES, type ReaderMode } from './readingPosition';

export const MENU_ANIMATION_MS = 200;
export const BLACK_54 = blackAt(0.54);

export interface ReaderMenuInputs {
  buildType: number;
  currentType: string;
  onHideMenu(): void;
  onOpenDrawer(): void;
  onChangeType(type: string): void;
  onOpenCopyPage(): void;
  onOpenIdeaPage(): void;
  onOpenReadingNotesPage(): void;
}

export class ReaderMenuState extends ChangeNotifier {
  currentType: string;
  buildType: number;
  colours: Record<ReaderMode, number> = { YuanWen: BLACK_54, ZhuShi: BLACK_54, YiJie: BLACK_54 };
  /** The animation runs forward (true: 0 → 1) or backward. */
  forward = false;
  /** The bars have come in once. */
  started = false;
  /** The bars fade away (the menu is going). */
  leaving = false;
  /** The popup of page actions is open. */
  popupOpen = false;

  constructor(
    private readonly inputs: () => ReaderMenuInputs,
    private readonly scheduler: Scheduler,
  ) {
    super();
    const i = inputs();
    this.currentType = i.currentType;
    this.buildType = i.buildType;
  }

  /** The current mode's button in the accent colour, and the bars come in. */
  initState(): void {
    if ((READER_MODES as readonly string[]).includes(this.currentType)) this.colours[this.currentType as ReaderMode] = RED_ACCENT;
    this.forward = true;
    this.started = true;
    this.notifyListeners();
  }

  /** The bottom bar's rest position: its height of the bottom inset, moved out while the animation is back. */
  bottomOffset(bottomInset: number): number {
    return this.forward ? 0 : -bottomInset;
  }

  changeCurrentType(type: string): void {
    if (type === this.currentType) return;
    this.colours = { YuanWen: BLACK_54, ZhuShi: BLACK_54, YiJie: BLACK_54 };
    if ((READER_MODES as readonly string[]).includes(type)) this.colours[type as ReaderMode] = RED_ACCENT;
    this.currentType = type;
    this.notifyListeners();
    this.inputs().onChangeType(type);
  }

  /** A touch outside the bars: the bars go, then the menu. */
  hide(): void {
    this.forward = false;
    this.leaving = true;
    this.popupOpen = false;
    this.notifyListeners();
    this.scheduler.after(MENU_ANIMATION_MS, () => this.inputs().onHideMenu());
  }

  /** "目录": the bottom bar steps back, then the contents drawer opens over the menu. */
  OpenDrawer(): void {
    this.forward = false;
    this.notifyListeners();
    this.scheduler.after(MENU_ANIMATION_MS, () => this.inputs().onOpenDrawer());
  }

  togglePopup(open: boolean): void {
    this.popupOpen = open;
    this.notifyListeners();
  }

  openCopyPage(): void {
    this.togglePopup(false);
    this.inputs().onOpenCopyPage();
  }

  openIdeaPage(): void {
    this.togglePopup(false);
    this.inputs().onOpenIdeaPage();
  }

  openReadingNotesPage(): void {
    this.togglePopup(false);
    this.inputs().onOpenReadingNotesPage();
  }
}
