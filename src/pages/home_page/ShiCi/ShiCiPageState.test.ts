/*
 * Moves the poem tab's selection by index through the dynasty list and reads the poets back
 * through the getter, checking them against the counts in the configuration.
 */
import { describe, expect, it } from 'vitest';
import { useStandIn } from '../../../testing/standIn';
import { _ShiCiPageState } from './ShiCiPageState';

useStandIn();

describe('the poem tab', () => {
  it('opens on 唐 and shows its poets, repeats included; a row shows another dynasty', () => {
    const s = new _ShiCiPageState();
    expect(s.dynasty).toBe('唐');
    expect(s.authors).toHaveLength(136);
    s.select(s.dynasties.indexOf('近现代'));
    expect(s.authors).toHaveLength(1);
    s.select(s.dynasties.indexOf('宋'));
    // A set drops duplicates, so a smaller set proves that a poet listed twice under 宋 is kept
    // twice.
    expect(new Set(s.authors).size).toBeLessThan(s.authors.length);
  });
});
