// Upload benchmark (not part of the test run): a lost item with five photos straight from a
// phone camera (2400 × 1600 JPEGs of fine detail) published from the web build over an uplink
// of 2 Mbit/s, as a user on a weak connection would. The uplink is a proxy in front of the
// service that reads request bodies at that rate, so the browser's socket fills and its upload
// progress is the real one (Chromium's own network emulation reports none while it throttles).
//
//   node e2e/bench/upload.mjs
//
// BENCH_WEB_DIR: another build of the app to measure (an older commit's `dist`). Prints the bytes
// of the photos sent and the seconds from "Publicar Agora" to the service's answer, and saves a
// screenshot of the wizard halfway through the send to e2e/out/upload-bench/.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import Jimp from 'jimp-compact';

import { launchBrowser, newPage, shot, startService, storeSession } from '../harness.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const WEB_DIR = process.env.BENCH_WEB_DIR || path.join(ROOT, 'dist');
const UPLINK_BYTES_PER_S = 2_000_000 / 8;
const ANA = { email: 'ana@trovana.demo', password: 'Trovana123' };

async function cameraPhoto(file, seed) {
  const image = new Jimp(2400, 1600, 0xffffffff);
  image.scan(0, 0, 2400, 1600, (x, y, i) => {
    image.bitmap.data[i] = (x * 7 + y * 3 + seed) % 256;
    image.bitmap.data[i + 1] = (x * y + seed) % 256;
    image.bitmap.data[i + 2] = (x ^ y) % 256;
  });
  fs.writeFileSync(file, await image.quality(92).getBufferAsync(Jimp.MIME_JPEG));
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trovana-upload-bench-'));
const photos = [];
for (let i = 0; i < 5; i++) {
  const file = path.join(dir, `camera-${i}.jpg`);
  await cameraPhoto(file, i * 37);
  photos.push(file);
}
const original = photos.reduce((sum, file) => sum + fs.statSync(file).size, 0);

const service = await startService({ seed: true, env: { WEB_DIR } });

/** The service behind an uplink of UPLINK_BYTES_PER_S: bodies are read no faster than that. */
const uplink = http.createServer((req, res) => {
  const target = new URL(req.url, service.url);
  const forward = http.request(
    target,
    { method: req.method, headers: { ...req.headers, host: target.host } },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  forward.on('error', () => res.destroy());
  req.on('data', (chunk) => {
    forward.write(chunk);
    req.pause();
    setTimeout(() => req.resume(), (chunk.length / UPLINK_BYTES_PER_S) * 1000);
  });
  req.on('end', () => forward.end());
});
await new Promise((resolve) => uplink.listen(0, '127.0.0.1', resolve));
const APP = `http://127.0.0.1:${uplink.address().port}`;
const browser = await launchBrowser();
try {
  const session = await service.login(ANA);
  const page = await newPage(browser);
  await storeSession(page, APP, session);
  await page.goto(`${APP}/item/create`);
  const step = (n) => page.getByTestId(`wizard-page-${n}`);
  await step(0).getByRole('radio', { name: 'Perdi um Item' }).click();
  await page.getByTestId('wizard-next').click();
  await step(1).getByRole('button', { name: 'Adicionar foto' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photo-source-sheet').getByRole('button', { name: 'Galeria' }).click();
  await (await chooser).setFiles(photos);
  await step(1).getByText('5/5 imagens').waitFor({ timeout: 60_000 });
  await step(1).getByLabel('O que é?').fill('Mochila com câmera');
  await step(1)
    .getByRole('combobox', { name: /Categoria/ })
    .click();
  // the category list is a listbox in this build, a menu in older ones
  await page
    .getByRole(process.env.BENCH_WEB_DIR ? 'menuitem' : 'option', { name: 'Bolsas e Mochilas' })
    .click();
  await step(1)
    .getByLabel('Descrição Detalhada')
    .fill('Mochila preta com uma câmera dentro, perdida no metrô.');
  await page.getByTestId('wizard-next').click();
  await page.getByText('Passo 3 de 4').waitFor();
  await step(2).getByPlaceholder('Buscar rua, bairro ou cidade...').fill('Pinheiros');
  const suggestion = step(2).getByTestId('address-suggestions').getByRole('button').first();
  await Promise.race([
    suggestion
      .waitFor({ timeout: 10_000 })
      .then(() => suggestion.click())
      .catch(() => undefined),
    step(2).getByText('Toque no mapa para selecionar').waitFor({ state: 'detached' }),
  ]);
  await page.getByTestId('wizard-next').click();
  await page.getByText('Passo 4 de 4').waitFor();

  // The answer is read on its way: the wizard leaves the page (and its answers) once it is saved.
  let saved;
  await page.route('**/api/items', async (route) => {
    if (route.request().method() !== 'POST') return route.continue();
    const response = await route.fetch({ timeout: 300_000 });
    saved = await response.json();
    return route.fulfill({ response });
  });
  const posted = page.waitForRequest((r) => r.url().endsWith('/api/items') && r.method() === 'POST');
  const answered = page.waitForResponse(
    (r) => r.url().endsWith('/api/items') && r.request().method() === 'POST',
    { timeout: 300_000 },
  );
  const started = Date.now();
  await page.getByRole('button', { name: 'Publicar Agora' }).click();
  await posted;
  // A moment into the send, as the user sees it.
  await page.waitForTimeout(3000);
  await shot(page, 'upload-bench', 'sending');
  const answer = await answered;
  const seconds = (Date.now() - started) / 1000;
  // What went up: the photos as the service stored them (the form's other fields are a few bytes).
  const item = saved.item;
  let sent = 0;
  for (const url of item.imageUrls) sent += (await (await fetch(url)).arrayBuffer()).byteLength;
  console.log(
    JSON.stringify(
      {
        build: WEB_DIR,
        photosOnDiskKB: Math.round(original / 1024),
        photosSentKB: Math.round(sent / 1024),
        seconds: +seconds.toFixed(1),
        status: answer.status(),
      },
      null,
      2,
    ),
  );
} finally {
  await browser.close();
  uplink.closeAllConnections();
  uplink.close();
  await service.stop();
  fs.rmSync(dir, { recursive: true, force: true });
}
