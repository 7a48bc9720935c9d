// @vitest-environment node
// A client that signs with a key the gateway does not know for that key id.
import { beforeAll, beforeEach, expect, it } from 'vitest';
import { settings } from '../../config/settings';
import { MemoryStore, setDeviceStore } from '../../platform/kv';
import { rawGatewayRequest, recordGatewayRequests } from '../../testing/cloud';
import { useStandIn as standInForThisFile } from '../../testing/standIn';
import { CloudAuth } from '../auth/CloudAuth';
import { CloudDatabase } from '../database/CloudDatabase';
import { CloudCore, CloudException } from './CloudCore';
import { CLOUD_STORE_KEY } from './CloudStore';
import { Sign } from './Sign';

// Replays a device that holds a valid sign-in while its client signs with the wrong key. The
// beforeAll obtains real tokens with requests signed by the right key, and beforeEach puts them
// into a new store for each test. The tests then check how the refusal reaches the caller of a
// query and of a sign-in, and that the stored tokens survive it.
standInForThisFile();
const sent = recordGatewayRequests();
let device: MemoryStore;
const core = () => CloudCore.init({ env: settings.cloudEnv, appAccess: { key: 'a forged key', version: settings.cloudAccessKeyVersion } });

async function rightlySigned(params: Record<string, unknown>) {
  // The common fields are spread last, so they win over equal names in params.
  const p = { ...params, env: settings.cloudEnv, sdk_version: '0.0.2', dataVersion: '2020-06-01' };
  // Read once and used in both the signed payload and the body, since the two have to agree.
  const timestamp = Date.now();
  const sign = await Sign._createSign(
    { data: p, timestamp, appAccessKeyId: '1', appSign: settings.appPackageName },
    settings.cloudAccessKey,
  );
  return (await rawGatewayRequest(JSON.stringify({ ...p, timestamp, appAccessKeyId: '1', appSign: settings.appPackageName, sign }))).body;
}

let signedIn: Record<string, unknown>;
beforeAll(async () => {
  // A sign-in made with the right key, as a device would have stored it.
  const anonymous = await rightlySigned({
    action: 'auth.signInAnonymously',
    anonymous_uuid: null,
    refresh_token: null,
    currLoginType: null,
  });
  const jwt = await rightlySigned({ action: 'auth.getJwt', refresh_token: anonymous.refresh_token, anonymous_uuid: anonymous.uuid });
  const e = settings.cloudEnv;
  // The access token is given another minute and the refresh token a day, so the query can go out
  // with the stored token and needs no renewal first.
  signedIn = {
    [`${e}_anonymous_uuid`]: anonymous.uuid,
    [`${e}_login_type`]: 3,
    [`${e}_refresh_token`]: anonymous.refresh_token,
    [`${e}_refresh_token_expire`]: Date.now() + 86_400_000,
    [`${e}_access_token`]: jwt.access_token,
    [`${e}_access_token_expire`]: Date.now() + 60_000,
  };
});

beforeEach(() => {
  device = new MemoryStore();
  device.data.set(CLOUD_STORE_KEY, JSON.stringify(signedIn));
  setDeviceStore(device);
});

it('a query with a forged signature completes with the refusal as its code, without renewing or retrying', async () => {
  const reply = await new CloudDatabase(core()).collection('qarvo_top_image').where({ isShow: true }).get();
  expect(reply.code).toBe('SIGN_INVALID');
  expect(reply.message).toEqual(expect.any(String));
  expect(reply.data).toBeNull();
  // One recorded action shows that the refusal led neither to a token request nor to a second
  // attempt.
  expect(sent.map((r) => r.action)).toEqual(['database.queryDocument']);
  // toMatchObject lets the store gain other keys, such as the trace of the reply, while these
  // values must be unchanged.
  expect(JSON.parse(device.data.get(CLOUD_STORE_KEY)!)).toMatchObject(signedIn);
});

it('a sign-in with a forged signature fails with the refusal, leaving the stored sign-in as it was', async () => {
  // The catch turns the rejection into a value; a sign-in that succeeded would fail the instance
  // check below.
  const error = await CloudAuth.of(core())
    .signInAnonymously()
    .catch((e: unknown) => e);
  expect(error).toBeInstanceOf(CloudException);
  expect((error as CloudException).code).toBe('SIGN_INVALID');
  expect(JSON.parse(device.data.get(CLOUD_STORE_KEY)!)).toMatchObject(signedIn);
});
