// What the fair-share families share: the stand-in run as its own process (as
// `npm run server` runs it), signed requests of both stores, and clients on
// two loopback addresses, the legitimate one and the attackers'.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadSettings, type Settings, type StandInSettings } from '../../settings/index';
import { signedHeaders } from '../../server/rest/testkit';
import { signedBody } from '../../server/cloud/signedCall';
import { Client, json } from './client';

export const LEGITIMATE = '127.0.0.1';
export const ATTACKER = '127.0.0.2';

export interface StandInProcess {
  url: URL;
  settings: Settings;
  stop(): Promise<void>;
}

/**
 * Starts `server/main.ts` on the port with a fresh database file, its test
 * routes on (an attacker's phone login reads its code there), no built app,
 * and the stand-in settings changed by `standIn`.
 */
export async function startStandIn(port: number, standIn: Partial<StandInSettings> = {}): Promise<StandInProcess> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-fair-share-'));
  const loaded = loadSettings({ PORT: String(port) });
  const settings: Settings = { ...loaded, standIn: { ...loaded.standIn, ...standIn } };
  const file = join(dir, 'settings.json');
  writeFileSync(file, JSON.stringify(settings));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      VELMORA_DB: join(dir, 'velmora.db'),
      VELMORA_DIST: '',
      VELMORA_TEST_ROUTES: '1',
      VELMORA_SETTINGS: file,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the stand-in exited (${code})`)));
    child.stdout!.on('data', (d: Buffer) => {
      if (/running at|services are at/.test(String(d))) resolve();
    });
  });
  // Its request log is not read, but must not fill the pipe.
  child.stdout!.resume();
  return {
    url: new URL(settings.lcHost),
    settings,
    stop: async () => {
      const gone = new Promise<void>((resolve) => (child.exitCode !== null ? resolve() : child.once('exit', () => resolve())));
      child.kill('SIGTERM');
      await gone;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export class BenchEnv {
  constructor(readonly standIn: StandInProcess) {}

  get settings(): Settings {
    return this.standIn.settings;
  }

  /** A client of `sockets` keep-alive sockets from the address. */
  client(localAddress: string, sockets: number, timeoutMs?: number): Client {
    return new Client(this.standIn.url, { localAddress, sockets, timeoutMs });
  }

  /** The REST store's signature headers, fresh. */
  signed(extra: Record<string, string> = {}): Record<string, string> {
    return { ...signedHeaders(this.settings), ...extra };
  }

  /** The gateway's path, with its environment. */
  get gatewayPath(): string {
    return `${new URL(this.settings.cloudGatewayHost).pathname.replace(/\/+$/, '')}/web?env=${this.settings.cloudEnv}`;
  }

  /** A signed gateway request of `params`, sent by the client. */
  gateway(client: Client, params: Record<string, unknown>) {
    return client.post(this.gatewayPath, signedBody(this.settings, params, Date.now()));
  }

  /** An anonymous sign-in's access token, signed in through the client. */
  async accessToken(client: Client): Promise<string> {
    const signIn = json(await this.gateway(client, { action: 'auth.signInAnonymously' }));
    const jwt = json(await this.gateway(client, { action: 'auth.getJwt', refresh_token: signIn.refresh_token }));
    if (typeof jwt.access_token !== 'string') throw new Error(`no access token: ${JSON.stringify(jwt)}`);
    return jwt.access_token;
  }

  /** A new account signed in by phone through the client: its login token and objectId. */
  async phoneAccount(client: Client, phone: string): Promise<{ sessionToken: string; objectId: string }> {
    const sent = await client.post('/1.1/requestSmsCode', JSON.stringify({ mobilePhoneNumber: phone }), this.signed());
    if (sent.status !== 200) throw new Error(`requestSmsCode answered ${sent.status}: ${sent.body.toString()}`);
    const { code } = json(await client.get(`/__test/sms/${encodeURIComponent(phone)}`));
    const login = json(
      await client.post('/1.1/usersByMobilePhone', JSON.stringify({ mobilePhoneNumber: phone, smsCode: code }), this.signed()),
    );
    if (typeof login.sessionToken !== 'string') throw new Error(`usersByMobilePhone: ${JSON.stringify(login)}`);
    return { sessionToken: login.sessionToken, objectId: login.objectId as string };
  }
}
