/*
 * Runs readerFontCss over the CSS of the installed font package and reads the result back rule by
 * rule. The expected numbers are counted from the same source, so they follow the package when its
 * slices change. Each address left in the result must also lead to a file in the package folder.
 */
import { readFileSync, existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { readerFontCss } from './readerFont';

const pkg = dirname(createRequire(import.meta.url).resolve('@fontsource/noto-serif-sc/package.json'));
/**
 * A rule ends at its first closing brace; CSS without any rule gives an empty list, not null.
 */
const rulesOf = (css: string) => css.match(/@font-face\s*{[^}]*}/g) ?? [];

describe('the reader face from the Noto Serif SC package', () => {
  it.each(['400', '700'])('weight %s: every subset kept, renamed, blocking, woff2 only, each file real', (weight) => {
    const source = readFileSync(join(pkg, `${weight}.css`), 'utf8');
    const rules = rulesOf(readerFontCss(source, { family: 'KaiXinSongB' }));
    expect(rules).toHaveLength(rulesOf(source).length);
    for (const rule of rules) {
      expect(rule).toContain("font-family: 'KaiXinSongB';");
      expect(rule).toContain('font-display: block;');
      expect(rule).toMatch(/unicode-range:\s*U\+[0-9a-f]/i);
      const urls = [...rule.matchAll(/url\(([^)]*)\)/g)].map((m) => m[1]);
      // A single address is left once the woff entry of src is cut off.
      expect(urls).toHaveLength(1);
      expect(urls[0]).toMatch(/\.woff2$/);
      expect(existsSync(join(pkg, urls[0]))).toBe(true);
    }
  });

  it('leaves out a rule without a unicode-range, which would be a whole font every text pulls in', () => {
    const source = readFileSync(join(pkg, 'chinese-simplified-400.css'), 'utf8');
    const whole = `@font-face {\n  font-family: 'Noto Serif SC';\n  font-style: normal;\n  font-display: swap;\n  font-weight: 400;\n  src: url(./files/noto-serif-sc-chinese-simplified-400-normal.woff2) format('woff2');\n}`;
    const out = readerFontCss(`${whole}\n${source}`, { family: 'KaiXinSongB' });
    expect(out).not.toContain('chinese-simplified-400-normal.woff2)');
    // Counting only the source's rules with a range keeps this right even if the package file has
    // some without one.
    expect(rulesOf(out)).toHaveLength(rulesOf(source).filter((r) => r.includes('unicode-range')).length);
  });
});
