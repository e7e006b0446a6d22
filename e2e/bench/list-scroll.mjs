// Scrolling benchmark of the home screen's list in the web build (not part of the test run).
// Fills the local service up to 1,000 items through its API as a demo user, opens the list as a
// visitor and scrolls it from top to bottom with the mouse wheel, so the pages load one by one as
// the end comes near. Frame times come from requestAnimationFrame deltas, long tasks from a
// PerformanceObserver. Prints the figures; exits non-zero when the budget is missed.
//
//   node e2e/bench/list-scroll.mjs            (builds nothing: run `node e2e/run.js` or export first)
import { launchBrowser, newPage, startService } from '../harness.mjs';

const TARGET_ITEMS = Number(process.env.BENCH_ITEMS || 1000);
const FRAME_BUDGET_MS = 16;
const LONG_TASK_BUDGET_MS = 100;
const ANA = { email: 'ana@trovana.demo', password: 'Trovana123' };

async function json(response) {
  if (!response.ok) throw new Error(`${response.url}: HTTP ${response.status} ${await response.text()}`);
  return response.json();
}

/** Posts items until the service holds `target`; every item carries a photo, as real ones do. */
async function fillService(url, target) {
  const login = await json(
    await fetch(`${url}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(ANA),
    }),
  );
  const auth = { Authorization: `Bearer ${login.accessToken}` };
  const first = await json(await fetch(`${url}/api/items?limit=1`));
  const have = first.pagination.total;
  const sample = first.items[0];
  const photo = new Blob(
    [await (await fetch(sample.thumbnailUrls?.[0] ?? sample.imageUrls[0])).arrayBuffer()],
    {
      type: 'image/jpeg',
    },
  );
  const kinds = ['lost', 'found'];
  const urgencies = ['low', 'medium', 'high'];
  const categories = ['wallets', 'keys', 'phones', 'documents', 'bags', 'pets'];
  const post = async (i) => {
    const form = new FormData();
    form.set('title', `Objeto de teste ${i}`);
    form.set('description', `Item ${i} criado para medir a rolagem da lista com muitos itens carregados.`);
    form.set('category', categories[i % categories.length]);
    form.set('location', `Rua de Teste, ${i} - Pinheiros, São Paulo - SP`);
    form.set('latitude', String(-23.56 + (i % 50) * 0.001));
    form.set('longitude', String(-46.69 + (i % 40) * 0.001));
    if (i % 3 === 0) form.set('reward', `${50 + (i % 10) * 10}.00`);
    form.set('locationRange', '500');
    form.set('urgency', urgencies[i % 3]);
    form.set('status', kinds[i % 2]);
    form.append('images[]', photo, `foto-${i}.jpg`);
    await json(await fetch(`${url}/api/items`, { method: 'POST', headers: auth, body: form }));
  };
  const missing = Array.from({ length: Math.max(0, target - have) }, (_, i) => have + i);
  for (let i = 0; i < missing.length; i += 16) await Promise.all(missing.slice(i, i + 16).map(post));
  const after = await json(await fetch(`${url}/api/items?limit=1`));
  return after.pagination.total;
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const service = await startService({ seed: true });
const browser = await launchBrowser();
let failed = false;
try {
  const total = await fillService(service.url, TARGET_ITEMS);
  console.log(`service holds ${total} items`);

  const page = await newPage(browser);
  let pagesAsked = 0;
  page.on('request', (r) => {
    if (r.url().includes('/api/items?')) pagesAsked++;
  });
  await page.goto(`${service.url}/home`);
  await page.getByRole('tab', { name: 'Lista' }).click();
  await page.locator('[data-testid="home-tab-1"] [data-testid^="item-card-"]').first().waitFor();
  await page.waitForTimeout(1500);

  await page.evaluate(() => {
    const probe = { frames: [], longTasks: [], running: true };
    window.__scrollProbe = probe;
    let last = performance.now();
    const tick = (now) => {
      probe.frames.push(now - last);
      last = now;
      if (probe.running) requestAnimationFrame(tick);
    };
    requestAnimationFrame((now) => {
      last = now;
      requestAnimationFrame(tick);
    });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) probe.longTasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: false });
  });

  // One handle, looked up once, and a position check every few notches: the probe itself must
  // not add work to the page it measures.
  const list = await page.getByTestId('item-list').elementHandle();
  const box = await list.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const started = Date.now();
  let idle = 0;
  let lastTop = -1;
  // A user-like fling: 240 px per wheel notch, about 60 notches a second at most.
  for (let step = 1; Date.now() - started < 10 * 60_000; step++) {
    await page.mouse.wheel(0, 240);
    await page.waitForTimeout(16);
    if (step % 10 !== 0) continue;
    const { top, end, more } = await list.evaluate((node) => ({
      top: node.scrollTop,
      end: node.scrollTop + node.clientHeight >= node.scrollHeight - 2,
      more: node.querySelector('[data-testid="list-more-row"]') !== null,
    }));
    if (end && !more) break;
    idle = top === lastTop ? idle + 1 : 0;
    lastTop = top;
    if (idle > 40) throw new Error('the list stopped scrolling before its end');
  }
  const seconds = (Date.now() - started) / 1000;
  const probe = await page.evaluate(() => {
    window.__scrollProbe.running = false;
    return window.__scrollProbe;
  });
  const loaded = await page.evaluate(
    () =>
      document.querySelectorAll('[data-testid="home-tab-1"] [data-testid^="item-card-"][role="button"]')
        .length,
  );
  const frames = probe.frames.filter((d) => d > 0);
  const figures = {
    items: total,
    pagesRequested: pagesAsked,
    scrollSeconds: Number(seconds.toFixed(1)),
    frames: frames.length,
    medianFrameMs: Number(median(frames).toFixed(2)),
    p95FrameMs: Number(percentile(frames, 95).toFixed(2)),
    p99FrameMs: Number(percentile(frames, 99).toFixed(2)),
    maxFrameMs: Number(Math.max(...frames).toFixed(2)),
    framesOver33ms: frames.filter((d) => d > 33.4).length,
    longTasks: probe.longTasks.length,
    longestTaskMs: Number((probe.longTasks.length ? Math.max(...probe.longTasks) : 0).toFixed(1)),
    cardsMountedAtEnd: loaded,
  };
  console.log(JSON.stringify(figures, null, 2));
  failed = figures.medianFrameMs >= FRAME_BUDGET_MS || figures.longestTaskMs > LONG_TASK_BUDGET_MS;
  console.log(
    failed
      ? `over budget: median frame < ${FRAME_BUDGET_MS} ms and no long task over ${LONG_TASK_BUDGET_MS} ms are required`
      : 'within budget',
  );
  if (page.pageErrors.length) {
    console.log('page errors:', page.pageErrors.map(String));
    failed = true;
  }
} finally {
  await browser.close();
  await service.stop();
}
process.exit(failed ? 1 : 0);
