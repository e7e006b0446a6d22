// Scrolling benchmark of the home screen's list in the web build (not part of the test run).
// Fills the local service up to 1,000 items through its API as a demo user, opens the list as a
// visitor and scrolls it from top to bottom with the mouse wheel, so the pages load one by one as
// the end comes near. Prints the figures and exits non-zero when the budget is missed.
//
// How to run (from the repository root; it builds nothing, so bring dist/ up to date first with
// `node e2e/run.js` or `npx expo export --platform web --output-dir dist`):
//
//   node e2e/bench/list-scroll.mjs
//
// Settings, all optional, through the environment:
//   BENCH_ITEMS=400              items to fill the service up to (default 1000)
//   BENCH_WEB_DIR=/tmp/dist-dev  serve another build, e.g. one exported with `--no-minify`, so that
//                                the profile below names the app's own functions
//   BENCH_PROFILE=out.cpuprofile also record a JavaScript CPU profile of the scroll (opens in the
//                                DevTools Performance panel) and print its heaviest functions; the
//                                sampling adds work, so frame figures of such a run read higher
//   BENCH_TRACE=out.json         keep the raw trace the frame figures come from
//
// What is measured, while scrolling:
// - frame work: a Chromium trace of the page's main thread (CDP `Tracing`). Every rendering update
//   (BeginMainThreadFrame) closes a frame; its work is the main-thread task time from the end of
//   the previous frame's rendering to the end of its own. This is what a "< 16 ms" budget is about;
//   requestAnimationFrame deltas cannot go below the display's refresh interval and say nothing of
//   it. The span (first task start to render end, idle gaps included) is printed beside it.
// - long animation frames (`long-animation-frame` entries: duration, blockingDuration) and long
//   tasks (`longtask` entries), both from a PerformanceObserver.
// - DOM changes (MutationObserver records) under the hidden map tab and under the list tab, which
//   tell which of the two the work went to.
// Budget: median frame work under 16 ms and no long task over 100 ms, while scrolling. Afterwards
// the map tab is shown with every item loaded, and its figures (the switch's long tasks, frame work
// with the markers pulsing, markers drawn: every item until a move of the map narrows them to the
// ones in view) are printed under "mapShown", outside the budget.
import fs from 'node:fs';

import { launchBrowser, newPage } from '../harness.mjs';

import { startFilledService } from './filled-service.mjs';

const TARGET_ITEMS = Number(process.env.BENCH_ITEMS || 1000);
const FRAME_BUDGET_MS = 16;
const LONG_TASK_BUDGET_MS = 100;

async function json(response) {
  if (!response.ok) throw new Error(`${response.url}: HTTP ${response.status} ${await response.text()}`);
  return response.json();
}

function percentile(values, p) {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function median(values) {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const ms = (value) => Number(value.toFixed(2));

/** Records a trace over CDP; `stop()` resolves with every event. */
async function startTrace(cdp) {
  const events = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: [
        'disabled-by-default-devtools.timeline',
        'disabled-by-default-devtools.timeline.frame',
        '__metadata',
      ],
      excludedCategories: ['*'],
    },
  });
  return {
    async stop() {
      const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
      await cdp.send('Tracing.end');
      await complete;
      return events;
    },
  };
}

/**
 * Frames of the renderer's main thread: each rendering update ends one. `work` is the main-thread
 * task time since the previous frame's rendering ended, `span` the time from the first of those
 * tasks to the end of this frame's rendering.
 */
