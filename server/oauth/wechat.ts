// The WeChat open platform's OAuth, as an app reaches it: the WeChat app on
// the phone gives an authorisation code (played here by /sandbox/authorize,
// which the web SDK layer calls after the person picked an account), the code
// is exchanged with the app id and secret for an access token, and the token
// reads the user's profile. Replies are JSON with "errcode" on failure.
import type { Context, Hono } from 'hono';
import type { StandInContext } from '../context';
import { escapeHtml, jsonBody } from '../common/http';
import { account, checkToken, findCode, newCode, newToken, openidOf, unionidOf, useCode, type Account, type TokenCheck } from './store';

/**
 * All values are in seconds, while ctx.now() and createdAt are in milliseconds, so a comparison
 * with them multiplies by 1000. An account option can replace only the access token's lifetime.
 */
const WECHAT = {
  codeLifetimeSec: 300,
  accessTokenLifetimeSec: 7200,
  refreshTokenLifetimeSec: 30 * 24 * 3600,
};

const SCOPES = ['snsapi_userinfo', 'snsapi_base'];

/**
 * Sends a failure in the body with HTTP status 200, since no status is passed. A caller has to
 * read errcode to notice it. The authorize route doesn't use this: it answers with errCode and
 * errStr, spelled differently.
 */
function fail(c: Context, errcode: number, errmsg: string) {
  return c.json({ errcode, errmsg });
}

export function weChatHeadImg(ctx: StandInContext, a: Account): string {
  return `${ctx.settings.weChatHost}/headimg/${a.avatar}/132`;
}

/**
 * Takes only a failed check, so callers return early on ok first. Any reason other than "expired"
 * gets the invalid-token code of its kind.
 */
function tokenFailure(c: Context, check: Exclude<TokenCheck, { ok: true }>, kind: 'access' | 'refresh') {
  if (check.reason === 'expired')
    return kind === 'access' ? fail(c, 42001, 'access_token expired') : fail(c, 42002, 'refresh_token expired');
  return kind === 'access'
    ? fail(c, 40001, 'invalid credential, access_token is invalid or not latest')
    : fail(c, 40030, 'invalid refresh_token');
}

