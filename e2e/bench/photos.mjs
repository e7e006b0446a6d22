// Photo rotation benchmark in the web build (not part of the test run), with screenshots of the
// photo card and the full-screen viewer.
//
// How to run (from the repository root):
//
//   node e2e/bench/photos.mjs
//
// It exports the widget showcase (e2e/showcase, `TROVANA_SHOWCASE=1`) to dist-showcase/ when that
// is older than the sources, serves it with a few photos, and drives Debian's Chromium.
//
// What is measured: a 1280 × 1280 JPEG (drawn in the page, about 0.2 MB) turned by 90° with
// `ImageFileHelper.rotateImageFile` (read from the browser's private files, decode, canvas turn,
// JPEG at 0.9, write back), against a bare canvas turn of the same picture with `toBlob` (decode
// from memory, canvas turn, JPEG at 0.9), alternating, medians of BENCH_RUNS (default 9) after
// one warm-up each. Budget: ours at most 1.5 × bare; exits non-zero when it is missed.
// Screenshots go to e2e/out/photos-bench/.
import { createRequire } from 'node:module';

import { launchBrowser, newPage, shot } from '../harness.mjs';
import { startShowcase } from '../showcase/server.mjs';

const { buildShowcaseIfStale } = createRequire(import.meta.url)('../showcase/build.js');
const BUDGET = 1.5;
const RUNS = Number(process.env.BENCH_RUNS || 9);
const OUT = 'photos-bench';

buildShowcaseIfStale();
const showcase = await startShowcase();
const browser = await launchBrowser();
let ratio;
try {
  const page = await newPage(browser);
  await page.goto(`${showcase.url}/bench?runs=${RUNS}`);
  await page.waitForFunction(() => window.__photoBench || window.__photoError, null, { timeout: 180_000 });
  const error = await page.evaluate(() => window.__photoError);
  if (error) throw new Error(error);
  const bench = await page.evaluate(() => window.__photoBench);
  ratio = bench.oursMedian / bench.bareMedian;
  console.log(
    `rotate 1280 × 1280 by 90° (${(bench.photoBytes / 1024).toFixed(0)} KB, ${bench.runs} runs): ` +
      `rotateImageFile median ${bench.oursMedian.toFixed(1)} ms, bare canvas + toBlob median ${bench.bareMedian.toFixed(1)} ms, ` +
      `ratio ${ratio.toFixed(2)} (budget ${BUDGET})`,
  );
  console.log(`  rotateImageFile runs: ${bench.oursMs.map((t) => t.toFixed(0)).join(' ')}`);
  console.log(`  bare runs:            ${bench.bareMs.map((t) => t.toFixed(0)).join(' ')}`);

  await page.goto(`${showcase.url}/photo-cards`);
  await page.getByText('Arquivo').waitFor();
  await page.waitForTimeout(500);
  await shot(page, OUT, 'photo-cards');
  for (const [name, query, wait] of [
    ['viewer-one-photo', 'photos=a.jpg', 'img'],
    ['viewer-several-photos', 'photos=a.jpg,b.jpg,c.jpg&start=1', 'img'],
    ['viewer-failure', 'photos=missing.jpg', 'text=Erro ao carregar imagem'],
  ]) {
    await page.goto(`${showcase.url}/viewer?${query}`);
    await page.locator(wait).first().waitFor();
    await page.waitForTimeout(600);
    await shot(page, OUT, name);
  }
} finally {
  await browser.close();
  await showcase.stop();
}
if (ratio > BUDGET) {
  console.error(`✖ rotateImageFile takes ${ratio.toFixed(2)} × the bare canvas turn (budget ${BUDGET})`);
  process.exit(1);
}
console.log('✔ within budget');
