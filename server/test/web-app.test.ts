/*
 * Drives a test server over a small web build in a temporary folder and checks its HTTP answers:
 * compression, caching, ETags, refused paths and the link preview in an item's page. File-level
 * hooks write the build before the server starts and delete it after the server stops, so the
 * groups share both. raw returns bodies undecoded, so the tests unpack them themselves. The last
 * group calls the helper functions directly.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import { acceptedEncodings, escapeHtml, formatReward } from '../src/web-app';
import { createItem, newAccount, pngBytes, startTestServer, type TestServer } from './helpers';

/**
 * The description in this head matters: the item test reads the first one it finds there and
 * expects the item's text in its place. The repeated style line adds 40 × 29 = 1160 characters.
 */
const SHELL = `<!DOCTYPE html>
<html lang="pt-BR">
  <head>
    <meta charset="utf-8" />
    <title>Trovana</title>
    <meta name="description" content="Achados e perdidos.">
    <style id="expo-reset">${'html, body { height: 100%; }\n'.repeat(40)}</style>
  </head>
  <body><div id="root"></div><script src="/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js" defer></script></body>
</html>
`;
/**
 * 8 × 4000 = 32,000 repeating characters, which compress far below the tenth that the brotli check
 * allows.
 */
const SCRIPT = `console.log(${JSON.stringify('Trovana '.repeat(4000))});\n`;
/**
 * The 32 hex digits follow a hyphen in the script's name and a dot in the font's; both forms must
 * count as hashed to get the year-long caching.
 */
const HASHED_SCRIPT = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const HASHED_FONT = '/assets/fonts/Inter_400Regular.51b6ad87261f18b6433ec52871ddfabc.ttf';

interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A request with the bytes as they travel (no decoding), as a browser's network panel sees them. */
function raw(base: string, p: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Raw> {
  return new Promise((resolve, reject) => {
    // The path goes out as written: a URL object would resolve "%2e%2e" before sending it.
    const { hostname, port } = new URL(base);
    const req = http.request({ hostname, port, path: p, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

let srv: TestServer;
let webDir: string;

before(async () => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'trovana-web-'));
  fs.writeFileSync(path.join(webDir, 'index.html'), SHELL);
  fs.mkdirSync(path.join(webDir, '_expo/static/js/web'), { recursive: true });
  fs.writeFileSync(path.join(webDir, HASHED_SCRIPT), SCRIPT);
  fs.mkdirSync(path.join(webDir, 'assets/fonts'), { recursive: true });
  fs.writeFileSync(path.join(webDir, HASHED_FONT), Buffer.alloc(8000, 7));
  fs.writeFileSync(
    path.join(webDir, 'metadata.json'),
    JSON.stringify({ version: 0, bundler: 'metro', fileMetadata: {} }),
  );
  fs.writeFileSync(path.join(webDir, '.secret'), 'no');
  // Started last, because the background compression begins with the service and needs the files
  // in place.
  srv = await startTestServer({ webDir });
});

after(async () => {
  await srv.stop();
  fs.rmSync(webDir, { recursive: true, force: true });
});

describe('the web build over the wire', () => {
  test('scripts go out in brotli or gzip as the browser asks, and plain to one that takes neither', async () => {
    // Brotli at its best is made in the background as the service starts.
    await new Promise((r) => setTimeout(r, 300));
    const br = await raw(srv.url, HASHED_SCRIPT, { 'accept-encoding': 'gzip, deflate, br' });
    assert.equal(br.status, 200);
    assert.equal(br.headers['content-encoding'], 'br');
    // Tells caches that the answer depends on this request header, so a brotli copy is not reused
    // for a client that did not ask for it.
    assert.equal(br.headers.vary, 'Accept-Encoding');
    assert.equal(zlib.brotliDecompressSync(br.body).toString(), SCRIPT);
    assert.ok(br.body.length < SCRIPT.length / 10, `compressed to ${br.body.length} of ${SCRIPT.length}`);

    const gz = await raw(srv.url, HASHED_SCRIPT, { 'accept-encoding': 'gzip' });
    assert.equal(gz.headers['content-encoding'], 'gzip');
    assert.equal(zlib.gunzipSync(gz.body).toString(), SCRIPT);

    // q=0 refuses an encoding, so merely finding br or gzip in the header must not select it.
    const refused = await raw(srv.url, HASHED_SCRIPT, { 'accept-encoding': 'br;q=0, gzip;q=0' });
    assert.equal(refused.headers['content-encoding'], undefined);
    assert.equal(refused.body.toString(), SCRIPT);
    assert.equal(refused.headers['content-type'], 'application/javascript; charset=utf-8');
  });

  test('hashed files are cached for a year as immutable; the page and unhashed files are revalidated', async () => {
    for (const p of [HASHED_SCRIPT, HASHED_FONT]) {
      const res = await raw(srv.url, p, { 'accept-encoding': 'gzip' });
      assert.equal(res.headers['cache-control'], 'public, max-age=31536000, immutable', p);
    }
    // /home is no file in the build and still gets a 200 with the app page; metadata.json is a
    // file, but its name carries no hash.
    for (const p of ['/', '/home', '/metadata.json']) {
      const res = await raw(srv.url, p, { 'accept-encoding': 'gzip' });
      assert.equal(res.status, 200, p);
      assert.equal(res.headers['cache-control'], 'no-cache', p);
      assert.ok(res.headers.etag, `${p} has an ETag`);
    }
  });

  test('a page asked again with its ETag is a 304 without a body; a changed build answers in full', async () => {
    const first = await raw(srv.url, '/login', { 'accept-encoding': 'gzip' });
    const again = await raw(srv.url, '/login', {
      'accept-encoding': 'gzip',
      'if-none-match': first.headers.etag!,
    });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
    // The ETag names the encoding too: a plain copy is another representation.
    const plain = await raw(srv.url, '/login', { 'if-none-match': first.headers.etag! });
    assert.equal(plain.status, 200);

    fs.writeFileSync(
      path.join(webDir, 'index.html'),
      SHELL.replace('<title>Trovana</title>', '<title>Trovana 2</title>'),
    );
    // Moves the modified time 5 seconds ahead, so the rewrite shows even where file times are
    // coarse or both writes fall close together. The longer title changes the size as well.
    const later = new Date(Date.now() + 5000);
    fs.utimesSync(path.join(webDir, 'index.html'), later, later);
    const rebuilt = await raw(srv.url, '/login', {
      'accept-encoding': 'gzip',
      'if-none-match': first.headers.etag!,
    });
    assert.equal(rebuilt.status, 200);
    assert.match(zlib.gunzipSync(rebuilt.body).toString(), /Trovana 2/);
    // Put back for the item tests below, which expect the bare page to equal SHELL exactly.
    fs.writeFileSync(path.join(webDir, 'index.html'), SHELL);
  });

  test('dot files, paths out of the build and the service paths are not the app', async () => {
    // This file does exist in the folder, so the 404 is a refusal and not a missing file.
    assert.equal((await raw(srv.url, '/.secret')).status, 404);
    // %2e is an encoded dot and %5c, in the next request, a backslash, which is a path separator
    // on Windows. raw leaves both encoded, so the server gets them as written.
    assert.equal((await raw(srv.url, '/%2e%2e/%2e%2e/etc/passwd')).status, 404);
    assert.equal((await raw(srv.url, '/_expo/..%5c..%5cpackage.json')).status, 404);
    // An unknown API path must not fall through to the app page, which would answer 200.
    const api = await raw(srv.url, '/api/nao-existe');
    assert.equal(api.status, 404);
    assert.match(api.body.toString(), /Recurso não encontrado/);
  });
});

describe("an item's page carries its link preview", () => {
  test('title, kind with reward and place, and the first photo, all escaped, in the head', async () => {
    const owner = await newAccount(srv.url);
    // Between them the title and the place hold the five characters that need escaping: both
    // quotes, both angle brackets and the ampersand.
    const item = await createItem(
      srv.url,
      owner.token,
      {
        title: 'Carteira "marrom" <b>& chaves</b>',
        location: "Rua d'Ajuda, 10 - Centro",
        reward: '1234,50',
      },
      [{ name: 'foto.png', bytes: pngBytes(8, 6) }],
    );
    const res = await raw(srv.url, `/item/${item.id}`, { 'accept-encoding': 'gzip' });
    assert.equal(res.status, 200);
    assert.equal(res.headers['cache-control'], 'no-cache');
    const html = zlib.gunzipSync(res.body).toString();
    const head = html.slice(0, html.indexOf('</head>'));
    // Takes the first tag with this key and its content up to the next double quote, still
    // escaped. A raw quote in the title would cut the value short and fail the comparison; a
    // missing tag gives undefined.
    const meta = (key: string) =>
      new RegExp(`<meta (?:property|name)="${key}" content="([^"]*)">`).exec(head)?.[1];

    assert.equal(meta('og:title'), 'Trovana — Carteira &quot;marrom&quot; &lt;b&gt;&amp; chaves&lt;/b&gt;');
    // The reward 1234,50 gains a thousands dot, and a non-breaking space follows the currency
    // sign.
    assert.equal(
      meta('og:description'),
      'Perdido · Recompensa de R$\u00a01.234,50 · Rua d&#39;Ajuda, 10 - Centro',
    );
    assert.equal(meta('description'), meta('og:description'));
    assert.equal(meta('twitter:card'), 'summary_large_image');
    assert.equal(meta('og:image'), item.imageUrls[0]);
    assert.equal(meta('twitter:image'), item.imageUrls[0]);
    assert.equal(meta('og:url'), `${srv.url}/item/${item.id}`);
    assert.match(
      head,
      /<title>Trovana — Carteira &quot;marrom&quot; &lt;b&gt;&amp; chaves&lt;\/b&gt;<\/title>/,
    );
    assert.doesNotMatch(head, /<b>/, 'no markup of the title reaches the page');
    // The app itself is the same page.
    assert.match(html, /<div id="root"><\/div><script src="\/_expo\/static\/js\/web\/index-/);

    // Fetched exactly as answered, so the image URL has to be absolute.
    const photo = await fetch(item.imageUrls[0]);
    assert.equal(photo.status, 200, 'the preview image is served');
  });

  test('an item without photo or reward has a plain card; an unknown item and the wizard get the bare page', async () => {
    const owner = await newAccount(srv.url);
    const item = await createItem(srv.url, owner.token, { status: 'found', title: 'Guarda-chuva' });
    const html = (await raw(srv.url, `/item/${item.id}`)).body.toString();
    assert.match(html, /<meta name="twitter:card" content="summary">/);
    assert.match(
      html,
      /<meta property="og:description" content="Encontrado · Rua dos Pinheiros, 100 - Pinheiros, São Paulo">/,
    );
    assert.doesNotMatch(html, /og:image/);

    // The word create sits where an item's id would. Like an id that matches no item, it must give
    // the unchanged page with status 200, not a 404.
    for (const p of ['/item/nao-existe', '/item/create']) {
      const bare = await raw(srv.url, p);
      assert.equal(bare.status, 200, p);
      assert.equal(bare.body.toString(), SHELL, p);
      assert.doesNotMatch(bare.body.toString(), /og:/, p);
    }
  });
});

describe('pieces', () => {
  test('accepted encodings follow the q values, brotli first', () => {
    // br is listed last yet comes out first, and deflate is left out of the result.
    assert.deepEqual(acceptedEncodings('gzip, deflate, br'), ['br', 'gzip']);
    assert.deepEqual(acceptedEncodings('gzip;q=1.0, br;q=0'), ['gzip']);
    assert.deepEqual(acceptedEncodings('*'), ['br', 'gzip']);
    assert.deepEqual(acceptedEncodings('identity'), []);
    assert.deepEqual(acceptedEncodings(undefined), []);
  });

  test('rewards as the app writes them; none for an empty or unreadable one', () => {
    assert.equal(formatReward('50.00'), 'R$\u00a050,00');
    // The fraction is filled to two digits and the thousands are grouped: .5 becomes ,50 and
    // 1234567 becomes 1.234.567.
    assert.equal(formatReward('1234567.5'), 'R$\u00a01.234.567,50');
    assert.equal(formatReward(''), undefined);
    assert.equal(formatReward(null), undefined);
    assert.equal(formatReward('abc'), undefined);
  });

  test('HTML escaping covers text and both quotes', () => {
    // The ampersand has to be replaced before the other characters or together with them; done
    // last, it would escape the ampersands those replacements had just written.
    assert.equal(escapeHtml(`<a href="x">'&'</a>`), '&lt;a href=&quot;x&quot;&gt;&#39;&amp;&#39;&lt;/a&gt;');
  });
});
