// The nickname and signature limits.
import { describe, expect, it } from 'vitest';
import { _UserInfoIntroPageState } from './phoneUser/UserInfoIntroPageState';
import { _UserInfoIntroQQPageState } from './qqUser/UserInfoIntroQQPageState';
import { _UserInfoIntroWeiXinPageState } from './weixinUser/UserInfoIntroWeiXinPageState';
import { charCount, isBlank, limitChars, limitLines, NICKNAME_MAX, SIGNATURE_MAX } from './textLimits';
import { _UserInfoPageState } from './userInfo/UserInfoPageState';

// Tables of texts and expected results pin down the three text helpers, using the profile's own
// limits of 8 and 16 characters.
describe('the nickname and signature limits', () => {
  // The family emoji is several code points but one visible character, so it and seven of the
  // digits make 8.
  it.each([
    ['王摩诘字摩诘号居士', NICKNAME_MAX, '王摩诘字摩诘号居'],
    ['abcdefgh', NICKNAME_MAX, 'abcdefgh'],
    ['👨‍👩‍👧‍👦一二三四五六七八', NICKNAME_MAX, '👨‍👩‍👧‍👦一二三四五六七'],
    ['行到水穷处坐看云起时偶然值林叟谈笑无还期', SIGNATURE_MAX, '行到水穷处坐看云起时偶然值林叟谈'],
  ])('%j is cut to %i characters', (text, max, expected) => {
    expect(limitChars(text, max)).toBe(expected);
    expect(charCount(limitChars(text, max))).toBeLessThanOrEqual(max);
  });

  it.each([
    ['', true],
    ['   ', true],
    ['\u3000\t', true],
    [' 李 ', false],
  ])('%j is blank: %s', (text, blank) => {
    expect(isBlank(text)).toBe(blank);
  });

  // '空山\n新雨\n后' splits into three lines: the first stays and the rest join as '新雨后'. Three bare
  // breaks give four empty lines, of which one break is left.
  it.each([
    ['一行', 2, '一行'],
    ['空山\n新雨', 2, '空山\n新雨'],
    ['空山\n新雨\n后', 2, '空山\n新雨后'],
    ['空山\r\n新雨\n\n后', 2, '空山\n新雨后'],
    ['\n\n\n', 2, '\n'],
    ['空山\n新雨', 1, '空山新雨'],
  ])('%j kept to %i lines is %j', (text, max, expected) => {
    expect(limitLines(text, max)).toBe(expected);
  });
});