export function mountWeChat(app: Hono, base: string, ctx: StandInContext): void {
  const appId = ctx.settings.weChatAppId;
  // An account without the option, or no account at all, gives 7200. Because of ?? a configured 0
  // is kept and not replaced by the default.
  const lifetime = (a: Account | null) => a?.options.tokenLifetimeSec ?? WECHAT.accessTokenLifetimeSec;

  // The WeChat app's answer to an authorisation request, after the person chose an account.
  app.post(`${base}/sandbox/authorize`, async (c) => {
    // A body that can't be read as JSON becomes an empty object, so it ends as "invalid appid"
    // instead of throwing on the field reads below.
    const body = (await jsonBody(c)) ?? {};
    const state = typeof body.state === 'string' ? body.state : '';
    const scope = typeof body.scope === 'string' ? body.scope : '';
    if (body.appid !== appId) return c.json({ errCode: -1, errStr: 'invalid appid', state });
    // Every comma-separated part must be a known scope. An empty scope is refused too, because
    // ''.split(',') gives [''] and '' isn't in the list. Spaces are trimmed for this check only;
    // the code stores the scope as it was sent.
    if (!scope.split(',').every((s) => SCOPES.includes(s.trim()))) return c.json({ errCode: -1, errStr: 'invalid scope', state });
    const a = typeof body.account === 'string' ? account(ctx, 'wechat', body.account) : null;
    if (!a) return c.json({ errCode: -1, errStr: 'no such account', state });
    // The code carries the app id, account and scope to the exchange, which takes them from the
    // stored row and not from its own query.
    return c.json({ errCode: 0, code: newCode(ctx, 'wechat', appId, a.id, scope), state, lang: 'zh_CN', country: 'CN' });
  });

  app.get(`${base}/sns/oauth2/access_token`, (c) => {
    const q = c.req.query();
    if (q.appid !== appId) return fail(c, 40013, 'invalid appid');
    if (q.secret !== ctx.settings.weChatAppSecret) return fail(c, 40125, 'invalid appsecret');
    if (q.grant_type !== 'authorization_code') return fail(c, 40002, 'invalid grant_type');
    const code = q.code ? findCode(ctx, 'wechat', q.code) : null;
    if (!code || code.appId !== appId) return fail(c, 40029, 'invalid code');
    // Tested before the age, so a code that is both used and too old answers 40163, not 42003.
    if (code.used) return fail(c, 40163, 'code been used');
    // The last valid moment is one millisecond before the limit: a code made at 0 is still good at
    // 299,999 and expired at 300,000.
    if (code.createdAt + WECHAT.codeLifetimeSec * 1000 <= ctx.now()) return fail(c, 42003, 'code expired');
    // Marked as used before any token is made. Nothing is awaited between the lookup and this
    // line, so two requests to this process can't both exchange one code.
    useCode(ctx, code.code);
    const a = account(ctx, 'wechat', code.account);
    return c.json({
      access_token: newToken(ctx, 'wechat', 'access', appId, code.account, code.scope, lifetime(a)),
      expires_in: lifetime(a),
      refresh_token: newToken(ctx, 'wechat', 'refresh', appId, code.account, code.scope, WECHAT.refreshTokenLifetimeSec),
      openid: openidOf('wechat', appId, code.account),
      scope: code.scope,
      unionid: unionidOf('wechat', code.account),
    });
  });

  app.get(`${base}/sns/oauth2/refresh_token`, (c) => {
    const q = c.req.query();
    if (q.appid !== appId) return fail(c, 40013, 'invalid appid');
    if (q.grant_type !== 'refresh_token') return fail(c, 40002, 'invalid grant_type');
    const check = checkToken(ctx, 'wechat', 'refresh', q.refresh_token ?? '');
    if (!check.ok) return tokenFailure(c, check, 'refresh');
    const { row } = check;
    const a = account(ctx, 'wechat', row.account);
    // Only the access token is new. The refresh token goes back unchanged, and its own lifetime
    // isn't extended here.
    return c.json({
      access_token: newToken(ctx, 'wechat', 'access', appId, row.account, row.scope, lifetime(a)),
      expires_in: lifetime(a),
      refresh_token: row.token,
      openid: openidOf('wechat', appId, row.account),
      scope: row.scope,
    });
  });

  // Checks an access token for an openid (what a backend asks before it trusts a login).
  app.get(`${base}/sns/auth`, (c) => {
    const q = c.req.query();
    const check = checkToken(ctx, 'wechat', 'access', q.access_token ?? '');
    if (!check.ok) return tokenFailure(c, check, 'access');
    // The openid is worked out from the token's own row, so a live token sent with another
    // account's openid fails with 40003.
    if (openidOf('wechat', check.row.appId, check.row.account) !== q.openid) return fail(c, 40003, 'invalid openid');
    // Success carries an errcode as well, so a caller must compare it with 0 and not just look for
    // the field.
    return c.json({ errcode: 0, errmsg: 'ok' });
  });

  app.get(`${base}/sns/userinfo`, (c) => {
    const q = c.req.query();
    const check = checkToken(ctx, 'wechat', 'access', q.access_token ?? '');
    if (!check.ok) return tokenFailure(c, check, 'access');
    const { row } = check;
    if (openidOf('wechat', row.appId, row.account) !== q.openid) return fail(c, 40003, 'invalid openid');
    // A token signed in with snsapi_base alone passes /sns/auth but stops here.
    if (!row.scope.includes('snsapi_userinfo')) return fail(c, 48001, 'api unauthorized');
    const a = account(ctx, 'wechat', row.account);
    // With failProfile set, the token stays valid and only the profile read fails, which lets a
    // test separate the two steps.
    if (!a || a.options.failProfile) return fail(c, -1, 'system error');
    return c.json({
      openid: q.openid,
      nickname: a.nickname,
      sex: a.sex,
      province: a.province,
      city: a.city,
      country: a.country,
      headimgurl: weChatHeadImg(ctx, a),
      privilege: [],
      unionid: unionidOf('wechat', a.id),
    });
  });

  // What the phone shows when the app opens a mini program (only the app's two exist).
  app.get(`${base}/sandbox/miniprogram`, (c) => {
    const q = c.req.query();
    const known = [ctx.settings.miniProgramCourseId, ctx.settings.miniProgramShopId];
    // Puts both arguments into the page as they are, so callers escape whatever came from the
    // request.
    const html = (title: string, text: string) =>
      `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>` +
      `<style>body{font:16px/1.6 sans-serif;margin:0;padding:48px 24px;text-align:center;color:#222}h1{font-size:20px}p{color:#666;word-break:break-all}</style></head>` +
      `<body><h1>${title}</h1><p>${text}</p></body></html>`;
    if (!q.username || !known.includes(q.username)) {
      return c.html(html('小程序不存在', escapeHtml(q.username ?? '')), 404);
    }
    // Only "1" and "2" select a special build; a missing or different type falls to 正式版.
    const kind = q.type === '1' ? '开发版' : q.type === '2' ? '体验版' : '正式版';
    return c.html(html('微信小程序', `${escapeHtml(q.username)}（${kind}）<br>${escapeHtml(q.path ?? '')}`));
  });
}
