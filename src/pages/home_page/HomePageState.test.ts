// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { initCloudDatabase } from '../../cloud';
import { settings } from '../../config/settings';
import { FakeClock } from '../../testing/clock';
import { DEAD_HOST } from '../../testing/models';
import { useStandIn } from '../../testing/standIn';
import { SpUtil } from '../../utils/SpUtil';
import { _HomePageState, TOP_IMAGE_DELAY_MS } from './HomePageState';
import { defaultTopImage, lastSegment, localMidnight, thumbnailSuffix, TOP_IMAGE_NAME_KEY, TOP_IMAGE_URL_KEY } from './topImage';
import { openStore } from './testing';

useStandIn();

/**
 * Pinning the zone makes localMidnight count days in UTC, so the Date.UTC instants in the cases
 * below fall on the very dates they spell out.
 */
const savedTz = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'UTC';
});
afterAll(() => {
  process.env.TZ = savedTz;
});

const SPRING = '/images/top/spring.jpg';
const MIDAUTUMN = '/images/top/midautumn.jpg';
const image = (path: string) => `${settings.cloudFileHost}${path}`;

interface Made {
  state: _HomePageState;
  clock: FakeClock;
  log: string[];
  queries: () => number;
}

// A page closes when its test ends: a query it still has in flight then stores nothing into the next test's store.
const made: _HomePageState[] = [];
afterEach(() => {
  // splice(0) empties the array as it hands the states over, so a state is disposed once and the
  // next test starts with none. Disposing also cancels a refresh timer that has not fired yet.
  for (const state of made.splice(0)) state.dispose();
});

/**
 * Builds a state on a fake clock standing at the given instant. The default width of 390 gives an
 * image height of 130 and the 40p suffix, which the expectations below count on.
 */
function home(at: number, width = 390): Made {
  const clock = new FakeClock(at);
  const log: string[] = [];
  let queries = 0;
  const state = new _HomePageState({
    clock,
    width,
    log: (l) => log.push(l),
    // getTopImage asks for this handle before anything else, so the count goes up even when the
    // query itself then fails.
    database: () => {
      queries++;
      return initCloudDatabase();
    },
  });
  made.push(state);
  // queries is a function because a plain number would be copied here and stay at 0.
  return { state, clock, log, queries: () => queries };
}

describe('the top image address', () => {
  // The steps sit at 400, which still takes 40p, and at 800, which already takes no suffix. The
  // fractional widths probe just beside them.
  it.each([
    [390, '?imageMogr2/thumbnail/!40p'],
    [400, '?imageMogr2/thumbnail/!40p'],
    [400.5, '?imageMogr2/thumbnail/!80p'],
    [799.9, '?imageMogr2/thumbnail/!80p'],
    [800, ''],
    [1280, ''],
  ])('a width of %s takes the suffix "%s"', (width, suffix) => {
    expect(thumbnailSuffix(width)).toBe(suffix);
  });

  it.each([
    ['https://files.example/a/b/top.jpg', 'top.jpg'],
    ['top.jpg', 'top.jpg'],
    ['https://files.example/a/', ''],
  ])('the file name of %s is "%s"', (address, name) => {
    expect(lastSegment(address)).toBe(name);
  });

  it('local midnight is the start of the local day', () => {
    process.env.TZ = 'Asia/Shanghai';
    try {
      // Months count from 0, so this is 14 September 16:30 UTC, which is 00:30 on the 15th in
      // Shanghai (UTC+8). That day began half an hour earlier, at 16:00 UTC; counted in UTC the
      // answer would be 00:00 on the 14th.
      expect(localMidnight(Date.UTC(2026, 8, 14, 16, 30))).toBe(Date.UTC(2026, 8, 14, 16, 0));
    } finally {
      // Runs even when the expectation fails, since the later cases rely on UTC days.
      process.env.TZ = 'UTC';
    }
  });
});

describe('the shown top image before the query', () => {
  it.each<{ case: string; stored: Record<string, string>; shown: () => { url: string; name: string } }>([
    { case: 'nothing stored: the default picture', stored: {}, shown: () => defaultTopImage() },
    {
      case: 'only the address stored: the default picture',
      stored: { [TOP_IMAGE_URL_KEY]: 'https://x/y.jpg' },
      // The constructor takes the stored pair only when both keys exist, so an address without its
      // name is ignored.
      shown: () => defaultTopImage(),
    },
    {
      case: 'both stored: the stored picture',
      stored: { [TOP_IMAGE_URL_KEY]: 'https://x/y.jpg?imageMogr2/thumbnail/!40p', [TOP_IMAGE_NAME_KEY]: 'y.jpg' },
      shown: () => ({ url: 'https://x/y.jpg?imageMogr2/thumbnail/!40p', name: 'y.jpg' }),
    },
  ])('$case', async ({ stored, shown }) => {
    // The store has to be open before the state is made, because the constructor reads it
    // synchronously.
    await openStore(stored);
    const { state } = home(Date.UTC(2025, 0, 1));
    expect({ url: state.topImageUrl, name: state.topImageName }).toEqual(shown());
    expect(state.imageHeight).toBe(130);
  });

  it('the default picture lies on the cloud file storage', () => {
    expect(defaultTopImage()).toEqual({ url: `${settings.cloudFileHost}/qarvoApp/homePage/bg.png`, name: 'bg.png' });
  });
});

