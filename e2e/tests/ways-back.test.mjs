// Pages opened straight from their address (a shared link, a reload): a visitor meets the
// invitation to sign in where a page holds a user's own data, and every page offers a way back
// even with nothing before it in the history.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { assertNoPageErrors, newPage, pathOf, setUpJourney, shot } from '../harness.mjs';

const ANA = { email: 'ana@trovana.demo', password: 'Trovana123' };

const { service, browser } = await setUpJourney({ seed: true });

test('a visitor opening notifications, alert history or a conversation is invited to sign in', async () => {
  const page = await newPage(browser);
  // No sign-in comes before these visits. The conversation id is a made-up word: the invitation
  // must appear without a real conversation behind it.
  for (const [address, invitation] of [
    ['/notifications', 'Faça login para ver'],
    ['/alerts/history', 'Faça login para ver'],
    ['/chat/qualquer', 'Faça login para acessar'],
  ]) {
    await page.goto(`${service.url}${address}`);
    await page.getByText(invitation).waitFor();
    // count() answers at once without waiting, so it must follow the wait for the invitation; on a
    // page not yet drawn, 0 would prove nothing.
    assert.equal(
      await page.getByText('Tentar novamente').count(),
      0,
      `${address}: no retry that cannot work`,
    );
    await page.getByRole('button', { name: 'Entrar' }).waitFor();
  }
  await page.waitForTimeout(900); // the entrance
  await shot(page, 'ways-back', 'visitor-conversation');
  // The loop ends on the conversation, whose back button must lead to the chat list, although the
  // page visited before it was the alert history.
  await page.getByRole('button', { name: 'Voltar' }).click();
  await page.waitForURL((url) => url.pathname === '/chat');
  assertNoPageErrors(page);
  await page.close();
});

test('pages reloaded or opened from their address still go back', async () => {
  const page = await newPage(browser);
  await service.signIn(page, await service.login(ANA));
  for (const [address, backTo] of [
    ['/profile/settings', '/profile'],
    ['/profile/items', '/profile'],
    ['/profile/edit', '/profile'],
    ['/profile', '/home'],
    ['/alerts/history', '/home'],
  ]) {
    // Each goto is a full load, which drops whatever the app held in memory about earlier screens,
    // so the back button has to find the expected page without it.
    await page.goto(`${service.url}${address}`);
    await page.getByRole('button', { name: 'Voltar' }).first().click();
    await page.waitForURL((url) => url.pathname === backTo);
    assert.equal(pathOf(page), backTo, `back from ${address}`);
  }
  assertNoPageErrors(page);
  await page.close();
});

test('with unread notifications home keeps "Reportar" beside the notifications button', async () => {
  const page = await newPage(browser);
  await service.signIn(page, await service.login(ANA));
  await page.goto(`${service.url}/home`);
  const notifications = page.getByTestId('notification-fab');
  // The notifications button must be there before the click below. Playwright clicks only where
  // the target itself receives the pointer, so a "Reportar" covered by its neighbour would fail
  // the test.
  await notifications.waitFor();
  await page.getByRole('button', { name: 'Reportar' }).click();
  await page.waitForURL((url) => url.pathname === '/item/create');
  assertNoPageErrors(page);
  await page.close();
});
