// The pages of the feedback service and of the app store, as plain HTML.
// Every value that comes with a request is escaped before it is written, and
// an avatar is shown only when it is a web address.
import { escapeHtml as esc } from '../common/http';

/**
 * The values are kept raw; whatever writes them into a page must escape them. An empty text means
 * that the value was not given.
 */
export interface Identity {
  nickname: string;
  avatar: string;
  openid: string;
  customInfo: string;
}

/**
 * `createdAt` is in milliseconds since the epoch, as the Date constructor takes it. The identity
 * is the one sent with the post, not that of the visitor reading it.
 */
export interface Post extends Identity {
  content: string;
  createdAt: number;
}

const STYLE = `*{box-sizing:border-box}body{margin:0;font:15px/1.6 -apple-system,"Noto Sans SC",sans-serif;color:#222;background:#f5f6f8}
header{background:#fff;border-bottom:1px solid #e5e5e5;padding:12px 16px}header h1{font-size:18px;margin:0}header p{margin:2px 0 0;color:#888;font-size:13px}
main{padding:12px 16px;max-width:720px;margin:0 auto}.card{background:#fff;border-radius:8px;padding:12px;margin:0 0 12px;box-shadow:0 1px 2px rgba(0,0,0,.06)}
.me{display:flex;gap:12px;align-items:center}.me img,.post img{width:48px;height:48px;border-radius:50%;object-fit:cover;background:#eee;flex:none}
.me>div{flex:1;min-width:0}.me .name{font-weight:600}.me .name,.post .name{overflow:hidden;text-overflow:ellipsis;white-space:nowrap}.me .id{color:#999;font-size:12px;word-break:break-all}.about{color:#555;background:#fff8e6;border-radius:6px;padding:8px 10px;margin:8px 0 0;word-break:break-all}
.post{display:flex;gap:10px}.post .body{flex:1;min-width:0}.post .text{white-space:pre-wrap;word-break:break-word}.post .meta{color:#999;font-size:12px}
a.button,button{display:block;width:100%;text-align:center;background:#ff5722;color:#fff;border:0;border-radius:6px;padding:10px;font-size:16px;text-decoration:none}
textarea{width:100%;min-height:140px;border:1px solid #ddd;border-radius:6px;padding:8px;font:inherit}.error{color:#d32f2f}.empty{color:#999;text-align:center}
.contact{display:block;text-align:center;color:#1aad19;margin:12px 0}`;

/**
 * Escapes the title but not the body, which must be finished HTML.
 */
function page(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)}</title><style>${STYLE}</style></head><body>${body}</body></html>`;
}

/** A head image address fit to show: http(s) only, else the default face. */
function avatarSrc(avatar: string, defaultFace: string): string {
  // Test and result both use the trimmed text, so blanks around a web address do no harm and are
  // not written. The scheme matches in any letter case. An empty value or "javascript:alert(1)"
  // gives the default face.
  return /^https?:\/\//i.test(avatar.trim()) ? avatar.trim() : defaultFace;
}

/**
 * `customInfo` can be replaced while the other three are handed on; productPage uses this to pass
 * a blank.
 */
function identityQuery(id: Identity, customInfo = id.customInfo): string {
  return new URLSearchParams({ nickname: id.nickname, avatar: id.avatar, openid: id.openid, customInfo }).toString();
}

function who(id: Identity, defaultFace: string): string {
  // A value of blanks alone counts as no subject, which is how callers pass "nothing" with a
  // single space.
  const about = id.customInfo.trim() ? `<p class="about">反馈内容涉及：${esc(id.customInfo)}</p>` : '';
  // The address is chosen first and escaped after, so an "&" in its query does not break the
  // attribute. The placeholders stand in for empty texts; a nickname of blanks alone is not empty
  // and is shown as it is.
  return `<section class="card"><div class="me"><img src="${esc(avatarSrc(id.avatar, defaultFace))}" alt="头像">
