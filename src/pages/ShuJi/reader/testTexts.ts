// Chapter texts made to order for the reader's tests and benchmarks:
// classical-looking prose with paragraphs, and annotated text with terms.

const HANZI =
  '天地玄黄宇宙洪荒日月盈昃辰宿列张寒来暑往秋收冬藏闰余成岁律吕调阳云腾致雨露结为霜金生丽水玉出昆冈剑号巨阙珠称夜光果珍李柰菜重芥姜海咸河淡鳞潜羽翔';
const PUNCT = '，，，。；：、';

/** A small seeded generator, so every run makes the same texts. */
export function seeded(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 0x100000000;
  };
}

/** Prose of `length` UTF-16 units: sentences, paragraphs indented by two ideographic spaces. */
export function proseText(length: number, seed = 1): string {
  const rnd = seeded(seed);
  let out = '　　';
  while (out.length < length) {
    const r = rnd();
    if (r < 0.012) out += '\n　　';
    else if (r < 0.1) out += PUNCT[Math.floor(rnd() * PUNCT.length)];
    else out += HANZI[Math.floor(rnd() * HANZI.length)];
  }
  return out.slice(0, length);
}

/**
 * Annotated text whose plain part is `plainLength` units long, with a term
 * between "<u>" and "</u>" every `every` characters on average.
 */
export function annotatedText(plainLength: number, every = 6, seed = 2): string {
  const plain = proseText(plainLength, seed);
  const rnd = seeded(seed * 7 + 3);
  let out = '';
  let i = 0;
  while (i < plain.length) {
    if (plain[i] !== '\n' && rnd() < 1 / every) {
      const len = 1 + Math.floor(rnd() * 3);
      let term = '';
      while (term.length < len && i < plain.length && plain[i] !== '\n') term += plain[i++];
      out += '<u>' + term + '</u>';
    } else out += plain[i++];
  }
  return out;
}

/** Annotated text of exactly about `length` units (marks included), never cut inside a mark. */
export function annotatedOfLength(length: number, every = 3, seed = 2): string {
  const s = annotatedText(length, every, seed);
  let end = Math.min(length, s.length);
  const open = s.lastIndexOf('<', end - 1);
  const close = s.indexOf('>', open);
  if (open >= 0 && close >= end) end = close + 1;
  return s.slice(0, end);
}
