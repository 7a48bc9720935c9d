/*
 * Checks how the feedback addresses are put together and how the mine tab's link builders format
 * their results. The feedback cases mostly parse the built address back into decoded key and value
 * pairs, so they test what a receiver would read rather than the exact escaping. A few look at the
 * raw string where the escaping itself matters.
 */
import { describe, expect, it } from 'vitest';
import { courseMiniProgramPath, marketAddress, shareText } from '../myLinks';
import { defaultFaceUrl, feedbackAddress, productPageAddress } from './feedbackAddress';

/**
 * The host ends in "/" on purpose: productPageAddress strips it, so the expected addresses hold no
 * double slash.
 */
const service = {
  host: 'https://support.example.com/',
  productId: '386412',
  defaultFaceUrl: 'https://static.example.com/img/defaultFace.png',
};

/** The query of an address as its keys and decoded values, in order. */
function query(url: string): [string, string][] {
  return [...new URL(url).searchParams.entries()];
}

describe('the feedback address', () => {
  const profile = { nickName: '王维', userImgUrl: 'https://files.example.com/a.png?imageView2/1/w/200/h/200', objectId: 'p123' };

  it('without a text: the product page, the four keys in order, customInfo one space', () => {
    const url = feedbackAddress(service, profile);
    expect(url.startsWith('https://support.example.com/product/386412?nickname=')).toBe(true);
    // Looked at raw, because the parsed query would show one space for "+" as well as for "%20".
    expect(url.endsWith('&customInfo=%20')).toBe(true);
    expect(query(url)).toEqual([
      ['nickname', '王维'],
      ['avatar', profile.userImgUrl],
      ['openid', 'p123'],
      ['customInfo', ' '],
    ]);
  });

  it('with a text: the new-post page with the text as customInfo', () => {
    const url = feedbackAddress(service, profile, '《史记》 项羽本纪');
    expect(new URL(url).pathname).toBe('/product/386412/new-post');
    expect(query(url).map(([k]) => k)).toEqual(['nickname', 'avatar', 'openid', 'customInfo']);
    expect(query(url)[3]).toEqual(['customInfo', '《史记》 项羽本纪']);
  });

  // Each value is encoded once and decoded once. A "+" has to travel as "%2B" or it would be read
  // as a space, and the text "%E4%B8%AD" travels as "%25E4%25B8%25AD", so it comes back as those
  // literal characters.
  it.each([
    ['"&" and "="', 'a&openid=evil', '木兰花&x=1'],
    ['"#"', '#top', '第#1章'],
    ['spaces and "+"', ' 张 三 + ', 'a + b'],
    ['percent signs', '100%', '%E4%B8%AD'],
  ])('values holding %s reach the service whole, each as one value', (_name, nickName, text) => {
    const url = feedbackAddress(service, { ...profile, nickName }, text);
    // A raw "#" would end the query and move the rest of the address into the fragment.
    expect(new URL(url).hash).toBe('');
    expect(query(url)).toEqual([
      ['nickname', nickName],
      ['avatar', profile.userImgUrl],
      ['openid', 'p123'],
      ['customInfo', text],
    ]);
  });

  // Both values are falsy and take the same fallback; a check for null alone would let the empty
  // avatar through.
  it.each([
    ['an empty avatar', ''],
    ['no avatar', null],
  ])('a profile with %s hands over the default face', (_name, userImgUrl) => {
    expect(query(feedbackAddress(service, { ...profile, userImgUrl }))[1]).toEqual(['avatar', service.defaultFaceUrl]);
  });

  it('a profile without a nickname hands over an empty one', () => {
    expect(query(feedbackAddress(service, { objectId: 'p1' }))[0]).toEqual(['nickname', '']);
  });

  it('builds the product page and the default face from their hosts, with or without a trailing "/"', () => {
    expect(productPageAddress({ host: 'https://s.example.com', productId: '12 3' })).toBe('https://s.example.com/product/12%203');
    expect(defaultFaceUrl('https://static.example.com/')).toBe('https://static.example.com/img/defaultFace.png');
  });
});

describe('the mine tab links', () => {
  // In the first row "%3D" and "%26" are an escaped "=" and "&", which keep the whole text one
  // scene value.
  it.each([
    [courseMiniProgramPath('100273'), 'pages/agency/agency.html?scene=a%3D100273%26f%3Dmp_ic_overview'],
    [marketAddress('com.velmora.app'), 'market://details?id=com.velmora.app'],
    [
      shareText('https://store.example.com/detail?gameId=com.velmora.app'),
      '下载地址：https://store.example.com/detail?gameId=com.velmora.app',
    ],
  ])('%s', (actual, expected) => {
    expect(actual).toBe(expected);
  });
});
