// End-to-end harness: the local service on a free port with a fresh data directory, serving the
// web build, and Debian's Chromium driven by playwright-core at a phone-sized viewport.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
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
  const loginStatus = async (account) => {
    const response = await fetch(`${url}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(account),
    });
    return { status: response.status, body: await response.json().catch(() => ({})) };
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
    /** A call to the service's API with a bearer token; text bodies go out as JSON. */
    async api(token, apiPath, init = {}) {
      const json = typeof init.body === 'string' ? { 'Content-Type': 'application/json' } : {};
      const response = await fetch(`${url}/api${apiPath}`, {
        ...init,
        headers: { Authorization: `Bearer ${token}`, ...json, ...(init.headers ?? {}) },
      });
      const body = await response.json().catch(() => ({}));
      return { status: response.status, body };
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
 * Leaves a session from the service's login answer where the app keeps it, as a sign-in would,
 * and opens the home screen signed in.
 */
export async function signIn(page, url, session) {
  await page.goto(`${url}/home`);
  await page.evaluate((s) => {
    localStorage.setItem('trovana.secure.access_token', s.accessToken);
    localStorage.setItem('trovana.secure.refresh_token', s.refreshToken);
    localStorage.setItem('trovana.secure.user_data', JSON.stringify(s.user));
  }, session);
  await page.goto(`${url}/home`);
  await page.getByTestId('home-screen').waitFor();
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
