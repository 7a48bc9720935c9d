// The WeChat and QQ sign-in services. The tables are shared; each service
// mounts its own routes under the path of its address in the settings.
import type { Context, Hono } from 'hono';
import type { ServiceModule, StandInContext } from '../context';
import { jsonBody, openCors, servicePath } from '../common/http';
import { seedFile } from '../common/seed';
import {
  AVATARS,
  accounts,
  addAccount,
  checkToken,
  createTables,
  device,
  openidOf,
  revoke,
  setDevice,
  unionidOf,
  type Account,
  type AccountOptions,
  type Provider,
} from './store';
import { mountWeChat, weChatHeadImg } from './wechat';
import { mountQq, qqFigures } from './qq';

export type IdentityCheck = { ok: true; unionid: string } | { ok: false; reason: string };

/**
 * Whether an access token was issued by the service for this openid and still
 * holds: what a backend checks before it trusts a WeChat or QQ login.
 */
export function checkIdentity(ctx: StandInContext, provider: Provider, openid: string, accessToken: string): IdentityCheck {
  const check = checkToken(ctx, provider, 'access', accessToken);
  if (!check.ok) return { ok: false, reason: `access token ${check.reason}` };
  if (openidOf(provider, check.row.appId, check.row.account) !== openid) return { ok: false, reason: 'openid does not match the token' };
  return { ok: true, unionid: unionidOf(provider, check.row.account) };
}

function headImage(c: Context) {
  const n = Number(c.req.param('n'));
  if (!Number.isInteger(n) || n < 1 || n > AVATARS) return c.text('Not Found', 404);
  return c.body(new Uint8Array(seedFile(`oauth/avatar-${n}.png`)), 200, {
    'Content-Type': 'image/png',
    'Cache-Control': 'public, max-age=86400',
  });
}

function options(body: Record<string, unknown>): AccountOptions {
  const o: AccountOptions = {};
  if (typeof body.tokenLifetimeSec === 'number' && body.tokenLifetimeSec >= 0) o.tokenLifetimeSec = Math.floor(body.tokenLifetimeSec);
  if (body.failUnionId === true) o.failUnionId = true;
  if (body.failProfile === true) o.failProfile = true;
  return o;
}

function mountTestRoutes(app: Hono, ctx: StandInContext, provider: Provider): void {
  const t = `/__test/oauth/${provider}`;
  // A new account to sign in with: {nickname, sex (0/1/2), province, city, country, avatar, tokenLifetimeSec, failUnionId, failProfile}.
  app.post(`${t}/accounts`, async (c) => {
    const b = (await jsonBody(c)) ?? {};
    const str = (k: string) => (typeof b[k] === 'string' ? (b[k] as string) : undefined);
    const a = addAccount(ctx, provider, {
      nickname: str('nickname'),
      sex: typeof b.sex === 'number' ? b.sex : undefined,
      province: str('province'),
      city: str('city'),
      country: str('country'),
      avatar: typeof b.avatar === 'number' ? b.avatar : undefined,
      options: options(b),
    });
    const appId = provider === 'wechat' ? ctx.settings.weChatAppId : ctx.settings.qqAppId;
    return c.json({ ...a, openid: openidOf(provider, appId, a.id), unionid: unionidOf(provider, a.id) });
  });
  // Whether the phone has the app: {installed, apiSupported}.
  app.post(`${t}/app`, async (c) => {
    const b = (await jsonBody(c)) ?? {};
    const now = device(ctx, provider);
    setDevice(ctx, provider, {
      installed: typeof b.installed === 'boolean' ? b.installed : now.installed,
      apiSupported: typeof b.apiSupported === 'boolean' ? b.apiSupported : now.apiSupported,
    });
    return c.json(device(ctx, provider));
  });
  // Revokes a token ({token}) or all of an account's ({account}).
  app.post(`${t}/revoke`, async (c) => {
    const b = (await jsonBody(c)) ?? {};
    const n = revoke(ctx, provider, {
      token: typeof b.token === 'string' ? b.token : undefined,
      account: typeof b.account === 'string' ? b.account : undefined,
    });
    return c.json({ revoked: n });
  });
}

/** What the phone's WeChat or QQ app knows: whether it is installed, and the accounts to pick from. */
function mountDevice(app: Hono, base: string, ctx: StandInContext, provider: Provider, headImg: (a: Account) => string): void {
  app.use(`${base}/*`, openCors());
  app.get(`${base}/headimg/:n/:size`, headImage);
  app.get(`${base}/sandbox/app`, (c) => c.json(device(ctx, provider)));
  app.get(`${base}/sandbox/accounts`, (c) =>
    c.json(accounts(ctx, provider).map((a) => ({ id: a.id, nickname: a.nickname, headimgurl: headImg(a) }))),
  );
}

export const mountOauth: ServiceModule = (app, ctx) => {
  createTables(ctx);
  const wechat = servicePath(ctx.settings.weChatHost);
  const qq = servicePath(ctx.settings.qqHost);
  mountDevice(app, wechat, ctx, 'wechat', (a) => weChatHeadImg(ctx, a));
  mountDevice(app, qq, ctx, 'qq', (a) => qqFigures(ctx, a).figureurl_qq_2);
  mountWeChat(app, wechat, ctx);
  mountQq(app, qq, ctx);
  if (ctx.testRoutes) {
    mountTestRoutes(app, ctx, 'wechat');
    mountTestRoutes(app, ctx, 'qq');
  }
};
