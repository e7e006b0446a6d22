// End-to-end harness: the local service on a free port with a fresh data directory, serving the
// web build, and Debian's Chromium driven by playwright-core at a phone-sized viewport.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after } from 'node:test';
import { fileURLToPath } from 'node:url';
import { AxeBuilder } from '@axe-core/playwright';
import axe from 'axe-core';
import { chromium } from 'playwright-core';

import { findChromium } from '../scripts/lib.js';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const OUT_DIR = path.join(ROOT, 'e2e', 'out');
export const VIEWPORT = { width: 412, height: 915 };

function chromiumPath() {
  const found = findChromium();
  if (!found)
    throw new Error('Chromium not found: install Debian\'s "chromium" package or set CHROMIUM_PATH');
  return found;
}

/**
 * Starts the local service; resolves once it listens. `seed` loads the demo data,
 * `autoVerify` makes new accounts usable at once.
 */
export async function startService({ seed = true, autoVerify = false, env = {} } = {}) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'trovana-e2e-'));
  const tsx = path.join(ROOT, 'server', 'node_modules', '.bin', 'tsx');
  const child = spawn(tsx, [path.join(ROOT, 'server', 'src', 'main.ts')], {
    cwd: path.join(ROOT, 'server'),
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      SEED: seed ? '1' : '0',
      AUTO_VERIFY: autoVerify ? '1' : '0',
      WEB_DIR: path.join(ROOT, 'dist'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  const url = await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('service did not start:\n' + log)), 60_000);
    const onData = (chunk) => {
      log += chunk.toString();
      const m = log.match(/listening on (http:\/\/[^\s]+)/);
      if (m) {
        clearTimeout(timer);
        resolve(m[1].replace(/\/$/, ''));
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`service exited with ${code}:\n${log}`));
    });
  });
  const postJson = async (apiPath, body) => {
    const response = await fetch(`${url}/api${apiPath}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { status: response.status, body: await response.json().catch(() => ({})) };
  };
  const loginStatus = (account) => postJson('/auth/login', account);
  const api = async (token, apiPath, init = {}) => {
    const json = typeof init.body === 'string' ? { 'Content-Type': 'application/json' } : {};
    const response = await fetch(`${url}/api${apiPath}`, {
      ...init,
      headers: { Authorization: `Bearer ${token}`, ...json, ...(init.headers ?? {}) },
    });
    const body = await response.json().catch(() => ({}));
    return { status: response.status, body };
  };
  return {
    url,
    dataDir,
    log: () => log,
    /** Signs in through the service's API (not the app's screens): `{ status, body }`. */
    loginStatus,
    /** Signs in through the service's API; the journey fails unless the service accepts. */
    async login(account) {
      const { status, body } = await loginStatus(account);
      if (status !== 200) throw new Error(`login of ${account.email} answered ${status}`);
      return body;
    },
    /** Registers an account (terms accepted) through the service's API: `{ status, body }`. */
    register(account) {
      return postJson('/auth/register', { ...account, acceptTerms: true });
    },
    /**
     * Leaves a login answer where the app keeps its session, as a sign-in on the page would;
     * `open` then loads that address of the service with the session in place.
     */
    async signIn(page, session, { open } = {}) {
      await storeSession(page, url, session);
      if (open) await page.goto(`${url}${open}`);
    },
    /** A call to the service's API with a bearer token; text bodies go out as JSON. */
    api,
    /**
     * Posts an item as the multipart form the app sends: text fields and `photos`, each
     * `{ bytes, name, type }`; the journey fails unless the service stores it. Yields the item.
     */
    async postItem(token, fields, photos = []) {
      const form = new FormData();
      for (const [key, value] of Object.entries(fields)) form.append(key, value);
      for (const p of photos) form.append('images[]', new Blob([p.bytes], { type: p.type }), p.name);
      const created = await api(token, '/items', { method: 'POST', body: form });
      assert.equal(created.status, 201, JSON.stringify(created.body));
      return created.body.item;
    },
    async stop() {
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        await new Promise((r) => child.once('exit', r));
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function launchBrowser() {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return browser;
}

/**
 * Leaves a login answer (`accessToken`, `refreshToken`, `user`) where the app at `origin` keeps
 * its session, as a sign-in on the page would; the app reads it on its next load.
 */
export async function storeSession(page, origin, session) {
  await page.goto(`${origin}/home`);
  await page.evaluate((s) => {
    localStorage.setItem('trovana.secure.access_token', s.accessToken);
    localStorage.setItem('trovana.secure.refresh_token', s.refreshToken);
    localStorage.setItem('trovana.secure.user_data', JSON.stringify(s.user));
  }, session);
}

/**
 * What a journey file runs against: the browser and one server per entry (options for
 * `startService`, or a function that starts some other server with a `stop()`), all started
 * together and all stopped after the file's last test. `service` is the first of `services`.
 */
export async function setUpJourney(...servers) {
  const started = await Promise.allSettled([
    launchBrowser(),
    ...servers.map((server) => (typeof server === 'function' ? server() : startService(server))),
  ]);
  const [browser, ...services] = started.map((s) => (s.status === 'fulfilled' ? s.value : undefined));
  const tearDown = async () => {
    await browser?.close();
    await Promise.all(services.map((s) => s?.stop()));
  };
  const failed = started.find((s) => s.status === 'rejected');
  if (failed) {
    await tearDown();
    throw failed.reason;
  }
  after(tearDown);
  return { browser, services, service: services[0] };
}

/** The page's path, decoded. */
export const pathOf = (page) => decodeURIComponent(new URL(page.url()).pathname);

/** A text field by its name (by role, which skips the screens the stack keeps hidden below). */
export const field = (page, name) => page.getByRole('textbox', { name, exact: true });

/** Whether a request or response address is the item list's. */
export const isItemList = (url) => new URL(url).pathname === '/api/items';

/** What a slider tells assistive technology: its value, bounds and spoken value. */
export async function sliderReading(slider) {
  return {
    now: await slider.getAttribute('aria-valuenow'),
    min: await slider.getAttribute('aria-valuemin'),
    max: await slider.getAttribute('aria-valuemax'),
    text: await slider.getAttribute('aria-valuetext'),
  };
}

export function assertNoPageErrors(page) {
  assert.deepEqual(page.pageErrors.map(String), [], 'no uncaught errors in the page');
}

/** A fresh browser context at phone size; geolocation can be granted per test. */
export async function newPage(browser, { geolocation, locale = 'pt-BR' } = {}) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: true,
    locale,
    timezoneId: 'America/Sao_Paulo',
    ...(geolocation ? { geolocation, permissions: ['geolocation'] } : {}),
  });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e));
  page.pageErrors = errors;
  return page;
}

/** Saves a screenshot under e2e/out/<journey>/<nn>-<name>.png. */
export async function shot(page, journey, name) {
  const dir = path.join(OUT_DIR, journey);
  fs.mkdirSync(dir, { recursive: true });
  const n = fs.readdirSync(dir).length + 1;
  const file = path.join(dir, `${String(n).padStart(2, '0')}-${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

// WCAG 2.1 A and AA and axe's best practices; its experimental rules are left out, as axe's own
// default run leaves them.
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];
const EXPERIMENTAL_RULES = axe.getRules(['experimental']).map((rule) => rule.ruleId);

/**
 * axe-core's audit of the page as it stands: the serious and critical violations, one line each
 * ("rule: target (what is wrong)"), so that a failing journey says what to fix.
 */
export async function seriousViolations(page) {
  const result = await new AxeBuilder({ page }).withTags(AXE_TAGS).disableRules(EXPERIMENTAL_RULES).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map(
        (n) =>
          `${v.id}: ${n.target.join(' ')} (${(n.failureSummary ?? '').split('\n').slice(1).join(' ').trim()})`,
      ),
    );
}

/**
 * The unread count an app-bar badge announces ("Notificações: 3 não lidas", "Mensagens: 1 não
 * lidas"), 0 when it announces none. `testID`: "notification-badge" or "message-badge-icon".
 */
export async function announcedCount(page, testID) {
  const label = await page.getByTestId(testID).getAttribute('aria-label');
  const m = /(\d+\+?) não lidas/.exec(label ?? '');
  return m ? Number.parseInt(m[1], 10) : 0;
}

/** Polls `condition` until it gives a truthy value, which it returns; fails after `timeoutMs`. */
export async function until(condition, what, timeoutMs = 15_000) {
  const started = Date.now();
  for (;;) {
    const value = await condition();
    if (value) return value;
    if (Date.now() - started > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 150));
  }
}
