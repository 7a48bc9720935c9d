// @vitest-environment node
import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sha256Hex } from '../utils/sha256';
import { fileFromDocsDir, isSafeFileName, MemoryDir, setDocsFolder } from './docsDir';
import { downloadImage, ImageCache, imageFileName, PICTURES_AT_ONCE } from './imageCache';
import { UserWaits } from './userWaits';
import { listenOnFreePort } from '../../server/listening';

// The published digests fix the result itself; the second test below then compares sha256Hex with
// node:crypto on longer and odder texts.
describe('sha256Hex', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq', '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1'],
  ])('%j', (text, hex) => {
    expect(sha256Hex(text)).toBe(hex);
  });

  // Each 书 takes three bytes in UTF-8, so the byte lengths differ from n. For 63 the text is 189
  // bytes, 61 into its third block, which leaves no room for the padding byte and the 8-byte
  // length, so one more block is needed. For 64 it is 192 bytes and one x, a single byte into the
  // fourth block. The last text has a surrogate pair and a lone high surrogate.
  it.each([...[55, 56, 63, 64, 65, 119, 1000].map((n) => ['书'.repeat(n).slice(0, n) + 'x'.repeat(n % 7)]), ['x😀\ud800y']])(
    'agrees with node:crypto across block edges (%#)',
    (text) => {
      // Node encodes a lone surrogate as U+FFFD, so sha256Hex has to do the same to agree.
      expect(sha256Hex(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
    },
  );
});

describe('imageFileName', () => {
  it.each([
    ['same last segment on two hosts', 'http://a.example/covers/x.jpg', 'http://b.example/covers/x.jpg'],
    ['same last segment in two folders', 'http://a.example/1/face.png', 'http://a.example/2/face.png'],
    [
      'only the thumbnail suffix differs',
      'http://a.example/t.jpg?imageMogr2/thumbnail/!40p',
      'http://a.example/t.jpg?imageMogr2/thumbnail/!80p',
    ],
    ['case differs', 'http://a.example/A.jpg', 'http://a.example/a.jpg'],
  ])('two addresses never share a file: %s', (_what, a, b) => {
    // The digest is taken over the address exactly as given, query and letter case included, so a
    // difference the extension doesn't show still changes the name.
    expect(imageFileName(a)).not.toBe(imageFileName(b));
  });

  it('one address always gives one name', () => {
    const a = 'http://127.0.0.1:8787/images/covers/lunyu.jpg';
    expect(imageFileName(a)).toBe(imageFileName(a));
  });

  // Names already written on devices: a file cached by an earlier build is found again.
  it.each([
    ['http://127.0.0.1:8787/images/covers/lunyu.jpg', 'img-87e17d5cbe0cb608d02871a665b418b39c95f22baba296af6db7979419069921.jpg'],
    ['http://a.example/封面.jpeg?imageMogr2/thumbnail/!40p', 'img-2cc8917e066de2b7b54e51858269ad44b53285017de5f51a30ac096498cd2b11.jpeg'],
  ])('%j keeps the name %s', (address, name) => {
    // A change to what is hashed or to how the extension is chosen fails here; pictures already
    // cached would then be looked for under new names and fetched again.
    expect(imageFileName(address)).toBe(name);
  });

  it.each([
    ['http://a.example/images/covers/lunyu.jpg', '.jpg'],
    ['http://a.example/face.PNG?imageView2/1/w/200/h/200', '.png'],
    ['http://a.example/pic.webp#x', '.webp'],
    ['http://a.example/folder/', ''],
    ['http://a.example/evil.sh', ''],
    ['http://a.example/../../etc/passwd', ''],
    ['not an address/../x.jpg', '.jpg'],
    ['', ''],
    ['http://a.example/封面.jpeg', '.jpeg'],
  ])('%j is a safe file name ending in %j', (address, ext) => {
    const name = imageFileName(address);
    expect(isSafeFileName(name)).toBe(true);
    expect(name).toMatch(/^img-[0-9a-f]{64}/);
    // The prefix "img-" is 4 characters and the digest 64, so whatever follows position 68 is the
    // extension. An address that URL cannot parse is cut at the first ? or # instead, which is how
    // "not an address/../x.jpg" still ends in .jpg.
    expect(name.slice(68)).toBe(ext);
  });
});

