/*
 * Checks that the development settings and the app's own origin follow the same PORT on different
 * hosts, that a malformed PORT throws from both functions, and that tests can move the addresses
 * elsewhere.
 */
import { describe, expect, it } from 'vitest';
import { appSettings, devAppOrigin, loadSettings, withOrigin } from './index';

describe('settings', () => {
  it.each([
    [undefined, 'http://localhost:8787', 'http://127.0.0.1:8787'],
    ['8787', 'http://localhost:8787', 'http://127.0.0.1:8787'],
    ['9001', 'http://localhost:9001', 'http://127.0.0.1:9001'],
  ])('PORT %s puts the stand-in addresses at %s and the app at %s', (port, origin, app) => {
    // The environment is passed in, so a PORT set on the machine has no effect; undefined falls
    // back to 8787.
    const s = loadSettings({ PORT: port });
    expect(s.lcHost).toBe(origin);
    expect(s.poetryHost.startsWith(origin + '/')).toBe(true);
    expect(devAppOrigin({ PORT: port })).toBe(app);
    // No address of any service is on the app's origin.
    expect(JSON.stringify(s)).not.toContain(app);
  });

  it('refuses a PORT that is not a number', () => {
    // Only one to five digits pass, so the quote is refused before the port is put into the JSON
    // text.
    expect(() => loadSettings({ PORT: '80"; rm' })).toThrow(/PORT/);
    expect(() => devAppOrigin({ PORT: '80"; rm' })).toThrow(/PORT/);
  });

  it('moves every address to another origin and keeps the app free of stand-in knobs', () => {
    const s = withOrigin(loadSettings({}), 'http://127.0.0.1:1234');
    expect(JSON.stringify(s)).not.toContain(':8787');
    expect(appSettings(s)).not.toHaveProperty('standIn');
  });
});