describe("the query of today's image", () => {
  beforeEach(() => openStore());

  it.each([
    { case: 'an ordinary day: the always-shown image', at: Date.UTC(2025, 2, 3, 9), path: SPRING },
    {
      case: 'the first day of a later window (its start is inclusive): the latest start wins',
      at: Date.UTC(2026, 8, 15, 0, 0, 1),
      path: MIDAUTUMN,
    },
    { case: 'the last day of that window (its end is inclusive)', at: Date.UTC(2026, 9, 8, 23, 59), path: MIDAUTUMN },
    { case: 'the day after that window', at: Date.UTC(2026, 9, 9, 0, 0), path: SPRING },
  ])('$case', async ({ at, path }) => {
    // The query is made with the day's midnight: 8 October 23:59 is asked as 8 October 00:00,
    // which an inclusive end still covers, while one minute later the day is the 9th.
    const { state, log } = home(at);
    await state.getTopImage();
    // getTopImage catches its own errors, so a failure would show up only here; checking the log
    // first gives the reason rather than a puzzling address.
    expect(log).toEqual([]);
    expect(state.topImageUrl).toBe(image(path) + '?imageMogr2/thumbnail/!40p');
    expect(state.topImageName).toBe(lastSegment(path));
    expect(SpUtil.getString(TOP_IMAGE_URL_KEY)).toBe(state.topImageUrl);
    expect(SpUtil.getString(TOP_IMAGE_NAME_KEY)).toBe(state.topImageName);
  });

  it('an image that is already shown is neither redrawn nor stored again', async () => {
    // Width 600 takes the 80p suffix, so the address built from the reply equals the stored one
    // and getTopImage returns before it notifies or stores.
    const shown = image(SPRING) + '?imageMogr2/thumbnail/!80p';
    // The name differs on purpose from the file name spring.jpg, so a needless write would be
    // noticed.
    await openStore({ [TOP_IMAGE_URL_KEY]: shown, [TOP_IMAGE_NAME_KEY]: 'kept-name' });
    const { state } = home(Date.UTC(2025, 2, 3), 600);
    let redraws = 0;
    state.subscribe(() => redraws++);
    await state.getTopImage();
    expect(redraws).toBe(0);
    expect(state.topImageUrl).toBe(shown);
    expect(SpUtil.getString(TOP_IMAGE_NAME_KEY)).toBe('kept-name');
  });

  it('a failed query is only logged: the shown and stored image stay', async () => {
    await openStore({ [TOP_IMAGE_URL_KEY]: 'https://x/old.jpg', [TOP_IMAGE_NAME_KEY]: 'old.jpg' });
    // The settings object is shared by the whole module, so the host is put back in the finally
    // block whatever the query does.
    const saved = settings.cloudGatewayHost;
    settings.cloudGatewayHost = DEAD_HOST;
    const { state, log } = home(Date.UTC(2025, 2, 3));
    try {
      await state.getTopImage();
    } finally {
      settings.cloudGatewayHost = saved;
    }
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/^e:/);
    expect(state.topImageUrl).toBe('https://x/old.jpg');
    expect(SpUtil.getString(TOP_IMAGE_URL_KEY)).toBe('https://x/old.jpg');
  });

  it('a day before any window shows nothing new and logs why', async () => {
    // Here the query succeeds with an empty result, and the missing first document raises the
    // error whose text is expected below.
    const { state, log } = home(Date.UTC(2020, 0, 1));
    await state.getTopImage();
    expect(log).toEqual(['e:Error: no top image is shown today']);
    expect(state.topImageUrl).toBe(defaultTopImage().url);
  });
});

describe('the refresh timer', () => {
  beforeEach(() => openStore());

  it('asks once, two seconds after the page opens', async () => {
    const { state, clock, queries } = home(Date.UTC(2025, 2, 3));
    state.start();
    // The timer is tried at 1999 ms and then at 2000 ms. No await is needed, as the callback
    // reaches the database handle synchronously; the further minute shows that it does not repeat.
    clock.advance(TOP_IMAGE_DELAY_MS - 1);
    expect(queries()).toBe(0);
    clock.advance(1);
    expect(queries()).toBe(1);
    clock.advance(60_000);
    expect(queries()).toBe(1);
  });

  it('a page closed within the two seconds sends no query', () => {
    const { state, clock, queries } = home(Date.UTC(2025, 2, 3));
    state.start();
    // dispose stops the scheduler, so the pending callback never runs when the clock passes the
    // delay.
    state.dispose();
    clock.advance(TOP_IMAGE_DELAY_MS);
    expect(queries()).toBe(0);
  });
});
