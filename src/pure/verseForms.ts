// What the app and the stand-in both read of a tune form's fields: which forms
// are regulated verse (checked against 平水韵 by default), and the segment
// lengths `jushi` spells digit by digit.

/** The four regulated-verse forms (五言/七言 绝句 and 律诗). */
export const SHI_FORMS = ['五绝', '七绝', '五律', '七律'];

/** One number per `jushi` character; a character that is not a digit gives NaN. */
export function juShiDigits(jushi: string | null | undefined): number[] {
  return [...(jushi ?? '')].map((d) => (d >= '0' && d <= '9' ? d.charCodeAt(0) - 48 : Number.NaN));
}
