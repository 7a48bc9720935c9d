/*
 * Drives ReaderMenuState without a view, on a scheduler whose fake clock moves only when a test
 * advances it. The menu() helper records every callback as a string in one list, so a test can
 * check both what was called and when. Delayed actions need the clock advanced; mode changes and
 * page actions must show up without it.
 */
import { describe, expect, it } from 'vitest';
import { Scheduler } from '../../../platform/scheduler';
import { FakeClock } from '../../../testing/clock';
import { RED_ACCENT } from '../../../utils/color';
import { BLACK_54, ReaderMenuState, type ReaderMenuInputs } from './ReaderMenuState';

/**
 * Returns a menu already started in mode ZhuShi, with the accent set by initState.
 */
function menu(over: Partial<ReaderMenuInputs> = {}) {
  const clock = new FakeClock();
  const scheduler = new Scheduler(clock);
  const calls: string[] = [];
  const inputs: ReaderMenuInputs = {
    buildType: 0,
    currentType: 'ZhuShi',
    onHideMenu: () => calls.push('hide'),
    onOpenDrawer: () => calls.push('drawer'),
    onChangeType: (t) => calls.push(`type ${t}`),
    onOpenCopyPage: () => calls.push('copy'),
    onOpenIdeaPage: () => calls.push('idea'),
    onOpenReadingNotesPage: () => calls.push('notes'),
    ...over,
  };
  // The getter hands back the same object throughout, so currentType in the inputs stays ZhuShi
  // even after a mode change.
  const state = new ReaderMenuState(() => inputs, scheduler);
  state.initState();
  return { state, calls, clock, scheduler };
}

describe('the reader menu', () => {
  it('colours the current mode in the accent and the others black 54 %', () => {
    const { state } = menu();
    expect(state.colours).toEqual({ YuanWen: BLACK_54, ZhuShi: RED_ACCENT, YiJie: BLACK_54 });
  });

  it("the current mode's button does nothing; another switches and keeps the menu", () => {
    const { state, calls } = menu();
    state.changeCurrentType('ZhuShi');
    expect(calls).toEqual([]);
    state.changeCurrentType('YiJie');
    expect(calls).toEqual(['type YiJie']);
    // The accent moves although the inputs still say ZhuShi: the state goes by its own copy.
    expect(state.colours).toEqual({ YuanWen: BLACK_54, ZhuShi: BLACK_54, YiJie: RED_ACCENT });
    expect(state.leaving).toBe(false);
  });

  it.each([
    ['a touch outside the bars hides the menu', (s: ReaderMenuState) => s.hide(), 'hide', true],
    ['"目录" opens the drawer and leaves the bars shown', (s: ReaderMenuState) => s.OpenDrawer(), 'drawer', false],
  ])('%s 200 ms later', (_name, act, expected, leaving) => {
    const { state, calls, clock } = menu();
    act(state);
    expect(state.leaving).toBe(leaving);
    // One millisecond short of MENU_ANIMATION_MS nothing may have run; the next one brings the
    // callback.
    clock.advance(199);
    expect(calls).toEqual([]);
    clock.advance(1);
    expect(calls).toEqual([expected]);
  });

  it('its timers die with the reader', () => {
    const { state, calls, clock, scheduler } = menu();
    // Two timers are pending when the scheduler is disposed, one for each delayed action.
    state.hide();
    state.OpenDrawer();
    scheduler.dispose();
    clock.advance(1000);
    expect(calls).toEqual([]);
    expect(clock.pendingCount).toBe(0);
  });

  it.each([
    ['复制', (s: ReaderMenuState) => s.openCopyPage(), 'copy'],
    ['纠错', (s: ReaderMenuState) => s.openIdeaPage(), 'idea'],
    ['笔记', (s: ReaderMenuState) => s.openReadingNotesPage(), 'notes'],
  ])('the page action %s closes the popup and runs at once', (_label, act, expected) => {
    const { state, calls } = menu();
    // The popup starts closed, so it is opened first to make the later check mean something.
    state.togglePopup(true);
    act(state);
    expect(state.popupOpen).toBe(false);
    expect(calls).toEqual([expected]);
  });
});
