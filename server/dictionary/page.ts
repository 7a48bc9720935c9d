// The dictionary site's word page. A character's page carries the blocks
// "content definitions jnr" (basic), "xnr" (detailed) and, where the entry has
// one, "gnr" (the national-language dictionary); a word's page carries a plain
// "content definitions" block, and an idiom's also a "cnr" block. Every text
// is escaped; the page is UTF-8.
import { escapeHtml as esc } from '../common/http';
import type { Entry, Reading } from './entries';

/** The address of a word's page on this site, percent-encoded. */
function wordHref(base: string, word: string): string {
  return `${base}/hans/${encodeURIComponent(word)}`;
}

/** A classical example with the looked-up word marked. */
function example(text: string, word: string): string {
  // The split comes before the escaping, so the word is looked for in the raw text and not inside
  // an entity such as "&amp;". With the word "明月", "明月几时有" gives "" and "几时有", joined by the
  // marked span. A text without the word stays one piece and gets no mark.
  const marked = text
    .split(word)
    .map(esc)
    .join(`<span class="smcs">${esc(word)}</span>`);
  return `<p class="diczx1">${marked}</p>`;
}

/**
 * The caller picks what is shown by what it passes: basicBlock hands over the whole reading,
 * detailBlock just `py`, guoyuBlock just `zy`.
 */
function pinyinLine(r: { py?: string; zy?: string }): string {
  const parts = [];
  if (r.py) parts.push(`<span class="z_py">${esc(r.py)}</span>`);
  if (r.zy) parts.push(`<span class="z_zy">${esc(r.zy)}</span>`);
  return `<p class="dicpy">${parts.join(' ')}</p>`;
}

/**
 * Items are written as they are, because detailBlock passes markup in them; callers must escape
 * their texts first.
 */
function list(items: string[]): string {
  return `<ol>${items.map((i) => `<li>${i}</li>`).join('')}</ol>`;
}

/**
 * Serves both a character's jnr block and a word's plain block. `classes` and `title` go in
 * unescaped, so they must stay fixed texts like those in entryPage.
 */
function basicBlock(classes: string, title: string, readings: Reading[], word: string): string {
  const body = readings
    .map((r) => {
      // Takes the examples of all senses in order and keeps two: with one under the first sense
      // and three under the second, one of each is shown. A reading without `detail` adds none.
      const examples = (r.detail ?? []).flatMap(([, , ex]) => ex).slice(0, 2);
      return pinyinLine(r) + list(r.basic.map(esc)) + examples.map((e) => example(e, word)).join('');
    })
    .join('');
  return `<div class="${classes}"><h3 class="dictitle">${title}</h3>${body}</div>`;
}

/**
 * Readings without detailed senses are left out, but the block itself is still written, with its
 * heading and `related`, which must be finished markup.
 */
function detailBlock(readings: Reading[], word: string, related: string): string {
  const body = readings
    .filter((r) => r.detail && r.detail.length > 0)
    .map((r) => {
      // The filter above guarantees `detail`, but TypeScript does not carry that check into this
      // callback, hence the `!`.
      const items = r.detail!.map(([pos, sense, examples]) => {
        const tag = pos ? `<span class="cino">〈${esc(pos)}〉</span>` : '';
        return tag + esc(sense) + examples.map((e) => example(e, word)).join('');
      });
      return pinyinLine({ py: r.py }) + list(items);
    })
    .join('');
  return `<div class="content definitions xnr"><h3 class="dictitle">详细解释</h3>${body}${related}</div>`;
}

/**
 * Needs `entry.guoyu` to be set; entryPage checks that before calling.
 */
function guoyuBlock(entry: Entry): string {
  const body = entry.guoyu!.map((g) => pinyinLine({ zy: g.zy }) + list(g.senses.map(esc))).join('');
  return `<div class="content definitions gnr"><h3 class="dictitle">国语辞典</h3>${body}</div>`;
}

/**
 * Needs `entry.idiom` to be set, which entryPage checks as well.
 */
