// Stored files (avatars): uploaded as a multipart form with a login token,
// within the uploader's quota, and deleted only with that token. They are
// served apart, from served.ts.
import { Hono, type Context } from 'hono';
import { tooLarge } from '../../common/http';
import { CODE, RestError, badBody, forbidden, notFound } from '../errors';
import { FileStore } from '../files';
import { json, param, type RestService } from '../service';

/** The 413 answer to an upload over the size of one file. */
export const fileTooLarge = (c: Context, max: number) =>
  tooLarge(c, { code: CODE.tooLarge, error: `A file may hold at most ${max / 1048576} MB.` });

export function filesApp(rest: RestService): Hono {
  const { files, ctx } = rest;
  const app = new Hono();

  app.post('/:name', async (c) => {
    // A file always has an owner, who alone may delete it, and counts against the owner's quota.
    const owner = rest.sessionUser(c);
    if (!owner) throw new RestError(403, CODE.sessionRequired, 'Uploading a file needs the login token of a signed-in user.');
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
    const quota = ctx.settings.standIn.uploadQuotaBytes;
    if (files.bytesOf(owner.objectId) + file.size > quota) {
      throw new RestError(413, CODE.tooLarge, `The account's files would hold more than its ${quota / 1048576} MB.`);
    }
    const stored = files.save(name, new Uint8Array(await file.arrayBuffer()), ctx.now(), owner.objectId);
    return json(
      c,
      { objectId: stored.objectId, createdAt: stored.createdAt, url: rest.origin() + FileStore.servedPath(stored), name: stored.name },
      201,
    );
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
