import { describe, expect, it } from 'vitest';
import { appSettings, loadSettings, withOrigin } from './index';

describe('settings', () => {
  it.each([
    [undefined, 'http://127.0.0.1:8787'],
    ['8787', 'http://127.0.0.1:8787'],
    ['9001', 'http://127.0.0.1:9001'],
  ])('PORT %s puts the stand-in addresses at %s', (port, origin) => {
    const s = loadSettings({ PORT: port });
    expect(s.lcHost).toBe(origin);
    expect(s.poetryHost.startsWith(origin + '/')).toBe(true);
  });

  it('refuses a PORT that is not a number', () => {
    expect(() => loadSettings({ PORT: '80"; rm' })).toThrow(/PORT/);
  });

  it('moves every address to another origin and keeps the app free of stand-in knobs', () => {
    const s = withOrigin(loadSettings({}), 'http://127.0.0.1:1234');
    expect(JSON.stringify(s)).not.toContain(':8787');
    expect(appSettings(s)).not.toHaveProperty('standIn');
  });
});
