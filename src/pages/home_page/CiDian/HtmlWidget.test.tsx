// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { HtmlWidget } from './HtmlWidget';

// Renders HtmlWidget with markup that must not survive and with formatting that must, then
// inspects the resulting element. Each rendered tree is unmounted after its test, so none is left
// in the shared document for the next.
afterEach(cleanup);

describe('a dictionary block on screen', () => {
  it.each([
    ['a script', '<p>月</p><script>window.hacked = 1</script>', 'script'],
    ['an onerror handler', '<p>月<img src="x" onerror="window.hacked = 1"></p>', 'img, [onerror]'],
    ['a javascript: link', '<p><a href="javascript:window.hacked = 1">月</a></p>', 'a, [href]'],
    ['a frame', '<p>月</p><iframe srcdoc="<script>parent.hacked = 1</script>"></iframe>', 'iframe'],
    ['a form', '<form action="https://example.com/"><input name="q"><p>月</p></form>', 'form, input'],
    ['a style that covers the app', '<p style="position:fixed;inset:0" class="v-dialog-barrier">月</p>', '[style], [class]'],
  ])('shows the text of %s and none of it', (_what, html, selector) => {
    const { container } = render(<HtmlWidget html={html} fontSize={18} />);
    const block = container.firstElementChild!;
    // The selector names what each row must lose, including attributes: the paragraph of the last
    // row stays, but without its style and class.
    expect(block.querySelectorAll(selector)).toHaveLength(0);
    expect(block.textContent).toContain('月');
    // Every script in the rows would set this property if it ran, so undefined shows that none
    // did.
    expect((window as { hacked?: number }).hacked).toBeUndefined();
  });

  it('keeps paragraphs, lists and emphasis, at the given size with an inset of 5', () => {
    const { container } = render(<HtmlWidget html="<html><p>一</p><ol><li><strong>二</strong></li></ol></html>" fontSize={20} />);
    const block = container.firstElementChild as HTMLElement;
    // The "html" wrapper disappears in sanitizing, because it is not among the allowed tags while
    // its content is kept.
    expect(block.innerHTML).toBe('<p>一</p><ol><li><strong>二</strong></li></ol>');
    // React adds "px" to a plain number in a style, so 20 is read back as "20px".
    expect(block.style.fontSize).toBe('20px');
    expect(block.style.padding).toBe('5px');
  });
});
