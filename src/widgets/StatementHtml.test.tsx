// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { privacyPolicyHtml } from '../config/statements';
import { StatementHtml } from './StatementHtml';

afterEach(cleanup);

describe('a statement on screen', () => {
  it('does not follow a tapped link', () => {
    const { container } = render(<StatementHtml html={privacyPolicyHtml} inset={5} />);
    const link = container.querySelector('a')!;
    // The event has to bubble to reach the handler on the surrounding div, and has to be
    // cancelable, or preventDefault would leave `defaultPrevented` false.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(true);
  });

  // React adds the unit to a numeric padding, so 5 reads back as "5px".
  it.each([5, 10])('keeps an inset of %i on every side', (inset) => {
    const { container } = render(<StatementHtml html="<p>文</p>" inset={inset} />);
    expect((container.firstElementChild as HTMLElement).style.padding).toBe(`${inset}px`);
  });
});
