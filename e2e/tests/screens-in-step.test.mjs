// Screens that stay in step with what happens around them: a message arriving while the
// notifications are open, the badges of home, app-bar titles, the profile's pinned header, and
// the browser's back button over an open sheet or photo viewer.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { announcedCount, assertNoPageErrors, newPage, pathOf, setUpJourney, shot } from '../harness.mjs';

const ANA = { email: 'ana@trovana.demo', password: 'Trovana123' };
const BRUNO = { email: 'bruno@trovana.demo', password: 'Trovana123' };
const JOURNEY = 'screens-in-step';

/**
 * The three tests below share this one service and browser. The await at the top level holds back
 * their registration until both are ready, and each test then opens and closes a page of its own.
 */
const { service, browser } = await setUpJourney({ seed: true });

/** Bruno writes to Ana in their conversation, through the service. */
async function brunoWritesToAna(ana, bruno, content) {
  const list = await service.api(bruno.accessToken, '/conversations');
  // Ana may be on either side of a conversation, so both ids are compared. The list is read with
  // Bruno's token, which makes it his list.
  const withAna = list.body.conversations.find(
    (c) => c.ownerId === ana.user.id || c.participantId === ana.user.id,
  );
  assert.ok(withAna, 'Ana and Bruno have a conversation');
  const sent = await service.api(bruno.accessToken, `/conversations/${withAna.id}/messages`, {
    method: 'POST',
    body: JSON.stringify({ content }),
  });
  // The answer's body becomes the failure text, so a refused message ends the test here with its
  // reason and not later as a timeout on a text that never arrives.
  assert.equal(sent.status, 201, JSON.stringify(sent.body));
}

test("a message arriving while the notifications are open joins the list in place; home's Chat badge has risen too", async () => {
  const [ana, bruno] = await Promise.all([service.login(ANA), service.login(BRUNO)]);
  const page = await newPage(browser, { geolocation: { latitude: -23.5505, longitude: -46.6333 } });
  // Granted before signing in opens home, so the permissions are already in place when the app
  // first runs. They hold for the service's origin only.
  await page.context().grantPermissions(['geolocation', 'notifications'], { origin: service.url });
  // A short screen, so that her notifications are longer than it.
  await page.setViewportSize({ width: 412, height: 560 });
  await service.signIn(page, ana, { open: '/home' });
  await page.getByTestId('home-screen').waitFor();
  await page.getByRole('tab', { name: 'Lista' }).click();
  await page.getByTestId('notification-badge').click();
  await page.waitForURL((url) => url.pathname === '/notifications');
  const list = page.getByTestId('notifications-list');
  await list.waitFor();
  // Watch for the spinner from here on: a load in the background must never show it.
  await page.evaluate(() => {
    // Asking from the test now and then could miss a spinner shown for a few milliseconds. The
    // observer looks after each batch of added or removed nodes, and the flag, once true, is never
    // reset. It lives on window, so a full page load before the check would lose it.
    window.__spinnerSeen = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="notifications-spinner"]')) window.__spinnerSeen = true;
    }).observe(document.body, { childList: true, subtree: true });
  });
  // Wheel events go to whatever lies under the pointer, so the pointer moves onto the list first.
  // The wheel call does not wait for the scrolling to happen, hence the wait for scrollTop to pass
  // 100 of the 300 asked for.
  await list.hover();
  await page.mouse.wheel(0, 300);
  await page.waitForFunction(
    () => document.querySelector('[data-testid="notifications-list"]').scrollTop > 100,
  );
  // A mark set on the DOM node itself: a list drawn anew would carry the same test id but not this
  // property.
  await page.evaluate(() => {
    document.querySelector('[data-testid="notifications-list"]').__before = true;
  });

  await brunoWritesToAna(ana, bruno, 'Ainda está com a carteira?');
  // Attached is enough, since the list is scrolled down and the new entry may lie outside the
  // visible part.
  await page.getByText('Ainda está com a carteira?').waitFor({ state: 'attached', timeout: 15_000 });
  assert.equal(await page.evaluate(() => window.__spinnerSeen), false, 'no spinner in place of the list');
  // Two separate losses are told apart: a replaced node lacks the mark, while a kept node that
  // jumped to the top has the mark but a scrollTop near 0.
  const kept = await page.evaluate(() => {
    const node = document.querySelector('[data-testid="notifications-list"]');
    return { same: node.__before === true, scrollTop: node.scrollTop };
  });
  assert.ok(kept.same, 'the same list, not a new one');
  assert.ok(kept.scrollTop > 100, `not back at the top (${kept.scrollTop})`);

  // Home's Chat badge counts the message without the Chat tab being opened.
  await page.getByTestId('notifications-back').click();
  await page.getByTestId('home-screen').waitFor();
  // The count is taken as a starting point and not assumed, because the first message and the
  // seeded data both feed it.
  const chatBefore = await announcedCount(page, 'message-badge-icon');
  assert.ok(chatBefore >= 1, `the Chat badge counts the unread message (${chatBefore})`);
  await brunoWritesToAna(ana, bruno, 'Posso buscar hoje?');
  const deadline = Date.now() + 15_000;
  // Only the assertion inside ends a wait that fails. The match is exact: from 1 the loop waits
  // for 2, and a badge that went straight to 3 would keep it turning until the deadline.
  while ((await announcedCount(page, 'message-badge-icon')) !== chatBefore + 1) {
    assert.ok(Date.now() < deadline, 'the Chat badge rises with the bell');
    await page.waitForTimeout(200);
  }
  await shot(page, JOURNEY, 'home-badges-after-message');
  assertNoPageErrors(page);
  await page.close();
});

