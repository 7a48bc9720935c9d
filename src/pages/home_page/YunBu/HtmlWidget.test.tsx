// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { HtmlWidget } from './HtmlWidget';
import { findHtml } from './yunBuLookup';

// Unmounts what a case rendered, so its nodes do not stay in the jsdom document for the next one.
afterEach(cleanup);

describe('HtmlWidget', () => {
  it('renders the lookup: headings at the font size plus 2, paragraphs keeping white space, the character in red', () => {
    const { container } = render(<HtmlWidget html={findHtml('东')} fontSize={18} />);
    const root = container.firstElementChild as HTMLElement;
    // React writes unitless numbers as pixels, so padding 5 reads back as "5px", and the h4 size
    // of 18 + 2 as "20px".
    expect(root.style.padding).toBe('5px');
    expect(root.style.fontSize).toBe('18px');
    const h4 = container.querySelectorAll('h4');
    expect(h4[0].textContent).toBe('平水韵：一东(平)');
    expect(h4[0].style.fontSize).toBe('20px');
    const p = container.querySelector('p')!;
    expect(p.style.whiteSpace).toBe('pre-wrap');
    const red = p.querySelector('span')!;
    expect([red.textContent, red.style.color]).toEqual(['东', 'red']);
  });

  it('an empty lookup renders nothing but the padded box', () => {
    // The parser supplies a body even for this string, so the view maps an empty child list.
    const { container } = render(<HtmlWidget html="<html></html>" fontSize={18} />);
    expect(container.firstElementChild!.childNodes).toHaveLength(0);
  });

  it('nothing in the HTML can run: scripts, handlers and links are not carried', () => {
    const html =
      '<html><p onclick="alert(1)" style="color: red; background: url(x)">a<script>alert(2)</script><img src="x" onerror="alert(3)"><a href="javascript:alert(4)">b</a></p></html>';
    const { container } = render(<HtmlWidget html={html} fontSize={18} />);
    const p = container.querySelector('p')!;
    expect(p.getAttribute('onclick')).toBeNull();
    expect(p.style.color).toBe('red');
    // Each declaration is judged on its own: the one holding "url(" is dropped while the colour
    // beside it stays.
    expect(p.style.background).toBe('');
    expect(container.querySelector('script')).toBeNull();
    expect(container.querySelector('img')!.getAttribute('onerror')).toBeNull();
    expect(container.querySelector('a')!.getAttribute('href')).toBeNull();
    // The script goes with its text, but the link is rebuilt without its href and keeps its own,
    // hence "a" + "b".
    expect(p.textContent).toBe('ab');
  });
});
