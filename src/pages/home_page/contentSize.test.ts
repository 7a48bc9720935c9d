/*
 * Checks that the size is 18 when the profile, its key or the key's table entry is absent, and
 * that a known key gives its own size.
 */
import { describe, expect, it } from 'vitest';
import { UserInfoEntity } from '../../model';
import { contentSizeOf } from './contentSize';

describe('content font size of the prosody pages', () => {
  it.each([
    ['no profile', null, 18],
    ['a profile without a key', {}, 18],
    ['size5', { fontSize: 'size5' }, 22],
    ['a key the table lacks', { fontSize: 'size9' }, 18],
  ])('%s', (_, fields, size) => {
    const userInfo = fields === null ? null : UserInfoEntity.fromJson(fields);
    expect(contentSizeOf({ userInfo })).toBe(size);
  });
});
