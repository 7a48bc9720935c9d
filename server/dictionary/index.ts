// The online dictionary site: one page per word under "/hans/", 404 for a word
// it does not hold. Pages are UTF-8 HTML and answer any origin (CORS).
import type { ServiceModule } from '../context';
import { openCors, servicePath } from '../common/http';
import { dictionaryEntries } from './entries';
import { entryPage, notFoundPage } from './page';

const HTML = 'text/html; charset=utf-8';

export const mountDictionary: ServiceModule = (app, ctx) => {
  const base = servicePath(ctx.settings.dictionaryHost);
  const entries = dictionaryEntries();

  app.use(`${base}/hans/*`, openCors(['User-Agent']));
  app.get(`${base}/hans/:word`, (c) => {
    const word = c.req.param('word');
    const entry = Object.hasOwn(entries, word) ? entries[word] : undefined;
    if (!entry) return c.body(notFoundPage(base, word), 404, { 'Content-Type': HTML });
    return c.body(entryPage(base, word, entry, entries), 200, { 'Content-Type': HTML });
  });
  app.get(`${base}/hans/`, (c) => c.body(notFoundPage(base, ''), 404, { 'Content-Type': HTML }));
};
