// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Application } from '../application';
import { CloudAuth, CloudCore, cloudConfigMap } from '../cloud';
import { settings } from '../config/settings';
import { MemoryStore, setDeviceStore } from '../platform/kv';
import { recordGatewayRequests } from '../testing/cloud';
import { useStandIn as standInForThisFile } from '../testing/standIn';
import { initCloud, SignInAgainAuth } from './initCloud';

standInForThisFile();
/**
 * The recorder empties this same array before each test, so actions must be called at the moment
 * of checking, not kept from earlier.
 */
const sent = recordGatewayRequests();
const actions = () => sent.map((r) => r.action);
const topImages = () => Application.cbdb!.collection('qarvo_top_image').where({ isShow: true }).get();

let gateway: string;
beforeEach(() => {
  setDeviceStore(new MemoryStore());
  Application.cbdb = null;
  // The settings object outlives a test, so the host is saved here and put back afterwards even
  // when a test fails while it points elsewhere.
  gateway = settings.cloudGatewayHost;
});
afterEach(() => {
  settings.cloudGatewayHost = gateway;
});

describe('the cloud steps of the start-up', () => {
  it('after a failed anonymous sign-in, the next query signs in once more and succeeds', async () => {
    settings.cloudGatewayHost = 'http://127.0.0.1:9'; // nothing answers there
    await initCloud();
    // The handle was null before the run, so this shows that a failed sign-in did not send
    // initCloud into its catch branch.
    expect(Application.cbdb).not.toBeNull();
    expect(await CloudAuth.of(CloudCore.init(cloudConfigMap())).getAuthState()).toBeNull();

    settings.cloudGatewayHost = gateway;
    const reply = await topImages();
    expect(reply.code ?? null).toBeNull();
    // The failed attempt is missing from the list because the recorder adds a request only after
    // the real fetch has returned a reply.
    expect(actions()).toEqual(['auth.signInAnonymously', 'auth.getJwt', 'database.queryDocument']);
  });

  it('queries that find no sign-in together share one sign-in', async () => {
    settings.cloudGatewayHost = 'http://127.0.0.1:9';
    await initCloud();
    settings.cloudGatewayHost = gateway;
    // The first query to find no sign-in stores its promise in signingIn and the other two await
    // that one: three queries, one sign-in.
    await Promise.all([topImages(), topImages(), topImages()]);
    expect(actions().filter((a) => a === 'auth.signInAnonymously')).toHaveLength(1);
    expect(actions().filter((a) => a === 'database.queryDocument')).toHaveLength(3);
  });

  it('every run makes a new handle over the same core and sign-in; a stored sign-in is not repeated', async () => {
    await initCloud();
    const first = Application.cbdb!;
    await initCloud();
    const second = Application.cbdb!;
    expect(second).not.toBe(first);
    // Both runs heal the same core, and the instanceof check in healSignIn keeps the second from
    // wrapping the wrapper.
    expect(second.core).toBe(first.core);
    expect(second.core.auth).toBeInstanceOf(SignInAgainAuth);
    expect(actions().filter((a) => a === 'auth.signInAnonymously')).toHaveLength(1);
  });

  it('a page waiting for the handle gets it when the start-up has made it', async () => {
    // Not awaited here, since the handle it waits for is made by the initCloud call that follows.
    const waiting = Application.cloudDatabase();
    await initCloud();
    await expect(waiting).resolves.toBe(Application.cbdb);
  });
});