function framesFromTrace(events) {
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = (e) => mains.has(`${e.pid}:${e.tid}`);
  const beginFrames = events.filter((e) => e.name === 'BeginMainThreadFrame' && onMain(e));
  // The page's own renderer is the one that drew frames.
  const perThread = new Map();
  for (const e of beginFrames)
    perThread.set(`${e.pid}:${e.tid}`, (perThread.get(`${e.pid}:${e.tid}`) ?? 0) + 1);
  const main = [...perThread.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
  const tasks = events
    .filter((e) => e.name === 'RunTask' && e.ph === 'X' && `${e.pid}:${e.tid}` === main)
    .map((e) => ({ start: e.ts / 1000, end: (e.ts + (e.dur ?? 0)) / 1000 }))
    .sort((a, b) => a.start - b.start);
  const begins = beginFrames
    .filter((e) => `${e.pid}:${e.tid}` === main)
    .map((e) => e.ts / 1000)
    .sort((a, b) => a - b);

  const renderEnds = [];
  let t = 0;
  for (const begin of begins) {
    while (t < tasks.length && tasks[t].end < begin) t++;
    if (t < tasks.length && tasks[t].start <= begin && renderEnds.at(-1) !== tasks[t].end) {
      renderEnds.push(tasks[t].end);
    }
  }
  const frames = [];
  let i = 0;
  let previousEnd = -Infinity;
  for (const renderEnd of renderEnds) {
    let work = 0;
    let firstStart;
    for (; i < tasks.length && tasks[i].end <= renderEnd; i++) {
      const start = Math.max(tasks[i].start, previousEnd);
      if (tasks[i].end <= start) continue;
      work += tasks[i].end - start;
      firstStart ??= start;
    }
    // The first frame has no previous end to start from; it only marks where counting begins.
    if (previousEnd !== -Infinity) frames.push({ work, span: renderEnd - (firstStart ?? renderEnd) });
    previousEnd = renderEnd;
  }
  return frames;
}

/** The heaviest functions of a CPU profile: self time, and time with the function on the stack. */
function summariseProfile(profile, top = 20) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const label = (n) => {
    const f = n.callFrame;
    const file = f.url ? f.url.split('/').pop().replace(/\?.*$/, '') : '';
    return `${f.functionName || '(anonymous)'} ${file}:${f.lineNumber + 1}`;
  };
  const self = new Map();
  const total = new Map();
  const deltas = profile.timeDeltas;
  for (let s = 0; s < profile.samples.length; s++) {
    const dt = (deltas[s + 1] ?? deltas[s] ?? 0) / 1000;
    const leaf = byId.get(profile.samples[s]);
    self.set(label(leaf), (self.get(label(leaf)) ?? 0) + dt);
    const onStack = new Set();
    for (let id = leaf.id; id !== undefined; id = parent.get(id)) {
      const n = byId.get(id);
      if (n.callFrame.functionName && !onStack.has(label(n))) onStack.add(label(n));
    }
    for (const l of onStack) total.set(l, (total.get(l) ?? 0) + dt);
  }
  const topOf = (m) =>
    [...m.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .map(([name, t]) => `${t.toFixed(0).padStart(7)} ms  ${name}`);
  return { self: topOf(self), total: topOf(total) };
}

const webDir = process.env.BENCH_WEB_DIR;
const service = await startFilledService(TARGET_ITEMS, webDir ? { WEB_DIR: webDir } : {});
const browser = await launchBrowser();
let failed = false;
try {
  const total = (await json(await fetch(`${service.url}/api/items?limit=1`))).pagination.total;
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
    const probe = { longTasks: [], longFrames: [], domChanges: { map: 0, list: 0 } };
    window.__scrollProbe = probe;
    // Only what happens from here on: the scroll, not the page's start.
    const from = performance.now();
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.startTime >= from) probe.longTasks.push({ startTime: e.startTime, duration: e.duration });
      }
    }).observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.startTime >= from) {
          probe.longFrames.push({
            startTime: e.startTime,
            duration: e.duration,
            blockingDuration: e.blockingDuration,
          });
        }
      }
    }).observe({ type: 'long-animation-frame', buffered: true });
    // Which tab the page's DOM work goes to: the hidden map should see next to none of it.
    for (const [tab, id] of [
      ['map', 'home-tab-0'],
      ['list', 'home-tab-1'],
    ]) {
      new MutationObserver((records) => {
        probe.domChanges[tab] += records.length;
      }).observe(document.querySelector(`[data-testid="${id}"]`), {
        subtree: true,
        childList: true,
        attributes: true,
      });
    }
  });

  const cdp = await page.context().newCDPSession(page);
  const profilePath = process.env.BENCH_PROFILE;
  if (profilePath) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
    await cdp.send('Profiler.start');
  }
  const trace = await startTrace(cdp);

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
  const scrollEnded = await page.evaluate(() => performance.now());
  const events = await trace.stop();
  if (process.env.BENCH_TRACE)
    fs.writeFileSync(process.env.BENCH_TRACE, JSON.stringify({ traceEvents: events }));
  let hottest;
  if (profilePath) {
    const { profile } = await cdp.send('Profiler.stop');
    fs.writeFileSync(profilePath, JSON.stringify(profile));
    hottest = summariseProfile(profile);
  }
  // Entries are delivered after their frame; give the last ones a moment.
  await page.waitForTimeout(300);
  const scrollProbe = await page.evaluate(() => window.__scrollProbe);
  const during = (entries, from, to) => entries.filter((e) => e.startTime >= from && e.startTime < to);
  const probe = {
    ...scrollProbe,
    longTasks: during(scrollProbe.longTasks, 0, scrollEnded).map((e) => e.duration),
    longFrames: during(scrollProbe.longFrames, 0, scrollEnded),
  };
  const mounted = await page.evaluate(() => ({
    cards: document.querySelectorAll('[data-testid="home-tab-1"] [data-testid^="item-card-"][role="button"]')
      .length,
    markers: document.querySelectorAll('[data-testid^="item-marker-"]').length,
    bannerPages: document.querySelectorAll('[data-testid^="banner-page-"]').length,
  }));

  const frames = framesFromTrace(events);
  const work = frames.map((f) => f.work);
  const span = frames.map((f) => f.span);
  const figures = {
    items: total,
    pagesRequested: pagesAsked,
    scrollSeconds: Number(seconds.toFixed(1)),
    frames: frames.length,
    medianFrameWorkMs: ms(median(work)),
    p95FrameWorkMs: ms(percentile(work, 95)),
    p99FrameWorkMs: ms(percentile(work, 99)),
    maxFrameWorkMs: ms(Math.max(0, ...work)),
    framesOver16msWork: work.filter((w) => w > 16).length,
    medianFrameSpanMs: ms(median(span)),
    p95FrameSpanMs: ms(percentile(span, 95)),
    longAnimationFrames: probe.longFrames.length,
    longestAnimationFrameMs: ms(Math.max(0, ...probe.longFrames.map((f) => f.duration))),
    longestBlockingMs: ms(Math.max(0, ...probe.longFrames.map((f) => f.blockingDuration))),
    longTasks: probe.longTasks.length,
    longestTaskMs: ms(Math.max(0, ...probe.longTasks)),
    domChangesInMapTab: probe.domChanges.map,
    domChangesInListTab: probe.domChanges.list,
    cardsMountedAtEnd: mounted.cards,
    mapMarkersAtEnd: mounted.markers,
    bannerPagesAtEnd: mounted.bannerPages,
  };
  // Then the map, shown with everything loaded: the switch builds its markers in one go and the
  // halos pulse while it is shown. Reported beside the scroll, outside its budget.
  const mapTrace = await startTrace(cdp);
  const switchStarted = await page.evaluate(() => performance.now());
  await page.getByRole('tab', { name: 'Mapa' }).click();
  await page.waitForFunction(
    () =>
      (document.querySelector('canvas.trovana-map-pins')?.pinsOnScreen?.() ?? []).length > 0 ||
      document.querySelector('[data-testid^="item-marker-"]'),
  );
  await page.waitForTimeout(3000);
  const mapWork = framesFromTrace(await mapTrace.stop()).map((f) => f.work);
  await page.waitForTimeout(300);
  const afterSwitch = await page.evaluate(() => window.__scrollProbe);
  const switchTasks = during(afterSwitch.longTasks, switchStarted, Infinity).map((e) => e.duration);
  figures.mapShown = {
    markers: await page.evaluate(
      () =>
        document.querySelector('canvas.trovana-map-pins')?.pinsOnScreen?.().length ??
        document.querySelectorAll('[data-testid^="item-marker-"]').length,
    ),
    medianFrameWorkMs: ms(median(mapWork)),
    p95FrameWorkMs: ms(percentile(mapWork, 95)),
    longTasks: switchTasks.length,
    longestTaskMs: ms(Math.max(0, ...switchTasks)),
  };
  console.log(JSON.stringify(figures, null, 2));
  if (hottest) {
    console.log(`CPU profile written to ${profilePath}`);
    console.log('heaviest functions, self time:\n' + hottest.self.join('\n'));
    console.log('heaviest functions, on the stack:\n' + hottest.total.join('\n'));
  }
  if (frames.length === 0) throw new Error('the trace holds no frames of the page');
  failed = figures.medianFrameWorkMs >= FRAME_BUDGET_MS || figures.longestTaskMs > LONG_TASK_BUDGET_MS;
  console.log(
    failed
      ? `over budget: median frame work < ${FRAME_BUDGET_MS} ms and no long task over ${LONG_TASK_BUDGET_MS} ms are required`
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
