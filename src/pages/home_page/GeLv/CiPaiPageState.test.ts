// @vitest-environment node
// The tune page's state against the real stand-in, which holds the seeded forms.
import { describe, expect, it } from 'vitest';
import { useStandIn } from '../../../testing/standIn';
import { KeepAwakeSwitch, type KeepAwakeDriver } from '../../../platform/keepAwake';
import { LCDio } from '../../../service/LCDio';
import { ciPaiPath, _CiPaiPageState } from './CiPaiPageState';

useStandIn();

/**
 * A driver that does nothing but claims support, so the tests read the on/off state from the
 * `KeepAwakeSwitch` itself.
 */
const device: KeepAwakeDriver = { keepAwake: async () => {}, allowSleep: async () => {}, isSupported: async () => true };

/**
 * Builds the state without calling `initState`, so a test decides when loading starts and can
 * await it. The default getter looks up the `LCDio` instance at each request, not when the state
 * is built.
 */
function page(name: string, get: (path: string) => ReturnType<LCDio['get']> = (p) => LCDio.getInstance().get(p)) {
  const awake = new KeepAwakeSwitch(device);
  const state = new _CiPaiPageState(name, 18, { get, keepAwake: () => awake.on() });
  return { state, awake };
}

describe('tune page state', () => {
  it("shows one tab per form in form order, the first selected, with the first form's description", async () => {
    const { state } = page('菩萨蛮');
    await state.getCiPaiInfo();
    expect(state.isLoaded).toBe(true);
    expect(state.tabs.slice(0, 3)).toEqual(['格一', '格二', '格三']);
    // The numeric comparison matters: the default sort compares as text and would put 10 before 2.
    expect(state.tabViews.map((f) => f.tixuhao)).toEqual([...state.tabViews.map((f) => f.tixuhao)].sort((a, b) => a! - b!));
    expect(state.tabController).toEqual({ length: state.tabs.length, index: 0 });
    expect(state.description).toBe(state.ciPais[0].cipaishuoming);
    expect(state.ciPais.every((f) => f.cipaiming === '菩萨蛮')).toBe(true);
  });

  // Tab titles are each form's `tizhu`, which for this verse form describes the opening instead of
  // counting 格一, 格二.
  it('a regulated-verse form opens its forms by name', async () => {
    const { state } = page('七绝');
    await state.getCiPaiInfo();
    expect(state.tabs).toEqual(['平起首句入韵', '平起首句不入韵', '仄起首句入韵', '仄起首句不入韵']);
  });

  // The name is the four characters a, quotation mark, b, backslash. JSON escapes the mark and the
  // backslash, and only then is the whole object percent-encoded, so a name cannot break out of
  // its string value.
  it('the query asks for exactly the name, as a JSON value, ordered by form number', () => {
    const path = ciPaiPath('a"b\\');
    expect(path).toBe(`/1.1/classes/CiPai?where=${encodeURIComponent('{"cipaiming":"a\\"b\\\\"}')}&order=tixuhao`);
  });

  // 菩萨 is the beginning of 菩萨蛮, so this case fails if the query ever turns into a prefix or
  // substring match.
  it.each([
    ['a tune the backend does not know', '不存在的词牌'],
    ['a name that only resembles one', '菩萨'],
    ['a name with a quotation mark', '菩萨蛮"'],
  ])('%s leaves the page empty', async (_, name) => {
    const { state } = page(name);
    await state.getCiPaiInfo();
    expect([state.isLoaded, state.tabs, state.tabController]).toEqual([false, [], null]);
  });

  // The requested path is replaced by one that must fail: `%7B` decodes to a lone opening brace,
  // which is not valid JSON.
  it.each([
    ['an error reply', '/1.1/classes/CiPai?where=%7B'],
    ['a request that gets no reply', '/__test/rest/drop'],
  ])('%s leaves the page empty', async (_, path) => {
    let body: unknown = null;
    const { state } = page('菩萨蛮', (p) => {
      void p;
      const reply = LCDio.getInstance().get(path);
      // The state swallows failures, so the test watches the same promise separately to learn how
      // the request ended.
      reply.then((b) => (body = b)).catch(() => (body = 'failed'));
      return reply;
    });
    await state.getCiPaiInfo();
    expect(state.isLoaded).toBe(false);
    // Proves that the request really failed, by rejection or by a body with a numeric code; an
    // empty page alone would not show that.
    expect(body === 'failed' || typeof (body as { code?: unknown }).code === 'number').toBe(true);
  });

  // Two loads are involved: the one `initState` starts without awaiting, and the one awaited after
  // `dispose`. Both find the state closed when their reply comes, so neither fills fields nor
  // notifies.
  it('a reply that arrives after the page closed is dropped', async () => {
    const { state, awake } = page('菩萨蛮');
    state.initState();
    let rebuilt = false;
    state.addListener(() => (rebuilt = true));
    state.dispose();
    await state.getCiPaiInfo();
    expect([state.isLoaded, state.tabs, state.tabController, rebuilt]).toEqual([false, [], null, false]);
    expect(awake.isOn).toBe(false);
  });

  it('keeps the screen on while open and switches keep-awake off on closing, also when no forms came', async () => {
    const { state, awake } = page('不存在的词牌');
    state.initState();
    expect(awake.isOn).toBe(true);
    await state.getCiPaiInfo();
    state.dispose();
    expect(awake.isOn).toBe(false);
  });

  // Index 99 is out of range and ignored, leaving 2 selected. The identity check on `tabViews`
  // shows that selecting does not rebuild the list of forms.
  it('switching tabs moves the selection only', async () => {
    const { state } = page('菩萨蛮');
    await state.getCiPaiInfo();
    const forms = state.tabViews;
    state.selectTab(2);
    expect(state.tabController?.index).toBe(2);
    state.selectTab(99);
    expect(state.tabController?.index).toBe(2);
    expect(state.tabViews).toBe(forms);
  });
});
