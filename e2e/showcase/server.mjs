// Serves the exported showcase and a few photos on a free port: /photos/a.jpg (landscape, blue),
// b.jpg (portrait, green), c.jpg (wide, red); any other name under /photos/ answers 404.
// `requests` counts the photo requests by name.
import fs from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import path from 'node:path';

import Jimp from 'jimp-compact';

/**
 * build.js is a CommonJS module, so it is loaded through a require made for this ES module.
 */
const { SHOWCASE_DIST } = createRequire(import.meta.url)('./build.js');

/**
 * Lays a checkerboard of 80-pixel squares over the colour. Even rows start at x = 0 and odd rows
 * at x = 80, both stepping 160; the inner bounds cut squares off at the picture's edge.
 */
async function photo(width, height, colour) {
  const image = new Jimp(width, height, colour);
  for (let y = 0; y < height; y += 80) {
    for (let x = (y / 80) % 2 === 0 ? 0 : 80; x < width; x += 160) {
      for (let dy = 0; dy < 80 && y + dy < height; dy++) {
        for (let dx = 0; dx < 80 && x + dx < width; dx++) image.setPixelColor(0xffffff40, x + dx, y + dy);
      }
    }
  }
  return image.quality(85).getBufferAsync(Jimp.MIME_JPEG);
}

const TYPES = {
  '.js': 'text/javascript',
  '.html': 'text/html',
  '.css': 'text/css',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
};

export async function startShowcase() {
  if (!fs.existsSync(path.join(SHOWCASE_DIST, 'index.html'))) {
    throw new Error('no showcase build: run `node e2e/run.js` or see e2e/showcase/build.js');
  }
  // Drawn once before the server listens, so each request is answered from memory.
  const photos = {
    'a.jpg': await photo(1280, 960, 0x4080ffff),
    'b.jpg': await photo(960, 1280, 0x059669ff),
    'c.jpg': await photo(1280, 720, 0xef4444ff),
  };
  const requests = {};
  const server = http.createServer((req, res) => {
    const url = new URL(req.url, 'http://showcase');
    if (url.pathname.startsWith('/photos/')) {
      const name = url.pathname.slice('/photos/'.length);
      // Counted before the lookup, so names that end in 404 are counted too. The no-store header
      // below keeps the browser from answering a repeat load out of its HTTP cache, which would
      // escape the count.
      requests[name] = (requests[name] ?? 0) + 1;
      const body = photos[name];
      if (!body) return res.writeHead(404).end();
      return res.writeHead(200, { 'content-type': 'image/jpeg', 'cache-control': 'no-store' }).end(body);
    }
    let file = path.join(SHOWCASE_DIST, decodeURIComponent(url.pathname));
    // Anything that is not an existing file, including the directory "/", gets index.html with
    // status 200, which leaves the choice of screen to the page's own router.
    if (!file.startsWith(SHOWCASE_DIST) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      file = path.join(SHOWCASE_DIST, 'index.html');
    }
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun, so the
  // address is read after this.
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${server.address().port}`,
    requests,
    // Resolves once open connections have ended, not merely when new ones are refused.
    stop: () => new Promise((resolve) => server.close(resolve)),
  };
}
