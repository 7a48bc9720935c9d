// The styled runs a reader page is drawn with, by text mode. The sizes,
// weights and line heights are the ones the pagination measured the page in.
import type { BookPage } from '../../../model';
import { bodyRun, titleRun, yearsRun, type TextRun } from './textLayout';

export interface DrawnRun extends TextRun {
  /** ARGB colour. */
  color: number;
}

export interface PageInputs {
  /** First page of a poem chapter (the page record's icf). */
  firstPage: boolean;
  title: string;
  author: string;
  years: string;
  /** The page's text; in the annotated mode with its "<u>" and "</u>" marks. */
  text: string;
  chapterType: number;
  fontSize: number;
  fontColor: number;
  fontColor1: number;
  fontColor2: number;
  mode: string;
  /** Drawn in the reader's face (none: yes), or in the system's Song faces as the page was cut while the face was on its way. */
  inFace?: boolean;
}

const colored = (run: TextRun, color: number): DrawnRun => ({ ...run, color });

/** What a reader page is drawn from: its page record, and the reader's size and colours. */
export function pageInputs(
  page: BookPage,
  mode: string,
  look: { textSize: number; fontColor: number; fontColor1: number; fontColor2: number; inFace?: boolean },
): PageInputs {
  return {
    firstPage: page.icf ?? false,
    title: page.t ?? '',
    author: page.a ?? '',
    years: page.y ?? '',
    text: page.co ?? '',
    chapterType: page.ct ?? 0,
    fontSize: look.textSize,
    fontColor: look.fontColor,
    fontColor1: look.fontColor1,
    fontColor2: look.fontColor2,
    mode,
    inFace: look.inFace ?? true,
  };
}

/**
 * The annotated mode: the page text split at every "u>"; the pieces are
 * plain and annotated in turn, starting annotated when the page begins inside
 * a term (a "</u>" before any "<u>"). Plain pieces lose every "<", annotated
 * ones every "</"; annotated pieces take the two annotation colours in turn,
 * from the first on every page.
 */
export function annotatedRuns(text: string, fontSize: number, fontColor: number, fontColor1: number, fontColor2: number): DrawnRun[] {
  const c = text.indexOf('</u>');
  const o = text.indexOf('<u>');
  let annotated = c >= 0 && (o < 0 || c < o);
  let nth = 0;
  const runs: DrawnRun[] = [];
  for (const piece of text.split('u>')) {
    if (annotated) {
      runs.push(colored(bodyRun(piece.replaceAll('</', ''), fontSize), nth % 2 === 0 ? fontColor1 : fontColor2));
      nth++;
    } else runs.push(colored(bodyRun(piece.replaceAll('<', ''), fontSize), fontColor));
    annotated = !annotated;
  }
  return runs;
}

export function pageRuns(p: PageInputs): DrawnRun[] {
  switch (p.mode) {
    case 'YuanWen': {
      const runs: DrawnRun[] = [];
      if (p.chapterType === 2 && p.title !== '' && p.firstPage) {
        runs.push(colored(titleRun(p.title + '\n', p.fontSize), p.fontColor));
        if (p.years !== '' || p.author !== '') runs.push(colored(yearsRun(p.years + '  ' + p.author + '\n\n', p.fontSize), p.fontColor));
      }
      runs.push(colored(bodyRun(p.text, p.fontSize), p.fontColor));
      return runs;
    }
    case 'ZhuShi':
      return annotatedRuns(p.text, p.fontSize, p.fontColor, p.fontColor1, p.fontColor2);
    default:
      return [colored(bodyRun(p.text, p.fontSize), p.fontColor)];
  }
}
