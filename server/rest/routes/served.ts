// What the service serves to browsers outside "/1.1/", unsigned: the stored
// files under the addresses their uploads answered, and the book covers the
// seeded books point at (the cloud service serves its own pictures).
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import { contentType, fileUnder } from '../../common/files';
import { CODE } from '../errors';
import type { FileStore } from '../files';
import { SEED_DIR } from '../seed';
import { param } from '../service';

const COVERS_DIR = resolve(SEED_DIR, 'images', 'covers');

export function servedApp(files: FileStore): Hono {
  const app = new Hono();
  const readCors = cors({ origin: '*', allowMethods: ['GET'] });

  app.use('/files/*', readCors);
  app.get('/files/:served', (c) => {
    const file = files.load(param(c, 'served'));
    if (!file) return c.json({ code: CODE.notFound, error: 'File not found.' }, 404);
    return c.body(file.data as Uint8Array<ArrayBuffer>, 200, {
      'Content-Type': file.type,
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': "default-src 'none'; sandbox",
      'Cache-Control': 'public, max-age=31536000, immutable',
    });
  });

  app.use('/images/covers/*', readCors);
  app.get('/images/covers/*', (c) => {
    const file = fileUnder(COVERS_DIR, c.req.path.slice('/images/covers'.length));
    if (!file || !existsSync(file) || !statSync(file).isFile()) return c.text('Not Found', 404);
    return c.body(readFileSync(file), 200, { 'Content-Type': contentType(file), 'Cache-Control': 'public, max-age=86400' });
  });

  return app;
}
