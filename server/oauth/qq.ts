// QQ Connect, as an app reaches it: the QQ app on the phone logs the person in
// and hands the app an access token with its openid (played here by
// /sandbox/authorize); /oauth2.0/me reads the openid and union id of a token,
// /user/get_user_info the profile. A server may also exchange a code with the
// app key at /oauth2.0/token. Failures carry "error" (token endpoints) or a
// non-zero "ret" (user endpoints), as the service answers.
import type { Context, Hono } from 'hono';
import type { StandInContext } from '../context';
import { jsonBody } from '../common/http';
import { account, checkToken, findCode, newCode, newToken, openidOf, unionidOf, useCode, type Account, type TokenCheck } from './store';

const QQ = {
  codeLifetimeSec: 600,
  accessTokenLifetimeSec: 90 * 24 * 3600,
  refreshTokenLifetimeSec: 90 * 24 * 3600,
};

const TOKEN_ERRORS = {
  unknown: [100016, 'access token check failed'],
  expired: [100014, 'access token expired'],
  revoked: [100015, 'access token revoked'],
} as const;

/** Token endpoints answer JSON with fmt=json, else a query-string body or a callback( … ) wrapper for errors. */
function answer(c: Context, body: Record<string, unknown>) {
  if (c.req.query('fmt') === 'json') return c.json(body);
  if ('error' in body || c.req.path.endsWith('/me')) return c.text(`callback( ${JSON.stringify(body)} );`);
  return c.text(new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])).toString());
}

function tokenError(check: Exclude<TokenCheck, { ok: true }>) {
  const [error, error_description] = TOKEN_ERRORS[check.reason];
  return { error, error_description };
}

export function qqFigures(ctx: StandInContext, a: Account): Record<string, string> {
  const img = (size: number) => `${ctx.settings.qqHost}/headimg/${a.avatar}/${size}`;
  return {
    figureurl: img(30),
    figureurl_1: img(50),
    figureurl_2: img(100),
    figureurl_qq_1: img(40),
    figureurl_qq_2: img(100),
    // Some accounts have no large QQ head image, so readers fall back to the others.
    figureurl_qq: a.avatar % 2 === 0 ? '' : img(640),
  };
}

function gender(a: Account): string {
  return a.sex === 1 ? '男' : a.sex === 2 ? '女' : '';
}

export function mountQq(app: Hono, base: string, ctx: StandInContext): void {
  const appId = ctx.settings.qqAppId;
  const lifetime = (a: Account | null) => a?.options.tokenLifetimeSec ?? QQ.accessTokenLifetimeSec;

  // The QQ app's login answer, after the person chose an account: a token with
  // its openid, or a code when a server is to do the exchange.
  app.post(`${base}/sandbox/authorize`, async (c) => {
    const body = (await jsonBody(c)) ?? {};
    if (body.client_id !== appId) return c.json({ ret: -1, msg: 'client_id is invalid' });
    const a = typeof body.account === 'string' ? account(ctx, 'qq', body.account) : null;
    if (!a) return c.json({ ret: -1, msg: 'no such account' });
    const scope = typeof body.scope === 'string' && body.scope ? body.scope : 'get_simple_userinfo';
    if (body.response_type === 'code') return c.json({ ret: 0, code: newCode(ctx, 'qq', appId, a.id, scope) });
    return c.json({
      ret: 0,
      msg: '',
      openid: openidOf('qq', appId, a.id),
      access_token: newToken(ctx, 'qq', 'access', appId, a.id, scope, lifetime(a)),
      expires_in: lifetime(a),
      pay_token: '',
      pf: 'openmobile_android',
      pfkey: '',
    });
  });

  app.get(`${base}/oauth2.0/token`, (c) => {
    const q = c.req.query();
    if (q.client_id !== appId) return answer(c, { error: 100001, error_description: 'client id is illegal' });
    if (q.client_secret !== ctx.settings.standIn.qqAppKey)
      return answer(c, { error: 100009, error_description: 'client secret is illegal' });
    if (q.grant_type === 'authorization_code') {
      const code = q.code ? findCode(ctx, 'qq', q.code) : null;
      if (!code || code.appId !== appId) return answer(c, { error: 100019, error_description: 'code to access token error' });
      if (code.used) return answer(c, { error: 100020, error_description: 'code is reused error' });
      if (code.createdAt + QQ.codeLifetimeSec * 1000 <= ctx.now()) return answer(c, { error: 100019, error_description: 'code expired' });
      useCode(ctx, code.code);
      const a = account(ctx, 'qq', code.account);
      return answer(c, {
        access_token: newToken(ctx, 'qq', 'access', appId, code.account, code.scope, lifetime(a)),
        expires_in: lifetime(a),
        refresh_token: newToken(ctx, 'qq', 'refresh', appId, code.account, code.scope, QQ.refreshTokenLifetimeSec),
      });
    }
    if (q.grant_type === 'refresh_token') {
      const check = checkToken(ctx, 'qq', 'refresh', q.refresh_token ?? '');
      if (!check.ok) return answer(c, tokenError(check));
      const a = account(ctx, 'qq', check.row.account);
      return answer(c, {
        access_token: newToken(ctx, 'qq', 'access', appId, check.row.account, check.row.scope, lifetime(a)),
        expires_in: lifetime(a),
        refresh_token: check.row.token,
      });
    }
    return answer(c, { error: 100000, error_description: 'grant_type is illegal' });
  });

  app.get(`${base}/oauth2.0/me`, (c) => {
    const q = c.req.query();
    const check = checkToken(ctx, 'qq', 'access', q.access_token ?? '');
    if (!check.ok) return answer(c, tokenError(check));
    const { row } = check;
    const me: Record<string, unknown> = { client_id: row.appId, openid: openidOf('qq', row.appId, row.account) };
    if (q.unionid === '1') {
      if (account(ctx, 'qq', row.account)?.options.failUnionId) {
        return answer(c, { error: 100030, error_description: 'this api without user authorization' });
      }
      me.unionid = unionidOf('qq', row.account);
    }
    return answer(c, me);
  });

  app.get(`${base}/user/get_user_info`, (c) => {
    const q = c.req.query();
    if (q.oauth_consumer_key !== appId) return c.json({ ret: -1, msg: "client request's app is not existed" });
    const check = checkToken(ctx, 'qq', 'access', q.access_token ?? '');
    if (!check.ok) {
      const { error, error_description } = tokenError(check);
      return c.json({ ret: error, msg: error_description });
    }
    const { row } = check;
    if (openidOf('qq', row.appId, row.account) !== q.openid) return c.json({ ret: -22, msg: 'openid is invalid' });
    const a = account(ctx, 'qq', row.account);
    if (!a || a.options.failProfile) return c.json({ ret: 100030, msg: 'this api without user authorization' });
    return c.json({
      ret: 0,
      msg: '',
      is_lost: 0,
      nickname: a.nickname,
      gender: gender(a),
      gender_type: a.sex,
      province: a.province,
      city: a.city,
      year: '',
      constellation: '',
      ...qqFigures(ctx, a),
      figureurl_type: '1',
      is_yellow_vip: '0',
      vip: '0',
      yellow_vip_level: '0',
      level: '0',
      is_yellow_year_vip: '0',
    });
  });
}
