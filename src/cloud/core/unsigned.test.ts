// @vitest-environment node
// A configuration whose access lacks its key: requests go out unsigned, and the gateway refuses them.
import { beforeEach, expect, it } from 'vitest';
import { settings } from '../../config/settings';
import { MemoryStore, setDeviceStore } from '../../platform/kv';
import { recordGatewayRequests } from '../../testing/cloud';
import { useStandIn as standInForThisFile } from '../../testing/standIn';
import { CloudAuth } from '../auth/CloudAuth';
import { initCloudDatabase } from '../init';
import { CloudCore, CloudException } from './CloudCore';

// Runs the client with an access version but no key, from an empty device store. A direct sign-in
// shows what is sent and how the refusal comes back as an exception; the start-up shows the same
// configuration tolerated until a query needs a sign-in.
standInForThisFile();
const sent = recordGatewayRequests();
const config = () => ({ env: settings.cloudEnv, appAccess: { version: settings.cloudAccessKeyVersion }, timeout: 3000 });

beforeEach(() => {
  // With nothing stored, no earlier sign-in can stand in for the one that is refused.
  setDeviceStore(new MemoryStore());
});

it('sends the common fields without signature fields, and the refusal reaches the caller', async () => {
  const error = await CloudAuth.of(CloudCore.init(config()))
    .signInAnonymously()
    .catch((e: unknown) => e);
  expect(sent).toHaveLength(1);
  const { body } = sent[0];
  expect(body).toMatchObject({ action: 'auth.signInAnonymously', env: settings.cloudEnv, sdk_version: '0.0.2', dataVersion: '2020-06-01' });
  // The four fields are left out altogether, not sent as null; the refusal's message then names
  // the missing timestamp.
  for (const field of ['timestamp', 'appAccessKeyId', 'appSign', 'sign']) expect(body).not.toHaveProperty(field);
  expect(error).toBeInstanceOf(CloudException);
  expect((error as CloudException).code).toBe('SIGN_PARAM_INVALID');
  expect(String(error)).toMatch(/^CloudError \[SIGN_PARAM_INVALID\]: .*timestamp/);
});

it('the start-up still gives a handle, whose queries then fail for want of a sign-in', async () => {
  // This await resolves although no sign-in was obtained, so the failure surfaces only at get(),
  // which rejects.
  const db = await initCloudDatabase(config());
  const error = await db
    .collection('qarvo_top_image')
    .get()
    .catch((e: unknown) => e);
  expect(String(error)).toBe('CloudError [NOT_LOGIN]: 未登录云数据库');
});
