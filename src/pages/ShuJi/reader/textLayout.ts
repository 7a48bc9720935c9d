// The text layout the reader's pagination stands on. The reader measures a
// page's text in exactly the style in which it draws it: one style table
// serves the hidden measuring box and the drawn page alike, so a page that
// fits when measured fits when drawn.

/** The reader's text family, shipped with the app as a web font. */
export const READER_FONT_FAMILY = 'KaiXinSongB';
/** The system's Song faces, which text falls back on. */
const SYSTEM_SONG_STACK = '"Noto Serif CJK SC", "Noto Serif SC", serif';
/** The family list as written in CSS: the reader font, then the system's Song faces. */
export const READER_FONT_STACK = `"${READER_FONT_FAMILY}", ${SYSTEM_SONG_STACK}`;

/** Line height factor of body text, and of the title block of a poem chapter. */
export const BODY_LINE_HEIGHT = 1.6;
const TITLE_LINE_HEIGHT = 1.8;
/** The poem title is this much larger than the body text, and bold. */
const TITLE_SIZE_STEP = 4;
const TITLE_WEIGHT = 700;
const BODY_WEIGHT = 400;

/** One styled run of a page's text. */
export interface TextRun {
  text: string;
  /** Font size in CSS pixels. */
  fontSize: number;
  /** Line height as a factor of the font size. */
  lineHeight: number;
  fontWeight: number;
}

/** The box one page's text must fit in (CSS pixels, content box: no padding). */
export interface PageBox {
  width: number;
  height: number;
}

/**
 * Lays styled text out at a page's width and tells how much of it lies on
 * the page. Offsets count UTF-16 code units of the runs' texts joined in order.
 */
export interface TextMeasurer {
  /**
   * The offset just after the last line that lies wholly inside the box, or
   * the whole length when all of the text fits. A non-empty text always gives
   * at least its first line, so that pagination moves on even in a box lower
   * than one line. An empty text gives 0. `more` gives the text that follows
   * a single run in its chapter: a measurer may lay it out too and read the
   * next attempts off that layout, the answer staying that of the run alone.
   */
  fit(runs: readonly TextRun[], box: PageBox, more?: () => string): number;
  /** Resolves once every glyph of these runs can be measured in the drawn font (it may fail: then the runs are measured as they would be drawn now). */
  prepare(runs: readonly TextRun[]): Promise<void>;
  /** True when the drawn font is loaded for every glyph of these runs, so measuring them now is final. */
  isReady(runs: readonly TextRun[]): boolean;
  /**
   * Whether text is laid out in the reader's face (the default) or in the
   * system's Song faces alone, as pages are drawn while the face is still on
   * its way.
   */
  inFace: boolean;
}

export function bodyRun(text: string, fontSize: number): TextRun {
  return { text, fontSize, lineHeight: BODY_LINE_HEIGHT, fontWeight: BODY_WEIGHT };
}

export function titleRun(text: string, fontSize: number): TextRun {
  return { text, fontSize: fontSize + TITLE_SIZE_STEP, lineHeight: TITLE_LINE_HEIGHT, fontWeight: TITLE_WEIGHT };
}

export function yearsRun(text: string, fontSize: number): TextRun {
  return { text, fontSize, lineHeight: TITLE_LINE_HEIGHT, fontWeight: BODY_WEIGHT };
}

/**
 * The CSS of a page's text block, used by the drawn page and the measuring
 * box alike, in the reader's face or, while that is on its way, in the
 * system's Song faces. Sizes are CSS pixels; the system's text scale never
 * applies.
 */
export function textBlockCss(fontSize: number, inFace = true): Record<string, string> {
  return {
    fontFamily: inFace ? READER_FONT_STACK : SYSTEM_SONG_STACK,
    fontSize: `${fontSize}px`,
    fontWeight: String(BODY_WEIGHT),
    fontStyle: 'normal',
    lineHeight: String(BODY_LINE_HEIGHT),
    letterSpacing: '0px',
    wordSpacing: '0px',
    textAlign: 'left',
    direction: 'ltr',
    whiteSpace: 'pre-wrap',
    wordBreak: 'normal',
    overflowWrap: 'anywhere',
    lineBreak: 'auto',
    textIndent: '0px',
    textTransform: 'none',
    fontKerning: 'normal',
    fontVariantLigatures: 'normal',
    textRendering: 'auto',
    fontSynthesis: 'none',
  };
}

/** The CSS of one run inside the text block (size, weight, line height). */
export function runCss(run: TextRun): Record<string, string> {
  return {
    fontSize: `${run.fontSize}px`,
    fontWeight: String(run.fontWeight),
    lineHeight: String(run.lineHeight),
  };
}

/** The language tag of the page text: Chinese as written in mainland China. */
export const READER_LANG = 'zh-CN';
