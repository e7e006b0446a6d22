// Photo files and photo widgets in the web build (not part of the test run): a check of the
// browser's photo files against real pictures, the rotation benchmark, and screenshots of the
// photo card and the full-screen viewer.
//
// How to run (from the repository root):
//
//   node e2e/bench/photos.mjs
//
// It exports the widget showcase (e2e/showcase, `TROVANA_SHOWCASE=1`) to dist-showcase/ when that
// is older than the sources, serves it with a few photos, and drives Debian's Chromium.
//
// Benchmark: a 1280 × 1280 JPEG (drawn in the page, about 0.3 MB) turned by 90° with
// `ImageFileHelper.rotateImageFile` (read from the private files, decode, canvas turn, JPEG at
// 0.9, write back), against a bare canvas turn of the same picture with `toBlob` (decode from
// memory, canvas turn, JPEG at 0.9), alternating, medians of BENCH_RUNS (default 9) after one
// warm-up each. Budget: ours at most 1.5 × bare. Exits non-zero when the check or the budget fails.
// Screenshots go to e2e/out/photos/.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import Jimp from 'jimp-compact';

import { OUT_DIR, launchBrowser, newPage, shot } from '../harness.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const DIST = path.join(ROOT, 'dist-showcase');
const BUDGET = 1.5;
const RUNS = Number(process.env.BENCH_RUNS || 9);

function newest(dir) {
  let latest = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    latest = Math.max(latest, entry.isDirectory() ? newest(full) : fs.statSync(full).mtimeMs);
  }
  return latest;
}

function buildShowcase() {
  const index = path.join(DIST, 'index.html');
  const stale =
    !fs.existsSync(index) ||
    Math.max(newest(path.join(ROOT, 'src')), newest(path.join(ROOT, 'e2e', 'showcase'))) >
      fs.statSync(index).mtimeMs;
  if (!stale) return;
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', DIST], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, TROVANA_SHOWCASE: '1' },
  });
}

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

