// Pages opened straight from their address (a shared link, a reload): a visitor meets the
// invitation to sign in where a page holds a user's own data, and every page offers a way back
// even with nothing before it in the history.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { launchBrowser, newPage, shot, startService } from '../harness.mjs';

const ANA = { email: 'ana@trovana.demo', password: 'Trovana123' };

let service;
let browser;

before(async () => {
  [service, browser] = await Promise.all([startService({ seed: true }), launchBrowser()]);
});

after(async () => {
  await browser?.close();
  await service?.stop();
});

const pathOf = (page) => new URL(page.url()).pathname;

async function signIn(page, session) {
  await page.goto(`${service.url}/home`);
  await page.evaluate((s) => {
    localStorage.setItem('trovana.secure.access_token', s.accessToken);
    localStorage.setItem('trovana.secure.refresh_token', s.refreshToken);
    localStorage.setItem('trovana.secure.user_data', JSON.stringify(s.user));
  }, session);
}

test('a visitor opening notifications, alert history or a conversation is invited to sign in', async () => {
  const page = await newPage(browser);
  for (const [address, invitation] of [
    ['/notifications', 'Faça login para ver'],
    ['/alerts/history', 'Faça login para ver'],
    ['/chat/qualquer', 'Faça login para acessar'],
  ]) {
    await page.goto(`${service.url}${address}`);
    await page.getByText(invitation).waitFor();
    assert.equal(
      await page.getByText('Tentar novamente').count(),
      0,
      `${address}: no retry that cannot work`,
    );
    await page.getByRole('button', { name: 'Entrar' }).waitFor();
  }
  await page.waitForTimeout(900); // the entrance
  await shot(page, 'ways-back', 'visitor-conversation');
  await page.getByRole('button', { name: 'Voltar' }).click();
  await page.waitForURL((url) => url.pathname === '/chat');
  assert.deepEqual(page.pageErrors.map(String), []);
  await page.close();
});

test('pages reloaded or opened from their address still go back', async () => {
  const page = await newPage(browser);
  await signIn(page, await service.login(ANA));
  for (const [address, backTo] of [
    ['/profile/settings', '/profile'],
    ['/profile/items', '/profile'],
    ['/profile/edit', '/profile'],
    ['/profile', '/home'],
    ['/alerts/history', '/home'],
  ]) {
    await page.goto(`${service.url}${address}`);
    await page.getByRole('button', { name: 'Voltar' }).first().click();
    await page.waitForURL((url) => url.pathname === backTo);
    assert.equal(pathOf(page), backTo, `back from ${address}`);
  }
  assert.deepEqual(page.pageErrors.map(String), []);
  await page.close();
});

test('with unread notifications home keeps "Reportar" beside the notifications button', async () => {
  const page = await newPage(browser);
  await signIn(page, await service.login(ANA));
  await page.goto(`${service.url}/home`);
  const notifications = page.getByTestId('notification-fab');
  await notifications.waitFor();
  await page.getByRole('button', { name: 'Reportar' }).click();
  await page.waitForURL((url) => url.pathname === '/item/create');
  assert.deepEqual(page.pageErrors.map(String), []);
  await page.close();
});
