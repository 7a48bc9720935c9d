// How the reader shows its book: the text mode and its page view, the font
// size and background taken from the profile copy on the device, the page
// box the reader area leaves for the text, and the system bars around it.
// Read once at start-up (the box again on a resize); the window and the
// cutting read it at each cut, the view at each render.
import { UserInfoEntity, parseJson } from '../../../model';
import { fixedFontSize } from '../../../utils/Screen';
import { READER_MODES, stackIndexOf, type ReaderMode } from './readingPosition';

const DEFAULT_FONT_SIZE_KEY = 'size3';
const DEFAULT_BACKGROUND_KEY = 'backZZ';
/** The page box is this much narrower than the reader area (the text block's side insets). */
const PAGE_WIDTH_INSET = 25;
/** ...and this much lower (the text block's top and bottom insets, and some air). */
const PAGE_HEIGHT_INSET = 80;
/** The text block's top and bottom insets without the bottom safe-area inset. */
const TEXT_BLOCK_VERTICAL_INSET = 60;

/** The page box: the reader area less the text block's insets, never lower than the drawn block. */
export function pageBoxOf(area: { width: number; height: number }, bottomSafeHeight: number): { width: number; height: number } {
  const bottomSafe = Math.max(0, bottomSafeHeight);
  return {
    width: Math.max(1, area.width - PAGE_WIDTH_INSET),
    height: Math.max(1, area.height - Math.max(PAGE_HEIGHT_INSET, TEXT_BLOCK_VERTICAL_INSET + bottomSafe)),
  };
}

export function isReaderMode(v: string): v is ReaderMode {
  return (READER_MODES as readonly string[]).includes(v);
}

const MODE_LABELS: Record<ReaderMode, string> = { YuanWen: '原文', ZhuShi: '注释', YiJie: '译解' };

/** The name of a mode's text, as the reader says it lacks one. */
export function modeLabel(mode: string): string {
  return MODE_LABELS[mode as ReaderMode] ?? '文字';
}

export interface ReaderColours {
  fontColor: number;
  fontColor1: number;
  fontColor2: number;
  backColor: number;
}

/** What the look reads from the device. */
export interface ReaderLookServices {
  prefs: { getString(key: string): string; haveKey(key: string): boolean | null };
  display: { contentSize(fontSizeKey: string): number; colours(backgroundKey: string): ReaderColours };
  /** The reader area (the layer the pages are drawn in), in CSS pixels. */
  area(): { width: number; height: number };
  screen: { width(): number; bottomSafeHeight(): number };
  systemBars: { hideStatusBar(): Promise<void>; showBoth(): Promise<void> };
}

export class ReaderLook {
  /** The shown mode's key (a saved key the reader does not know stays until the position is read). */
  currentType: string = 'YuanWen';
  /** The page view shown: 0 source text, 1 annotated text, 2 translation. */
  stackIndex = 0;
  pageHeight = 0;
  pageWidth = 0;
  userInfo: UserInfoEntity | null = null;
  fontSizeKey = DEFAULT_FONT_SIZE_KEY;
  contentSize = 18;
  /** The size pages are measured and drawn at: contentSize kept from the system's text scale. */
  textSize = 18;
  backgroundKey = DEFAULT_BACKGROUND_KEY;
  fontColor = 0xff2b311f;
  fontColor1 = 0xff425066;
  fontColor2 = 0xff574266;
  backColor = 0xffdacaae;
  /**
   * Pages are cut, and drawn, in the reader's face; false while they are in
   * the system's Song faces because the face was not in when they were due.
   */
  inFace = true;

  constructor(private readonly services: ReaderLookServices) {}

  /** Shows a mode in its page view. */
  setMode(mode: ReaderMode): void {
    this.currentType = mode;
    this.stackIndex = stackIndexOf(mode)!;
  }

  /** The shown mode, when it is one the reader knows. */
  get mode(): ReaderMode | null {
    return isReaderMode(this.currentType) ? this.currentType : null;
  }

  /** Reads the page box from the reader area; says whether it changed. */
  measurePageBox(): boolean {
    const box = pageBoxOf(this.services.area(), this.services.screen.bottomSafeHeight());
    const changed = box.width !== this.pageWidth || box.height !== this.pageHeight;
    this.pageWidth = box.width;
    this.pageHeight = box.height;
    return changed;
  }

  /** Font size and colours from the profile copy on the device; the defaults without one. */
  readProfile(): void {
    const prefs = this.services.prefs;
    this.userInfo = null;
    if (prefs.haveKey('userInfo')) {
      try {
        this.userInfo = UserInfoEntity.fromJson(parseJson(prefs.getString('userInfo')));
      } catch {
        // A damaged profile copy: the defaults below.
      }
    }
    this.fontSizeKey = this.userInfo?.fontSize || DEFAULT_FONT_SIZE_KEY;
    this.backgroundKey = this.userInfo?.background || DEFAULT_BACKGROUND_KEY;
    this.contentSize = this.services.display.contentSize(this.fontSizeKey);
    this.textSize = fixedFontSize(this.contentSize);
    const c = this.services.display.colours(this.backgroundKey);
    this.fontColor = c.fontColor >>> 0;
    this.fontColor1 = c.fontColor1 >>> 0;
    this.fontColor2 = c.fontColor2 >>> 0;
    this.backColor = c.backColor >>> 0;
  }

  /** Where a tap at x (CSS pixels from the window's left edge) falls, as a share of the screen's width. */
  tapShare(x: number): number {
    const width = this.services.screen.width();
    return width > 0 ? x / width : 0.5;
  }

  /** The status bar hides, the navigation bar stays; waits for the system's answer (a refusal leaves the bars as they are). */
  async hideStatusBar(): Promise<void> {
    try {
      await this.services.systemBars.hideStatusBar();
    } catch {
      // The bars stay as they are; reading goes on.
    }
  }

  /** Both system bars show (not waited for). */
  showBars(): void {
    void this.services.systemBars.showBoth().catch(() => undefined);
  }
}