<div><div class="name">${esc(id.nickname) || '匿名用户'}</div><div class="id">用户标识：${esc(id.openid) || '无'}</div></div></div>${about}</section>`;
}

function header(product: string): string {
  return `<header><h1>Velmora 用户反馈</h1><p>产品 ${esc(product)} · 我们会认真阅读每一条意见</p></header>`;
}

export function productPage(base: string, product: string, id: Identity, posts: Post[], defaultFace: string): string {
  // Each post's avatar goes through avatarSrc here, because it was stored as it was sent. The time
  // is cut from the ISO text and is therefore UTC: a createdAt of 0 would read "1970-01-01 00:00".
  const list = posts.length
    ? posts
        .map(
          (p) => `<article class="card post"><img src="${esc(avatarSrc(p.avatar, defaultFace))}" alt="">
<div class="body"><div class="name">${esc(p.nickname) || '匿名用户'}</div>
${p.customInfo.trim() ? `<div class="meta">涉及：${esc(p.customInfo)}</div>` : ''}
<div class="text">${esc(p.content)}</div><div class="meta">${esc(new Date(p.createdAt).toISOString().slice(0, 16).replace('T', ' '))}</div></div></article>`,
        )
        .join('')
    : '<p class="empty">还没有反馈，来写第一条吧。</p>';
  // Hands the identity on to the form, with a blank subject, so the form opened from the board
  // shows no subject line. The "&" signs between the values are escaped when the address goes into
  // the href.
  const newPost = `${base}/product/${encodeURIComponent(product)}/new-post?${identityQuery(id, ' ')}`;
  return page(
    'Velmora 用户反馈',
    `${header(product)}<main>${who(id, defaultFace)}<a class="button" href="${esc(newPost)}">我要反馈</a>
<a class="contact" href="weixin://dl/business/?t=velmora">在微信中联系客服</a><h2>大家的反馈</h2>${list}</main>`,
  );
}

/**
 * `error` and `text` are for a refused post: the message is shown and the typed text put back into
 * the field. Left out, they give a fresh form.
 */
export function newPostPage(base: string, product: string, id: Identity, defaultFace: string, error = '', text = ''): string {
  // Carries no query: the identity travels in the hidden fields of the form.
  const action = `${base}/product/${encodeURIComponent(product)}/new-post`;
  // The field names must be those that `identity` in index.ts reads from the posted form. The
  // values are the raw ones, including an avatar that the page does not show.
  const hidden = (['nickname', 'avatar', 'openid', 'customInfo'] as const)
    .map((k) => `<input type="hidden" name="${k}" value="${esc(id[k])}">`)
    .join('');
  // The textarea's maxlength repeats LIMITS.content of index.ts, so the two must change together.
  // The server checks the length itself, as a client need not keep to the attribute.
  return page(
    '发表反馈',
    `${header(product)}<main>${who(id, defaultFace)}<form class="card" method="post" action="${esc(action)}">${hidden}
<label for="content">请描述你遇到的问题或建议</label><textarea id="content" name="content" maxlength="1000">${esc(text)}</textarea>
${error ? `<p class="error">${esc(error)}</p>` : ''}<button type="submit">提交</button></form></main>`,
  );
}

/**
 * Used for an unknown product and for an unknown app id alike, so it names neither.
 */
export function notFound(): string {
  return page('页面不存在', '<main><p class="empty">页面不存在。</p></main>');
}

/**
 * Drawn inline, so the store page needs no image request of its own.
 */
const APP_ICON = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96" role="img" aria-label="Velmora">
<rect width="96" height="96" rx="22" fill="#8c2a1c"/><text x="48" y="64" font-size="48" text-anchor="middle" fill="#fbf3e4" font-family="serif">文</text></svg>`;

/**
 * The id is escaped although the route passes it on only after it has matched the configured one.
 */
export function storePage(appId: string): string {
  return page(
    'Velmora - 应用详情',
    `<main><section class="card" style="text-align:center">${APP_ICON}<h1>Velmora</h1>
<p>阅读与学习中国古典文学：书籍、诗词、格律、词典与测评。</p><p class="meta">应用标识：${esc(appId)}</p>
<p class="empty">请在手机的应用商店中下载安装。</p></section></main>`,
  );
}