function idiomBlock(entry: Entry): string {
  const i = entry.idiom!;
  const row = (label: string, text: string) => `<p><strong>【${label}】</strong>${esc(text)}</p>`;
  return `<div class="content definitions cnr"><h3 class="dictitle">成语解释</h3>${row('解释', i.explain)}${row('出处', i.source)}${row('用法', i.usage)}</div>`;
}

function relatedWords(base: string, word: string, all: Record<string, Entry>): string {
  // Spreading counts code points, not UTF-16 units, so a rare character stored as a surrogate pair
  // counts as 1 and is not listed as a word. For '月', '明月' passes and '月' itself does not.
  const words = Object.keys(all).filter((w) => w !== word && [...w].length > 1 && w.includes(word));
  if (words.length === 0) return '';
  // Two encodings for two layers: wordHref encodes the word for the path, esc then makes the
  // address fit for the attribute.
  const links = words.map((w) => `<a href="${esc(wordHref(base, w))}">${esc(w)}</a>`).join(' ');
  return `<p class="xgcy">相关词语：${links}</p>`;
}

const STYLE = `body{margin:0;font:16px/1.7 "Noto Serif SC",serif;color:#222;background:#fbf8f1}
header{background:#8c2a1c;color:#fff;padding:10px 16px;font-size:20px}header a{color:#fff;text-decoration:none}
main{max-width:760px;margin:0 auto;padding:12px 16px}.z_title{font-size:56px;margin:8px 0 0}.z_meta{color:#777;margin:0 0 12px}
.content{background:#fff;border:1px solid #e6dfd0;border-radius:6px;padding:8px 16px;margin:12px 0}
.dictitle{color:#8c2a1c;margin:4px 0}.dicpy{color:#1b5e8c}.diczx1{color:#555;margin:2px 0 8px 1em}.smcs{color:#c0392b}
.cino{color:#888}footer{color:#999;font-size:13px;text-align:center;padding:24px}`;

/**
 * `title` and `body` are inserted unchanged, so callers must escape any word in them beforehand.
 */
function frame(base: string, title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title><style>${STYLE}</style>
<script>window.zdLog = window.zdLog || [];</script>
</head><body><header><a href="${esc(base)}/">汉典</a></header>
<main>${body}</main>
<footer>本站释义为示例数据，仅供本地测试。</footer>
<script>document.querySelectorAll('.dicpy').forEach(function (p) { p.title = '读音'; });</script>
</body></html>`;
}

export function entryPage(base: string, word: string, entry: Entry, all: Record<string, Entry>): string {
  const blocks: string[] = [];
  const readings = entry.readings ?? [];
  const isCharacter = [...word].length === 1;
  // A single character gets the basic and then the detailed block, a longer word one plain block.
  // An entry without readings gets neither, so a page may consist of the national dictionary's
  // block alone.
  if (readings.length > 0 && isCharacter) {
    blocks.push(basicBlock('content definitions jnr', '基本解释', readings, word));
    blocks.push(detailBlock(readings, word, relatedWords(base, word, all)));
  } else if (readings.length > 0) {
    blocks.push(basicBlock('content definitions', '词语解释', readings, word));
  }
  // These two do not depend on the readings and come after them, so an idiom with readings opens
  // with its plain block.
  if (entry.idiom) blocks.push(idiomBlock(entry));
  if (entry.guoyu) blocks.push(guoyuBlock(entry));
  // A missing count and a count of 0 both leave the line out.
  const meta = entry.strokes ? `<p class="z_meta">笔画 ${entry.strokes}</p>` : '';
  const heading = `<div class="entry"><h1 class="z_title">${esc(word)}</h1>${meta}</div>`;
  const w = esc(word);
  return frame(base, `${w}的解释|${w}的意思|汉典“${w}”的基本解释`, heading + blocks.join('\n'));
}

export function notFoundPage(base: string, word: string): string {
  // The word comes from the request's address and is in no entry, so it is escaped before it is
  // shown.
  const w = esc(word);
  return frame(base, '没有找到', `<h1>没有找到</h1><p>汉典暂未收录“${w}”。</p>`);
}