test('app-bar titles are centred on the bar; the profile header shrinks into a pinned bar', async () => {
  const page = await newPage(browser);
  await service.signIn(page, await service.login(BRUNO));
  // The broadcast address has to stay last, as the checks after the loop read the page it leaves
  // open.
  for (const [address, title] of [
    ['/profile/settings', 'Configurações'],
    ['/profile/items', 'Meus Itens'],
    ['/profile/edit', 'Editar Perfil'],
    ['/alerts/history', 'Histórico de Alertas'],
    ['/alerts/broadcast', 'Erro'],
  ]) {
    await page.goto(`${service.url}${address}`);
    // Without exact, a name also matches headings that merely contain it.
    const heading = page.getByRole('heading', { name: title, exact: true });
    await heading.waitFor();
    await page.waitForTimeout(300); // measured, then placed
    // Centred means equal free space on both sides. In a viewport 412 wide, a heading at x 150
    // with width 112 leaves 150 on the left and 412 − 262 = 150 on the right; a difference of up
    // to 2 px passes.
    const box = await heading.boundingBox();
    const width = page.viewportSize().width;
    const left = box.x;
    const right = width - (box.x + box.width);
    assert.ok(Math.abs(left - right) <= 2, `${address}: "${title}" centred (${left} | ${right})`);
  }
  // The broadcast address without an item says so and offers the way to one.
  await page.getByText('ItemId não fornecido').waitFor();
  await page.getByRole('button', { name: 'Meus itens' }).click();
  await page.waitForURL((url) => url.pathname === '/profile/items');

  await page.goto(`${service.url}/profile`);
  await page.getByTestId('profile-name').waitFor();
  // Measured before any scrolling, as the later check compares the pinned height with this one.
  const expanded = await page.getByTestId('profile-header').boundingBox();
  await page.getByTestId('profile-scroll').hover();
  await page.mouse.wheel(0, 1200);
  await page.waitForTimeout(600);
  const pinned = await page.getByTestId('profile-header').boundingBox();
  const back = await page.getByRole('button', { name: 'Voltar' }).boundingBox();
  assert.equal(pinned.y, 0, 'the header stays at the top');
  // This limit and the next work together: a header 200 high must end below 100 by this one, and
  // at 60 or less by the next.
  assert.ok(pinned.height < expanded.height - 100, `it shrinks (${expanded.height} → ${pinned.height})`);
  assert.ok(pinned.height <= 60, `all the way into its bar (${pinned.height})`);
  // The arrow's whole box must fit: at y 8 and 40 high it ends at 48, which passes in a bar of 56.
  assert.ok(back.y >= 0 && back.y + back.height <= pinned.height, 'the back arrow stays in the pinned bar');
  await shot(page, JOURNEY, 'profile-scrolled');
  await page.getByRole('button', { name: 'Voltar' }).click();
  await page.waitForURL((url) => url.pathname !== '/profile');
  assertNoPageErrors(page);
  await page.close();
});

test("the browser's back button closes the filter sheet and the photo viewer, and stays on the page", async () => {
  const bruno = await service.login(BRUNO);
  const page = await newPage(browser);
  await service.signIn(page, bruno, { open: '/home' });
  await page.getByTestId('home-screen').waitFor();
  await page.getByRole('tab', { name: 'Lista' }).click();
  await page.getByRole('button', { name: 'Filtros' }).first().click();
  await page.getByTestId('filter-sheet').waitFor();
  await page.goBack();
  // Detached asks for the sheet to leave the document; being hidden would not do. The path check
  // after it shows that the back step was spent on the sheet and not on leaving home.
  await page.getByTestId('filter-sheet').waitFor({ state: 'detached' });
  assert.equal(pathOf(page), '/home');
  await page.getByTestId('home-screen').waitFor();

  const items = await service.api(bruno.accessToken, '/items?page=1&limit=50');
  // The item is picked from the service's answer, so the test depends on no fixed id, only on a
  // photo among the first 50 items.
  const withPhoto = items.body.items.find((i) => i.imageUrls?.length > 0);
  assert.ok(withPhoto, 'an item with a photo');
  // Home is loaded first to put a known entry before the item in the history; the last back step
  // of this test must land on it.
  await page.goto(`${service.url}/home`);
  await page.goto(`${service.url}/item/${withPhoto.id}`);
  await page.getByTestId('details-photo').first().click();
  await page.getByTestId('image-viewer').waitFor();
  await page.goBack();
  await page.getByTestId('image-viewer').waitFor({ state: 'detached' });
  assert.equal(pathOf(page), `/item/${withPhoto.id}`);
  // Closed by its own button, it leaves no step behind: back now leaves the item.
  await page.getByTestId('details-photo').first().click();
  await page.getByTestId('image-viewer').waitFor();
  await page.getByRole('button', { name: 'Fechar' }).first().click();
  await page.getByTestId('image-viewer').waitFor({ state: 'detached' });
  // Had the close button left the viewer's history entry in place, this step would only use that
  // up, the path would remain the item's, and the wait for home would time out.
  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/home');
  assertNoPageErrors(page);
  await page.close();
});
