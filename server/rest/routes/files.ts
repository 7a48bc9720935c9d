// Stored files (avatars): uploaded as a multipart form, and deleted only with
// the uploader's login token. They are served apart, from served.ts.
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { tooLarge } from '../../common/http';
import { CODE, badBody, forbidden, notFound } from '../errors';
import { FileStore, MAX_FILE_BYTES } from '../files';
import { json, param, type RestService } from '../service';

const limitFile = bodyLimit({
  maxSize: MAX_FILE_BYTES,
  onError: (c) => tooLarge(c, { code: CODE.tooLarge, error: `A file may hold at most ${MAX_FILE_BYTES / 1048576} MB.` }),
});

export function filesApp(rest: RestService): Hono {
  const { files } = rest;
  const app = new Hono();

  app.post('/:name', limitFile, async (c) => {
    let form: Record<string, unknown>;
    try {
      form = await c.req.parseBody();
    } catch {
      throw badBody('Expected a multipart form with a "file" field.');
    }
    const file = form.file;
    if (!(file instanceof File)) throw badBody('Expected a multipart form with a "file" field.');
    // The name is kept as data only; the stored file is found by its id.
    const name = (param(c, 'name') || file.name).replace(/\p{Cc}/gu, '').slice(0, 255);
    const stored = files.save(name, new Uint8Array(await file.arrayBuffer()), rest.ctx.now(), rest.sessionUser(c)?.objectId ?? null);
    return json(c, { objectId: stored.objectId, createdAt: stored.createdAt, url: rest.origin() + FileStore.servedPath(stored), name: stored.name }, 201);
  });

  // Only the uploader's login token deletes a file.
  app.delete('/:objectId', (c) => {
    const user = rest.sessionUser(c);
    if (!user) throw forbidden('Deleting a file needs the login token of its uploader.');
    const id = param(c, 'objectId');
    const file = files.find(id);
    if (!file) throw notFound('File not found.');
    if (file.owner !== user.objectId) throw forbidden('This file belongs to another user.');
    files.delete(id);
    return json(c, {});
  });

  return app;
}