describe('fileFromDocsDir', () => {
  it('joins the folder and the name', () => {
    setDocsFolder('file:///data/docs/');
    try {
      expect(fileFromDocsDir('img-ab.jpg')).toEqual({ name: 'img-ab.jpg', path: 'file:///data/docs/img-ab.jpg' });
    } finally {
      // The folder is shared module state, so it is reset even when the expectation fails, or it
      // would carry over into later tests.
      setDocsFolder(null);
    }
  });

  it.each(['', '.', '..', '../x', 'a/b', 'a\\b', '.hidden', 'x\0y'])('refuses %j', (name) => {
    // A bad name has to throw; it must not be turned quietly into some other name.
    expect(() => fileFromDocsDir(name)).toThrow();
  });
});

// These tests download from a real HTTP server on the loopback address, whose path prefix decides
// how a reply behaves. Request counts in hits are kept for the whole run, so a test that checks a
// count uses paths of its own.
describe('ImageCache', () => {
  let server: Server;
  let base = '';
  const hits = new Map<string, number>();
  /** What the slow paths saw, in order: "start /slow/…", "stopped /slow/…", "reply". */
  const seen: string[] = [];
  const seenChanged = new Set<() => void>();
  const see = (what: string) => {
    seen.push(what);
    for (const f of seenChanged) f();
  };
  // Resolves as soon as the condition holds, rechecked on each event that see records. It has no
  // time limit of its own, so a condition that never comes true ends in the test runner's timeout.
  const until = (ok: () => boolean) =>
    new Promise<void>((resolve) => {
      const check = () => {
        if (!ok()) return;
        seenChanged.delete(check);
        resolve();
      };
      seenChanged.add(check);
      // Checked once right after registering, since the condition may hold already and no further
      // event might come.
      check();
    });
  /** Opened by a test: the slow pictures and the slow reply end once it is. */
  let gates = new Map<string, () => void>();
  // A promise's executor runs at once, so the opener is in gates by the time gate returns.
  const gate = (name: string) => new Promise<void>((open) => gates.set(name, open));
  // Both start out resolved, so nothing is held back until a test puts a gate in place; the server
  // reads them when a request arrives.
  let picturesGo = Promise.resolve();
  let replyGoes = Promise.resolve();
  beforeAll(async () => {
    server = createServer((req, res) => {
      const path = req.url ?? '/';
      hits.set(path, (hits.get(path) ?? 0) + 1);
      if (path.startsWith('/slow/')) {
        // Part of the picture at once, the rest once the test lets it go.
        see(`start ${path}`);
        let ended = false;
        // The close event also follows a normal end, so ended is set before res.end and only a
        // connection dropped by the client counts as stopped.
        res.on('close', () => ended || see(`stopped ${path}`));
        // "picture of " is 11 bytes and the final full stop one more, hence 12: for
        // /slow/reply/0.jpg, 17 characters, the length is 29.
        res.writeHead(200, { 'Content-Type': 'image/jpeg', 'Content-Length': String(path.length + 12) });
        res.write('picture of ');
        void picturesGo.then(() => {
          ended = true;
          res.end(`${path}.`);
        });
      } else if (path === '/reply') {
        void replyGoes.then(() => {
          // Recorded before the reply is sent, so whatever the client does because of it comes
          // later in seen.
          see('reply');
          res.writeHead(200).end('{}');
        });
      } else if (path === '/reply-fails') {
        void replyGoes.then(() => {
          see('reply');
          res.destroy();
        });
      } else if (path.startsWith('/missing')) {
        res.writeHead(404).end('no');
      } else if (path.startsWith('/cut')) {
        res.writeHead(200, { 'Content-Type': 'image/jpeg', 'Content-Length': '1000' });
        // Ten of the thousand promised bytes go out before the connection drops, so the status is
        // fine and it is reading the body that fails.
        res.write(Buffer.alloc(10, 1));
        setTimeout(() => res.destroy(), 20);
      } else {
        res.writeHead(200, { 'Content-Type': 'image/jpeg' }).end(Buffer.from(`picture of ${path}`));
      }
    });
    // The port is known only here, so the it.each tables hold paths and the tests add base when
    // they run.
    base = `http://127.0.0.1:${await listenOnFreePort(server)}`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  const text = (dir: MemoryDir, name: string) => dir.files.get(name)!.text();

  it('fetches once, stores under the digest name, then shows the file', async () => {
    const dir = new MemoryDir();
    const cache = new ImageCache(dir, downloadImage);
    const a = `${base}/one/face.jpg`;
    const first = await cache.show(a);
    // A second cache over the same folder starts with empty maps, so only the stored file can
    // spare it a download.
    const again = await new ImageCache(dir, downloadImage).show(a);
    expect(again).toBe(first);
    expect(hits.get('/one/face.jpg')).toBe(1);
    expect([...dir.files.keys()]).toEqual([imageFileName(a)]);
    expect(await text(dir, imageFileName(a))).toBe('picture of /one/face.jpg');
  });

  it('a picture shown once is known at once to the views that show it again; a failed one is not', async () => {
    const cache = new ImageCache(new MemoryDir(), downloadImage);
    const a = `${base}/known/face.jpg`;
    expect(cache.shownBefore(a)).toBeNull();
    const url = await cache.show(a);
    expect(cache.shownBefore(a)).toBe(url);
    await expect(cache.show(`${base}/missing/x.jpg`)).rejects.toThrow();
    // A rejected download never reaches the step that records the address, so a later view will
    // ask for it again.
    expect(cache.shownBefore(`${base}/missing/x.jpg`)).toBeNull();
  });

  it('two addresses with one last segment keep two pictures', async () => {
    const dir = new MemoryDir();
    const cache = new ImageCache(dir, downloadImage);
    const a = `${base}/u1/avatar.png`;
    const b = `${base}/u2/avatar.png`;
    await Promise.all([cache.show(a), cache.show(b)]);
    expect(await text(dir, imageFileName(a))).toBe('picture of /u1/avatar.png');
    expect(await text(dir, imageFileName(b))).toBe('picture of /u2/avatar.png');
  });

  it.each([
    ['a screen of covers, one failing', 9, 4],
    ['fewer than the cap', 3, 3],
  ])('%s: at most PICTURES_AT_ONCE download at once, every one in the end', async (_what, count, most) => {
    let running = 0;
    let peak = 0;
    const waiting: (() => void)[] = [];
    // Each call stays open until the test releases it, so running is the number of downloads the
    // cache has open at that moment.
    const download = async (address: string) => {
      running++;
      peak = Math.max(peak, running);
      await new Promise<void>((r) => waiting.push(r));
      running--;
      // The third picture fails; its place must be freed just as after a success, or the queue
      // would run short of places.
      if (address.endsWith('/2.jpg')) throw new Error('HTTP 404');
      return new Blob([address]);
    };
    const cache = new ImageCache(new MemoryDir(), download);
    let settled = 0;
    const shown = Array.from({ length: count }, (_, k) =>
      cache
        .show(`${base}/many/${k}.jpg`)
        .then(
          () => 'shown',
          () => 'failed',
        )
        .finally(() => settled++),
    );
    // The downloads end one at a time, each a task after the last.
    while (settled < count) {
      // The timer lets the cache settle the last download and start the next one from its queue
      // before another is released.
      await new Promise((r) => setTimeout(r, 0));
      waiting.shift()?.();
    }
    const outcomes = await Promise.all(shown);
    // The peak is compared exactly, so a cache that uses fewer places than it may fails too.
    expect(peak).toBe(most);
    expect(peak).toBeLessThanOrEqual(PICTURES_AT_ONCE);
    // Number 2 is in both rows, so 8 of 9 and 2 of 3 are shown.
    expect(outcomes.filter((o) => o === 'shown')).toHaveLength(count > 2 ? count - 1 : count);
  });

  it.each([
    ['the reply comes', '/reply'],
    ['the request fails', '/reply-fails'],
  ])(
    'pictures give way to a request the user waits on until it is done (%s), then every one arrives, stored once',
    async (_what, replyPath) => {
      seen.length = 0;
      gates = new Map();
      picturesGo = gate('pictures');
      replyGoes = gate('reply');
      const waits = new UserWaits();
      const dir = new MemoryDir();
      const cache = new ImageCache(dir, downloadImage, waits);
      // Two more than can run at once, so some are still queued when the request goes out. The
      // reply path is part of each name, which keeps the two rows' hit counts apart.
      const names = Array.from({ length: PICTURES_AT_ONCE + 2 }, (_, k) => `/slow${replyPath}/${k}.jpg`);
      const shown = names.map((n) => cache.show(`${base}${n}`));
      const starts = () => seen.filter((e) => e.startsWith('start')).length;
      const stops = () => seen.filter((e) => e.startsWith('stopped')).length;
      await until(() => starts() === PICTURES_AT_ONCE);

      const reply = waits.on(fetch(`${base}${replyPath}`).then((r) => r.text()));
      // The downloads running are stopped; none starts while the request is out.
      await until(() => stops() === PICTURES_AT_ONCE);
      const late = `/slow${replyPath}/late.jpg`;
      names.push(late);
      shown.push(cache.show(`${base}${late}`));
      // A picture asked for meanwhile waits too (its request would be seen before the reply's end).
      await new Promise((r) => setTimeout(r, 0));
      gates.get('reply')!();
      // In the failing row this rejects; the wait is over all the same and the pictures must go
      // on.
      await reply.catch(() => undefined);
      gates.get('pictures')!();
      const urls = await Promise.all(shown);

      expect(urls).toHaveLength(names.length);
      const replied = seen.indexOf('reply');
      expect(seen.slice(0, replied).filter((e) => e.startsWith('start'))).toHaveLength(PICTURES_AT_ONCE);
      expect(seen.slice(replied).filter((e) => e.startsWith('stopped'))).toEqual([]);
      // Stopped ones are fetched again; the rest once.
      expect(names.map((n) => hits.get(n))).toEqual(names.map((_, k) => (k < PICTURES_AT_ONCE ? 2 : 1)));
      expect([...dir.files.keys()].sort()).toEqual(names.map((n) => imageFileName(`${base}${n}`)).sort());
      // The closing full stop comes only with the second part, so a picture stored from a stopped
      // download would show here.
      for (const n of names) expect(await text(dir, imageFileName(`${base}${n}`))).toBe(`picture of ${n}.`);
    },
  );

  it('views asking at once share one download', async () => {
    const dir = new MemoryDir();
    const cache = new ImageCache(dir, downloadImage);
    const a = `${base}/shared/x.jpg`;
    // show records its job before it returns, so the second and third calls find the first one's
    // promise.
    const urls = await Promise.all([cache.show(a), cache.show(a), cache.show(a)]);
    expect(new Set(urls).size).toBe(1);
    expect(hits.get('/shared/x.jpg')).toBe(1);
  });

  it.each([
    ['an error status', '/missing/x.jpg'],
    ['a body cut short', '/cut/x.jpg'],
  ])('%s stores nothing, leaves no temporary file and fails', async (_what, path) => {
    const dir = new MemoryDir();
    await expect(new ImageCache(dir, downloadImage).show(`${base}${path}`)).rejects.toThrow();
    // Both failures come before the cache writes anything, so not even a temporary name is
    // created.
    expect(dir.files.size).toBe(0);
  });

  it('a folder that cannot be written still shows the picture and keeps no partial file', async () => {
    // Writing still works and only the rename fails, so a temporary file exists and the cache has
    // to remove it.
    class FullDir extends MemoryDir {
      async rename(): Promise<void> {
        throw new Error('no space left');
      }
    }
    const dir = new FullDir();
    const url = await new ImageCache(dir, downloadImage).show(`${base}/full/x.jpg`);
    expect(url).toBeTruthy();
    expect(dir.files.size).toBe(0);
  });
});
