// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CloudCore, CloudException, CloudResponse } from './CloudCore';

const access = { key: 'k', version: '1' };
const NO_ENV = '云数据库初始化实例失败，缺少参数 env';
const NO_ACCESS = '云数据库初始化实例失败，缺少参数 appAccess. 如果没有 appAccess, 请到云数据库控制台设置移动安全来源.';

describe('CloudCore.init', () => {
  // Cores stay cached by environment for the whole run, so each case here uses an id of its own; a
  // reused one would return an earlier case's core.
  it.each([
    ['only envId', { envId: 'e-only-id', appAccess: access }, 'e-only-id'],
    ['env wins over envId', { env: 'e-env', envId: 'e-other', appAccess: access }, 'e-env'],
    ['env null falls back to envId', { env: null, envId: 'e-fallback', appAccess: access }, 'e-fallback'],
  ])('%s: env and envId both name the environment', (_name, map, id) => {
    const core = CloudCore.init(map);
    expect(core.config.env).toBe(id);
    expect(core.config.envId).toBe(id);
  });

  it('keeps the first configuration of an environment, whatever later maps hold', () => {
    const first = CloudCore.init({ env: 'e-kept', appAccess: access, timeout: 3000 });
    // This map has no appAccess and still raises nothing: an environment already known is answered
    // from the cache, and the access is demanded only for a new one.
    expect(CloudCore.init({ env: 'e-kept', timeout: 10 })).toBe(first);
    expect(CloudCore.init({ env: 'e-kept', appAccess: { key: 'other', version: '2' } })).toBe(first);
    expect(first.config.timeout).toBe(3000);
    expect(first.config.appAccess).toEqual(access);
  });

  it.each([
    ['no environment id, though other cores exist', { appAccess: access }, NO_ENV],
    ['no appAccess for a new environment', { env: 'e-no-access' }, NO_ACCESS],
    ['appAccess null', { env: 'e-null-access', appAccess: null }, NO_ACCESS],
  ])('%s: INVALID_PARAM', (_name, map, message) => {
    // Another core exists before the call, so the first row shows that init does not fall back to
    // one when no id is given.
    CloudCore.init({ env: 'e-some-other', appAccess: access });
    let error: unknown;
    try {
      CloudCore.init(map);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(CloudException);
    expect((error as CloudException).code).toBe('INVALID_PARAM');
    expect((error as CloudException).message).toBe(message);
  });

  it.each([
    ['timeout as text', { env: 'e-bad-timeout', appAccess: access, timeout: '3000' }],
    ['environment id as a number', { env: 42, appAccess: access }],
    ['appAccess value not text', { env: 'e-bad-access', appAccess: { key: 1, version: '1' } }],
  ])('%s raises a type error and caches nothing', (_name, map) => {
    // Wrong types raise a plain TypeError, whereas missing values raise a CloudException with a
    // code.
    expect(() => CloudCore.init(map)).toThrow(TypeError);
    // Nothing cached: a correct map for that environment still makes a core with its own settings.
    if (typeof map.env === 'string') {
      // A core left over from the failed call would be returned here with its own timeout, so
      // reading 5 proves that none was kept. The row with a numeric id is skipped, having no valid
      // id to try again.
      expect(CloudCore.init({ env: map.env, appAccess: access, timeout: 5 }).config.timeout).toBe(5);
    }
  });

  it('a failed init for a missing appAccess caches nothing', () => {
    expect(() => CloudCore.init({ env: 'e-later' })).toThrow(CloudException);
    // The same id works once the access is given, so a caller may repeat a failed init with a
    // complete map.
    expect(CloudCore.init({ env: 'e-later', appAccess: access }).config.appAccess).toEqual(access);
  });
});

describe('CloudException and CloudResponse', () => {
  it('reads as "CloudError [code]: message"', () => {
    const e = new CloudException('AUTH_FAILED', '匿名登录失败');
    expect(e.toString()).toBe('CloudError [AUTH_FAILED]: 匿名登录失败');
    // A template literal converts through toString, so log lines built this way carry the code
    // too.
    expect(`e:${e}`).toBe('e:CloudError [AUTH_FAILED]: 匿名登录失败');
  });

  it.each([
    [
      { code: 'X', message: 'm', requestId: 'r', data: [1] },
      { code: 'X', message: 'm', requestId: 'r', data: [1] },
    ],
    [
      { code: null, data: { a: 1 } },
      { code: undefined, message: undefined, requestId: undefined, data: { a: 1 } },
    ],
  ])('fromMap takes the texts and the data as they are', (map, expected) => {
    const res = CloudResponse.fromMap(map);
    // A null code and an absent message both come out as undefined, so a test against null alone
    // with === would miss them.
    expect({ code: res.code, message: res.message, requestId: res.requestId, data: res.data }).toEqual(expected);
  });

  it.each([[{ code: 5 }], [{ message: ['m'] }], [{ requestId: {} }]])(
    'fromMap refuses a code, message or requestId that is not text',
    (map) => {
      // Each row has one wrong field and no others, so each of the three checks has to fire by
      // itself.
      expect(() => CloudResponse.fromMap(map)).toThrow(TypeError);
    },
  );
});
