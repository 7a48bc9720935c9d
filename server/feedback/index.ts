// The outside feedback service (a product's board and its new-post form, with
// the user's nickname, avatar and openid handed over in the query), the app's
// static hosting (the default face) and the app's page in the app store.
import type { Context } from 'hono';
import type { ServiceModule, StandInContext } from '../context';
import { CLOSE, servicePath } from '../common/http';
import { seedFile } from '../common/seed';
import { newPostPage, notFound, productPage, storePage, type Identity, type Post } from './pages';

/**
 * Counted in UTF-16 units, as `slice` and `length` do. The four identity values are cut to their
 * limits without notice, while content over its limit is refused.
 */
const LIMITS = { nickname: 64, avatar: 1024, openid: 128, customInfo: 500, content: 1000 };

/**
 * A missing or non-text value becomes an empty text, so an Identity has four strings whatever the
 * request held, as the NOT NULL columns need.
 */
function clip(value: unknown, max: number): string {
  return typeof value === 'string' ? value.slice(0, max) : '';
}

/**
 * Reads the query on the pages and the form fields on a post, so both follow the same limits.
 */
function identity(source: Record<string, unknown>): Identity {
  return {
    nickname: clip(source.nickname, LIMITS.nickname),
    avatar: clip(source.avatar, LIMITS.avatar),
    openid: clip(source.openid, LIMITS.openid),
    customInfo: clip(source.customInfo, LIMITS.customInfo),
  };
}

/**
 * Posts made in the same millisecond are ordered by id, the later one first. The cast works
 * because the column names match the fields of Post.
 */
function recentPosts(ctx: StandInContext, product: string): Post[] {
  return ctx.db.all('SELECT * FROM feedback_post WHERE product = ? ORDER BY createdAt DESC, id DESC LIMIT 20', [
    product,
  ]) as unknown as Post[];
}

export const mountFeedback: ServiceModule = (app, ctx) => {
  // Runs before the routes are added, since they read and write this table; an existing table
  // keeps its posts.
  ctx.db.exec(`CREATE TABLE IF NOT EXISTS feedback_post (
    id INTEGER PRIMARY KEY AUTOINCREMENT, product TEXT NOT NULL, nickname TEXT NOT NULL, avatar TEXT NOT NULL,
    openid TEXT NOT NULL, customInfo TEXT NOT NULL, content TEXT NOT NULL, createdAt INTEGER NOT NULL)`);
  const base = servicePath(ctx.settings.feedbackHost);
  const staticBase = servicePath(ctx.settings.staticHost);
  const defaultFace = `${ctx.settings.staticHost}/img/defaultFace.png`;
  const product = ctx.settings.feedbackProductId;
  // Just the one configured product exists; the product routes check this before they do anything
  // else.
  const known = (c: Context) => c.req.param('product') === product;

  app.get(`${base}/product/:product`, (c) => {
    if (!known(c)) return c.html(notFound(), 404);
    return c.html(productPage(base, product, identity(c.req.query()), recentPosts(ctx, product), defaultFace));
  });

  app.get(`${base}/product/:product/new-post`, (c) => {
    if (!known(c)) return c.html(notFound(), 404);
    return c.html(newPostPage(base, product, identity(c.req.query()), defaultFace));
  });

  // Answers a body over the limit with the form page. The form's fields are not parsed here, so
  // the identity is taken from the query.
  ctx.bodyLimits.set(`${base}/product/`, (c) =>
    c.html(newPostPage(base, product, identity(c.req.query()), defaultFace, '反馈内容过长。'), 413, CLOSE),
  );

  app.post(`${base}/product/:product/new-post`, async (c) => {
    if (!known(c)) return c.html(notFound(), 404);
    // A body that is no form (a broken multipart one, say) holds no fields: the page asks for the content again.
    const parsed = await c.req.parseBody().catch(() => ({}));
    // A multipart form can hold files; dropping them leaves text fields alone.
    const form = Object.fromEntries(Object.entries(parsed).filter(([, v]) => typeof v === 'string'));
    const id = identity(form);
    const raw = typeof form.content === 'string' ? form.content : '';
    // Emptiness is judged on the trimmed text, the limit on the raw one: "   " is refused as
    // empty, and 1,000 characters with a space after them count as 1,001.
    const content = raw.trim();
    if (!content) return c.html(newPostPage(base, product, id, defaultFace, '请填写反馈内容。'), 400);
    if (raw.length > LIMITS.content)
      return c.html(
        newPostPage(base, product, id, defaultFace, `反馈内容不能超过 ${LIMITS.content} 字。`, raw.slice(0, LIMITS.content)),
        400,
      );
    // The values are stored unescaped; the pages escape them, and choose the avatar to show, when
    // they write them out.
    ctx.db.run('INSERT INTO feedback_post (product, nickname, avatar, openid, customInfo, content, createdAt) VALUES (?,?,?,?,?,?,?)', [
      product,
      id.nickname,
      id.avatar,
      id.openid,
      id.customInfo,
      content,
      ctx.now(),
    ]);
    // The blank customInfo keeps the board from showing a subject line for feedback that has
    // already been sent.
    const back = new URLSearchParams({ nickname: id.nickname, avatar: id.avatar, openid: id.openid, customInfo: ' ' });
    // A 303 makes the browser fetch the board with GET, so reloading that page does not post
    // again.
    return c.redirect(`${base}/product/${encodeURIComponent(product)}?${back}`, 303);
  });

  // Clients may keep the image for a day (86,400 seconds), and pages of other origins may read it.
  app.get(`${staticBase}/img/defaultFace.png`, (c) =>
    c.body(new Uint8Array(seedFile('static/img/defaultFace.png')), 200, {
      'Content-Type': 'image/png',
      'Cache-Control': 'public, max-age=86400',
      'Access-Control-Allow-Origin': '*',
    }),
  );

  // The app's page in the app store, which the share text links to.
  const store = new URL(ctx.settings.appStorePageUrl);
  // A route matches the path alone, so the app id in the query has to be compared inside the
  // handler.
  app.get(store.pathname, (c) => {
    const appId = c.req.query('gameId') ?? '';
    if (appId !== ctx.settings.marketAppId) return c.html(notFound(), 404);
    return c.html(storePage(appId));
  });
};
