// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { appIntroHtml, MAKER, privacyPolicyHtml, STATEMENTS_DATE, userAgreementHtml, userLetterHtml, userRightsHtml } from './statements';

/**
 * Parsing gives the tests the document a browser would build, with entities decoded and inline
 * styles readable as properties.
 */
const parse = (html: string) => new DOMParser().parseFromString(html, 'text/html').body;
const paragraphs = (html: string) => [...parse(html).querySelectorAll('p')].map((p) => p.textContent ?? '');

describe('the privacy policy', () => {
  const body = parse(privacyPolicyHtml);

  it('has its eleven sections in order, between the opening and the closing', () => {
    // Every strong element is taken for a heading, so bold text inside a section would break this
    // list.
    const headings = [...body.querySelectorAll('strong')].map((s) => s.textContent);
    expect(headings).toEqual([
      '一、适用范围',
      '二、本应用收集的用户信息及其用途',
      '三、Cookie 及同类技术的使用',
      '四、用户信息的共享、转让、披露',
      '五、信息存储和交换',
      '六、信息使用',
      '七、信息安全',
      '八、个人信息管理',
      '九、未成年人保护',
      '十、联系我们',
      '十一、本隐私政策的更改',
    ]);
    expect(paragraphs(privacyPolicyHtml)[0]).toMatch(/尊重并保护/);
  });

  it('is paragraphs of 12-pixel text in one indented block, with empty paragraphs between sections', () => {
    const outer = body.firstElementChild as HTMLElement;
    expect(body.children).toHaveLength(1);
    expect(outer.style.textIndent).toBe('12px');
    // Empty paragraphs are included, so they too need a child element that carries the font size.
    for (const p of outer.querySelectorAll('p')) expect((p.firstElementChild as HTMLElement).style.fontSize).toBe('12px');
    const texts = paragraphs(privacyPolicyHtml);
    // Collects the positions of paragraphs that begin with Chinese numerals and 、, so 十一、 is
    // matched as well as 一、.
    const sectionStarts = texts.flatMap((t, i) => (/^[一二三四五六七八九十]+、/.test(t) ? [i] : []));
    expect(sectionStarts).toHaveLength(11);
    // A spacer paragraph holds a no-break space; a truly empty one would not match.
    for (const i of sectionStarts) expect(texts[i - 1]).toBe('\u00a0');
  });

  it('ends with the company and the date on the right, and gives the e-mail address as a mail link', () => {
    const last = [...body.querySelectorAll('p')].slice(-2) as HTMLElement[];
    expect(last.map((p) => [p.textContent, p.style.textAlign])).toEqual([
      [MAKER.company, 'right'],
      [STATEMENTS_DATE, 'right'],
    ]);
    // Only the first link is looked at, so the mail address must come before any other link.
    expect(body.querySelector('a')?.getAttribute('href')).toBe(`mailto:${MAKER.email}`);
  });

  it.each(['注销账号', '“我的”→“关于”→“隐私政策”', '手机号码', '相机', '剪贴板'])('tells the user about %s', (what) => {
    // The text is searched without its tags, so a phrase is found even when inline elements split
    // it.
    expect(body.textContent).toContain(what);
  });
});

describe('the other statements', () => {
  // The first column only names the test.
  it.each([
    ['the letter', userLetterHtml, '致用户信'],
    ['the introduction', appIntroHtml, '“Velmora”简介'],
    ['the agreement', userAgreementHtml, '“Velmora”软件用户协议'],
    ['the rights statement', userRightsHtml, '“Velmora”权益声明'],
  ])('%s opens with its centred heading', (_what, html, heading) => {
    const first = parse(html).firstElementChild as HTMLElement;
    // The comparison is exact, so stray spaces or line breaks within the heading element would
    // fail.
    expect(first.textContent).toBe(heading);
    expect(first.style.textAlign).toBe('center');
  });

  it('the agreement has its six sections in order', () => {
    const sections = [...parse(userAgreementHtml).querySelectorAll('strong')].map((s) => s.textContent);
    expect(sections).toEqual(['一．重要声明', '二．用户使用规则', '三．免责声明', '四．隐私条款', '五．账号及密码的安全条款', '六．其他']);
  });

  it('no statement nests a paragraph in a paragraph', () => {
    for (const html of [privacyPolicyHtml, userLetterHtml, appIntroHtml, userAgreementHtml, userRightsHtml]) {
      // Works on the raw string because an HTML parser closes an open paragraph when the next one
      // starts, which would hide the nesting. The lookahead stops at the first closing tag: two
      // paragraphs in a row pass, and one opened inside another is caught.
      expect(html).not.toMatch(/<p[^>]*>(?:(?!<\/p>).)*<p[\s>]/);
    }
  });
});
