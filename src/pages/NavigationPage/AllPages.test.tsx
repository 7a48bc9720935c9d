// @vitest-environment jsdom
import { cleanup, fireEvent, render, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createAppModels, ModelsProvider } from '../../provider';
import { modelServices } from '../../startup/modelServices';
import { AllPages as Shell } from './NavigationPage';
import { likelyNextPages } from '../lazyPages';
import { ReaderCode } from '../ShuJi/openReader';

// The tab pages read the app-wide models, as under main.
const AllPages = () => (
  <ModelsProvider models={createAppModels(modelServices)}>
    <Shell />
  </ModelsProvider>
);

// The tab pages' code, loaded as start-up preloads it, so a tab shows its page at once.
beforeAll(() => Promise.all(likelyNextPages.map((p) => p.load())));
afterEach(cleanup);
// The books tab loads the reader's code ahead when first shown: the file ends once that load has, not in the middle of it.
afterAll(() => ReaderCode.preload());

// The shell's own tabs (the home tab has inner tabs of its own, one of them also "首页").
const tab = (label: string) => within(document.querySelector('nav')!).getByRole('tab', { name: label });
const page = (c: HTMLElement, name: string) => c.querySelector(`[data-page="${name}"]`);

describe('the four tabs', () => {
  it('builds the home tab at once and every other tab when first shown, then keeps them all', () => {
    const { container } = render(<AllPages />);
    expect(['首页', '书籍', '发现', '我的'].map((l) => tab(l).getAttribute('aria-selected'))).toEqual(['true', 'false', 'false', 'false']);
    expect(page(container, 'HomePage')).not.toBeNull();
    expect(page(container, 'ShuJiPage')).toBeNull();
    fireEvent.click(tab('书籍'));
    const shuji = page(container, 'ShuJiPage');
    expect(shuji).not.toBeNull();
    expect(tab('书籍').getAttribute('aria-selected')).toBe('true');
    fireEvent.click(tab('我的'));
    fireEvent.click(tab('首页'));
    expect(page(container, 'ShuJiPage')).toBe(shuji);
    expect(page(container, 'MyPage')).not.toBeNull();
    expect(page(container, 'ContentListPage')).toBeNull();
    expect(tab('首页').getAttribute('aria-selected')).toBe('true');
  });

  it('a tap on the tab already shown changes nothing', () => {
    const { container } = render(<AllPages />);
    const home = page(container, 'HomePage');
    fireEvent.click(tab('首页'));
    expect(page(container, 'HomePage')).toBe(home);
    expect(tab('首页').getAttribute('aria-selected')).toBe('true');
  });
});
