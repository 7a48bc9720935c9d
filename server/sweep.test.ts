// Every route of the stand-in, with every method and a set of malformed
// bodies and content types, as a careless or hostile client may send them:
// none is answered with a server error, and the stand-in answers the next
// client as before.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type RunningStandIn } from './testing';
import { phoneLogin, signedHeaders, type Body } from './rest/testkit';

let r: RunningStandIn;
let alice: Body;

beforeAll(async () => {
  r = await startStandIn();
  alice = await phoneLogin(r);
});
afterAll(() => r.stop());

// Held open or dropped on purpose: they answer nothing, by design.
const HELD = /\/__test\/rest\/(hang-headers|hang-body|drop)$/;
const METHODS = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS', 'HEAD'];

const BODIES: [string, string | null, string | Blob | null][] = [
  ['no body', null, null],
  ['null', 'application/json', 'null'],
  ['a cut-off object', 'application/json', '{"a":{"b":[1,2'],
  ['a list', 'application/json', '[1,{"$regex":"("}]'],
  ['a bare text', 'application/json', '"x"'],
  ['a huge number', 'application/json', '{"ms":1e400,"mode":1e400,"token":-0}'],
  ['JSON sent as a form', 'application/x-www-form-urlencoded', '{"a":1}'],
  ['a broken form', 'application/x-www-form-urlencoded', '%%%=&=%zz&content'],
  ['a multipart body without its boundary', 'multipart/form-data', 'garbage'],
  [
    'a multipart body that never ends',
    'multipart/form-data; boundary=zz',
    '--zz\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nabc',
  ],
  ['garbage multipart', 'multipart/form-data; boundary=zz', 'garbage'],
  ['binary bytes as JSON', 'application/json', new Blob([new Uint8Array([0xff, 0xfe, 0x00, 0x7b, 0xc3])])],
  ['an unknown type', 'application/x-nonsense', '\u0000\u0001'],
];

/** A concrete path of a route pattern, its parameters filled with values that reach the handlers. */
function concrete(pattern: string): string {
  const values: Record<string, string> = {
    className: 'ReadingNotes',
    objectId: alice.objectId as string,
    product: r.settings.feedbackProductId,
    name: 'face.png',
    phone: '+8613900000000',
    n: '1',
    size: '132',
    word: '月',
    served: 'x.png',
  };
  return pattern.replace(/:(\w+)/g, (_m, k: string) => values[k] ?? 'x').replace(/\*$/, 'x');
}

describe('no route answers a server error', () => {
  it('sweeps every route with every method and malformed bodies', async () => {
    const paths = [...new Set(r.app.routes.map((x) => concrete(x.path)))].filter((p) => !HELD.test(p) && p !== '/*');
    expect(paths.length).toBeGreaterThan(50);
    const failures: string[] = [];
    for (const path of paths) {
      for (const method of METHODS) {
        for (const [name, type, body] of BODIES) {
          if ((method === 'GET' || method === 'HEAD') && body !== null) continue;
          const headers: Record<string, string> = {
            ...signedHeaders(r.settings, r.ctx.now()),
            'X-LC-Session': alice.sessionToken as string,
          };
          if (type) headers['Content-Type'] = type;
          const res = await fetch(r.url + path, { method, headers, body: body ?? undefined, redirect: 'manual' });
          await res.arrayBuffer();
          if (res.status >= 500) failures.push(`${method} ${path} with ${name}: ${res.status}`);
        }
      }
    }
    expect(failures).toEqual([]);
    const books = await fetch(`${r.url}/1.1/classes/Book?limit=1`, { headers: signedHeaders(r.settings, r.ctx.now()) });
    expect(books.status).toBe(200);
  }, 120_000);
});
