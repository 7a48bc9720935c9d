// The cloud file storage of the stand-in: the seeded pictures under the file
// host's path, and the documents' relative picture addresses made absolute on
// that host when they leave the gateway, so they follow the host's port.
import type { Hono } from 'hono';
import { cors } from 'hono/cors';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { contentType, fileUnder } from '../common/files';
import { SEED_DIR } from './documents';
import { isMap, type Json } from './refusal';

const IMAGES = join(SEED_DIR, 'images');
/** The home page's default top image; a seeded top picture stands in for it. */
const DEFAULT_TOP_IMAGE_PATH = '/qarvoApp/homePage/bg.png';
const DEFAULT_TOP_IMAGE_FILE = join(IMAGES, 'top', 'spring.jpg');

export function pathOf(address: string): string {
  return new URL(address).pathname.replace(/\/+$/, '');
}

export function absoluteAddresses(fileHost: string): (doc: Json) => Json {
  const host = fileHost.replace(/\/+$/, '');
  const inHtml = /(\b(?:src|href)\s*=\s*["'])\/images\//g;
  const convert = (value: string): string => {
    if (value.startsWith('/images/')) return host + value;
    return value.includes('/images/') ? value.replace(inHtml, `$1${host}/images/`) : value;
  };
  // A copy made without recursion: a document stored before depths were bounded may nest very deeply.
  return (doc) => {
    const root: { doc?: unknown } = {};
    const todo: [unknown, Record<string | number, unknown>, string | number][] = [[doc, root, 'doc']];
    while (todo.length > 0) {
      const [value, parent, key] = todo.pop()!;
      if (typeof value === 'string') parent[key] = convert(value);
      else if (Array.isArray(value)) {
        const out: unknown[] = new Array(value.length);
        value.forEach((v, i) => todo.push([v, out as unknown as Record<number, unknown>, i]));
        parent[key] = out;
      } else if (isMap(value)) {
        const out: Json = {};
        for (const [k, v] of Object.entries(value)) {
          out[k] = null; // keeps the keys in their order
          todo.push([v, out, k]);
        }
        parent[key] = out;
      } else parent[key] = value;
    }
    return root.doc as Json;
  };
}

function picture(file: string): Response {
  return new Response(readFileSync(file), {
    headers: { 'Content-Type': contentType(file), 'Cache-Control': 'public, max-age=86400' },
  });
}

/** Thumbnail suffixes ("?imageMogr2/…") are query strings: the picture comes as it is. */
export function mountFiles(app: Hono, fileHost: string): void {
  const prefix = pathOf(fileHost);
  // The app reads pictures with fetch to keep them as files, from its own origin.
  app.use(`${prefix}/*`, cors({ origin: '*', allowMethods: ['GET'] }));
  app.get(`${prefix}${DEFAULT_TOP_IMAGE_PATH}`, () => picture(DEFAULT_TOP_IMAGE_FILE));
  app.get(`${prefix}/images/*`, (c) => {
    const rest = new URL(c.req.url).pathname.slice(`${prefix}/images`.length);
    const file = fileUnder(IMAGES, rest);
    if (!file || !existsSync(file) || !statSync(file).isFile()) return c.text('Not Found', 404);
    return picture(file);
  });
}