async function serve() {
  const photos = {
    'a.jpg': await photo(1280, 960, 0x4080ffff),
    'b.jpg': await photo(960, 1280, 0x059669ff),
    'c.jpg': await photo(1280, 720, 0xef4444ff),
  };
  const types = {
    '.js': 'text/javascript',
    '.html': 'text/html',
    '.css': 'text/css',
    '.ttf': 'font/ttf',
    '.png': 'image/png',
  };
  const server = http.createServer((req, res) => {
    const url = new URL(req.url, 'http://x');
    if (url.pathname.startsWith('/photos/')) {
      const body = photos[url.pathname.slice('/photos/'.length)];
      if (!body) return res.writeHead(404).end();
      return res.writeHead(200, { 'content-type': 'image/jpeg' }).end(body);
    }
    let file = path.join(DIST, decodeURIComponent(url.pathname));
    if (!file.startsWith(DIST) || !fs.existsSync(file) || fs.statSync(file).isDirectory())
      file = path.join(DIST, 'index.html');
    res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, url: `http://127.0.0.1:${server.address().port}` };
}

function expectEqual(label, actual, expected, failures) {
  const ok = JSON.stringify(actual) === JSON.stringify(expected);
  console.log(`${ok ? '✔' : '✖'} ${label}: ${JSON.stringify(actual)}`);
  if (!ok) failures.push(`${label}: expected ${JSON.stringify(expected)}`);
}

buildShowcase();
const { server, url } = await serve();
const browser = await launchBrowser();
const failures = [];
try {
  fs.rmSync(path.join(OUT_DIR, 'photos'), { recursive: true, force: true });
  const page = await newPage(browser);
  await page.goto(`${url}/bench?runs=${RUNS}`);
  await page.waitForFunction(() => window.__photoBench || window.__photoError, null, { timeout: 120_000 });
  const error = await page.evaluate(() => window.__photoError);
  if (error) throw new Error(error);
  const check = await page.evaluate(() => window.__photoCheck);
  const bench = await page.evaluate(() => window.__photoBench);

  expectEqual(
    'stored under the private files',
    /^opfs:\/photos\/img_\d+\.jpg$/.test(check.storedPath),
    true,
    failures,
  );
  expectEqual(
    'EXIF 6 stored upright (quarter turn clockwise)',
    check.afterFix,
    { width: 64, height: 96, grid: ['WR', 'KG', 'YB'] },
    failures,
  );
  expectEqual('no orientation left after the fix', check.exifAngleAfterFix, 0, failures);
  expectEqual('turned 90° more', check.afterTurn, { width: 96, height: 64, grid: ['YKW', 'BGR'] }, failures);
  expectEqual('stored bytes are JPEG', check.storedType, 'image/jpeg', failures);
  expectEqual('a file that is no picture is left alone', check.notPictureUntouched, true, failures);
  expectEqual('two copies in one go keep two names', new Set(check.twinPaths).size, 2, failures);
  expectEqual('deleted after the upload', check.existsAfterCleanup, [false, false], failures);

  const ratio = bench.oursMedian / bench.bareMedian;
  console.log(
    `rotate 1280 × 1280 by 90° (${(bench.photoBytes / 1024).toFixed(0)} KB, ${bench.runs} runs): ` +
      `rotateImageFile median ${bench.oursMedian.toFixed(1)} ms, bare canvas + toBlob median ${bench.bareMedian.toFixed(1)} ms, ` +
      `ratio ${ratio.toFixed(2)} (budget ${BUDGET})`,
  );
  console.log(`  rotateImageFile runs: ${bench.oursMs.map((t) => t.toFixed(0)).join(' ')}`);
  console.log(`  bare runs:            ${bench.bareMs.map((t) => t.toFixed(0)).join(' ')}`);
  if (ratio > BUDGET) failures.push(`rotate ratio ${ratio.toFixed(2)} over ${BUDGET}`);

  await page.goto(`${url}/photo-cards`);
  await page.getByTestId('tile-apagada').getByText('Arquivo').waitFor();
  await page.waitForTimeout(500);
  await shot(page, 'photos', 'photo-cards');

  for (const [name, query, wait] of [
    ['viewer-one-photo', 'photos=a.jpg', 'img'],
    ['viewer-several-photos', 'photos=a.jpg,b.jpg,c.jpg&start=1', 'img'],
    ['viewer-failure', 'photos=missing.jpg', 'text=Erro ao carregar imagem'],
  ]) {
    await page.goto(`${url}/viewer?${query}`);
    await page.locator(wait).first().waitFor();
    await page.waitForTimeout(600);
    await shot(page, 'photos', name);
  }
  await page.waitForTimeout(3200);
  await shot(page, 'photos', 'viewer-controls-hidden');

  // Real pointer input on the web build: a drag turns the page, the side zone steps back.
  await page.goto(`${url}/viewer?photos=a.jpg,b.jpg,c.jpg&start=0`);
  await page.getByText('1 de 3').waitFor();
  await page.mouse.move(330, 450);
  await page.mouse.down();
  // One move a frame, as a finger does; moves sent all at once never start a drag.
  for (let x = 310; x >= 90; x -= 20) {
    await page.mouse.move(x, 450);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
  await page.getByText('2 de 3').waitFor({ timeout: 3000 }).catch(() => failures.push('a drag did not turn the page'));
  await page.waitForTimeout(400);
  await shot(page, 'photos', 'viewer-after-drag');
  expectEqual('swipe hint gone after leaving the first page', await page.getByText('Arraste para ver mais fotos').count(), 0, failures);
  await page.getByRole('button', { name: 'Foto anterior' }).click();
  await page.getByText('1 de 3').waitFor({ timeout: 3000 }).catch(() => failures.push('the left zone did not step back'));
  await page.getByRole('button', { name: 'Fechar' }).click();
  await page.getByTestId('viewer-closed').waitFor({ timeout: 3000 }).catch(() => failures.push('close did not close'));
  if (page.pageErrors.length > 0) failures.push(`page errors: ${page.pageErrors.map(String).join('; ')}`);
} finally {
  await browser.close();
  server.close();
}
if (failures.length > 0) {
  console.error(`✖ ${failures.join('\n✖ ')}`);
  process.exit(1);
}
console.log(
  `✔ photo files check and benchmark within budget; screenshots in ${path.join(OUT_DIR, 'photos')}`,
);
