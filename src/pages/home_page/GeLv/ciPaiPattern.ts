// The pattern display of a tune form: its example cut into lines, each line
// followed by the level and oblique marks of its segments, the rhyme positions
// on the colour of their rhyme group. Pure, so malformed forms are tested here.
import { SHI_FORMS } from '../../../pure/verseForms';
import { BLACK, isIdeograph, type Run } from './verseChecker';

export const CAPTION_CLZY = '检测(词林正韵)';
export const CAPTION_PSY = '检测(平水韵)';
export const CAPTION_ZHJY = '检测(中华今韵)';

/** The first check button's caption: 平水韵 for the four regulated-verse forms. */
export function firstCaption(cipaiming: string | null | undefined): string {
  return cipaiming != null && SHI_FORMS.includes(cipaiming) ? CAPTION_PSY : CAPTION_CLZY;
}

const pingZeZi: Readonly<Record<string, string>> = { '1': '平', '2': '仄', '3': '平', '4': '仄' };
const pingZeColor: Readonly<Record<string, number>> = { '1': BLACK, '2': BLACK, '3': 0x73000000, '4': 0x73000000 };
const yunJiaoColor: Readonly<Record<string, number>> = {
  '0': 0x00000000,
  '1': 0xffff8a80,
  '2': 0xffffff8d,
  '3': 0xffb3e5fc,
  '4': 0xffc8e6c9,
  '5': 0xffb388ff,
  '6': 0xffa7ffeb,
};

const own = <V>(table: Readonly<Record<string, V>>, code: string): V | undefined =>
  Object.prototype.hasOwnProperty.call(table, code) ? table[code] : undefined;

/** One single-pass, left-to-right replacement of every occurrence. */
const replaceAll = (s: string, from: string, to: string) => s.split(from).join(to);

/** The example's lines: "n" breaks, a stanza break an empty line, and 。；？！ end a line. */
export function liCiLines(licineirong: string | null | undefined): string[] {
  let t = licineirong ?? '';
  t = replaceAll(t, 'nn', 'mm');
  t = replaceAll(t, '。', '。n');
  t = replaceAll(t, '；', '；n');
  t = replaceAll(t, '？', '？n');
  t = replaceAll(t, '！', '！n');
  t = replaceAll(t, 'nn', 'n');
  t = replaceAll(t, 'mm', 'n');
  t = replaceAll(t, ' ', '');
  return t.split('n');
}

export interface PatternCodes {
  juShiList: readonly number[];
  pingze: string;
  yunjiao: string;
}

/**
 * The example with its pattern lines. A form whose codes do not fit its
 * example (a segment without its mark, too few digits or codes, a digit that
 * is not one) is drawn as its example lines alone.
 */
export function liCiSpans(lines: readonly string[], codes: PatternCodes): Run[] {
  const pingze = [...codes.pingze];
  const yunjiao = [...codes.yunjiao];
  const spans: Run[] = [];
  let segment = 0;
  let position = 0;
  for (const line of lines) {
    spans.push({ text: `${line}\n`, color: BLACK });
    const chars = [...line];
    if (chars.length === 0) continue;
    let place = 0;
    while (place < chars.length) {
      const length = codes.juShiList[segment];
      const fits =
        Number.isInteger(length) &&
        length > 0 &&
        place + length < chars.length &&
        position + length <= pingze.length &&
        position + length <= yunjiao.length &&
        !isIdeograph(chars[place + length]);
      if (!fits) return exampleOnly(lines);
      for (let p = position; p < position + length; p++) {
        const run: Run = { text: own(pingZeZi, pingze[p]) ?? '' };
        const color = own(pingZeColor, pingze[p]);
        if (color !== undefined) run.color = color;
        const background = own(yunJiaoColor, yunjiao[p]);
        if (background !== undefined) run.background = background;
        spans.push(run);
      }
      spans.push({ text: chars[place + length], color: BLACK });
      segment += 1;
      position += length;
      place += length + 1;
    }
    spans.push({ text: '\n', color: BLACK });
  }
  return spans;
}

function exampleOnly(lines: readonly string[]): Run[] {
  return lines.map((line) => ({ text: `${line}\n`, color: BLACK }));
}
