// Item details journeys in the browser against the seeded local service: a visitor opens an item
// from the list and sees its photos, badges, reward and map, pages through three photos in the
// viewer, is asked to sign in by "Entrar em contato"; a signed-in user contacts the poster and
// lands on the conversation; the owner deletes an item; an unknown item shows its error view; the
// share action gives the item's link, which opens the item again.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { assertNoPageErrors, newPage, pathOf, setUpJourney, shot } from '../harness.mjs';

// Demo accounts of the seeded service (server README).
const ANA = { email: 'ana@trovana.demo', password: 'Trovana123' };
/**
 * Bruno posts the three-photo item below, and his full name is expected in its "Publicado por"
 * line.
 */
const BRUNO = { email: 'bruno@trovana.demo', password: 'Trovana123' };
const JOURNEY = 'item-details';

/**
 * One service and one browser serve all the tests here, and top-level tests run in the order they
 * are declared. What one test posts or deletes is therefore still posted or deleted for the next,
 * which is why each test reads its items from the service instead of relying on fixed ids.
 */
const { service, browser } = await setUpJourney({ seed: true });

/** The newest page of the list, as the app asks for it. */
async function listedItems() {
  // Asks without a token, so it sees what a visitor sees, and only the first 20 items. A find over
  // the result gives undefined when no item on that page matches.
  const response = await fetch(`${service.url}/api/items?limit=20&offset=0`);
  return (await response.json()).items;
}

/** Reposts three of a seeded item's photos as a new item of Bruno's with three photos. */
async function itemWithThreePhotos(token) {
  // Only the first photo is downloaded. Its bytes are sent three times, as foto0.png to foto2.png,
  // so the three pictures look the same and a test has to tell them apart by counter or position.
  const withPhoto = (await listedItems()).find((i) => i.imageUrls.length > 0);
  // The image address is fetched as it stands, so it has to be absolute: fetch in Node rejects a
  // relative one.
  const bytes = await (await fetch(withPhoto.imageUrls[0])).arrayBuffer();
  const photos = [0, 1, 2].map((i) => ({ bytes, name: `foto${i}.png`, type: 'image/png' }));
  return service.postItem(
    token,
    {
      type: 'found',
      title: 'Mochila azul com três fotos',
      description:
        'Encontrada no ponto de ônibus da Rua Augusta, perto da esquina com a Rua Fernando de Albuquerque, ' +
        'por volta das 18h de sexta-feira. Tem cadernos de uma escola do bairro, um estojo vermelho e um ' +
        'guarda-chuva preto. Quem for o dono, descreva algum detalhe do que há dentro pelo chat para que ' +
        'eu possa devolver.',
      category: 'bags',
      location: 'Rua Augusta, 1500 - Consolação, São Paulo - SP',
      neighborhood: 'Consolação',
      latitude: '-23.5558',
      longitude: '-46.6623',
      locationRange: '500',
      urgency: 'low',
    },
    photos,
  );
}

/**
 * A locator is resolved each time it is used, so the same one keeps working after the page moves
 * on to another item.
 */
const details = (page) => page.getByTestId('item-details-screen');

/**
 * Loads the app afresh at the item's address and returns only once the description heading is
 * drawn, so callers can look at the item straight away.
 */
async function openDetails(page, id) {
  await page.goto(`${service.url}/item/${encodeURIComponent(id)}`);
  await details(page).getByText('Descrição').waitFor();
}

test('a visitor opens an item from the list and sees its photos, badges, reward and map', async () => {
  const items = await listedItems();
  // Every condition backs a later step: the reward text, the photo and the map are each waited
  // for, and an item lacking one would end in a time-out instead of a clear message.
  const chosen = items.find((i) => i.reward && i.imageUrls.length > 0 && i.latitude !== 0);
  assert.ok(chosen, 'the seed has a listed item with a reward and a photo');
  const page = await newPage(browser);
  await page.goto(`${service.url}/home`);
  await page.getByRole('tab', { name: 'Lista' }).click();
  const card = page.getByTestId(`item-card-${chosen.id}`).first();
  const list = page.getByTestId('item-list');
  await list.waitFor();
  // Wheel events go to whatever lies under the pointer, so it is first placed in the middle of the
  // list.
  const box = await list.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // At most 30 turns of 500 px. isVisible answers at once, false for a card not yet in the
  // document, so the pause gives the list time to draw new rows. If the card never turns up, the
  // click below is what fails.
  for (let i = 0; i < 30 && !(await card.isVisible()); i++) {
    await page.mouse.wheel(0, 500);
    await page.waitForTimeout(120);
  }
  await card.click();
  await page.waitForURL((url) => url.pathname === `/item/${chosen.id}`);

  const screen = details(page);
  await screen.getByText(chosen.title, { exact: true }).waitFor();
  await screen.getByTestId('details-photo').waitFor();
  assert.equal(
    await screen.getByTestId('details-kind').innerText(),
    chosen.type === 'lost' ? 'Perdido' : 'Achado',
  );
  await screen.getByText('Recompensa', { exact: true }).waitFor();
  // Accepts Brazilian amounts such as "R$ 1.500,00": dots between thousands and two decimals after
  // the comma. The \s also matches a non-breaking space after the sign.
  assert.match(await screen.getByTestId('details-reward').innerText(), /R\$\s[\d.]+,\d\d/);
  await screen.getByText('Localização Aproximada').waitFor();
  await screen.getByTestId('details-map').waitFor();
  await screen.getByRole('button', { name: 'Entrar em contato' }).waitFor();
  // count does not wait, so the absence of the owner's button is only checked after the contact
  // button has been drawn.
  assert.equal(await screen.getByRole('button', { name: 'Excluir item' }).count(), 0);
  await page.waitForTimeout(1200); // tiles and the photo
  await shot(page, JOURNEY, 'visitor-with-photo');

  await page.mouse.move(200, 500);
  await page.mouse.wheel(0, 700);
  await page.waitForTimeout(600);
  await shot(page, JOURNEY, 'visitor-scrolled');
  await assertNoPageErrors(page);
});

test('three photos: the hint counts them and the strip shows each; an item without photos shows the logo', async () => {
  const bruno = await service.login(BRUNO);
  const item = await itemWithThreePhotos(bruno.accessToken);
  const page = await newPage(browser);
  await openDetails(page, item.id);
  const screen = details(page);
  await screen.getByText('Toque para ver 3 fotos').waitFor();
  await screen.getByTestId('details-photo-count').getByText('3', { exact: true }).waitFor();
  // Thumbnails are numbered from 0, while the viewer's counter below starts at 1.
  for (const i of [0, 1, 2]) await screen.getByTestId(`details-thumb-${i}`).waitFor();
  await screen.getByText('Publicado por Bruno Lima').waitFor();
  await page.waitForTimeout(1000);
  await shot(page, JOURNEY, 'three-photos');

  // the hint lies on the photo; a tap anywhere on it opens the viewer
  await screen.getByTestId('details-header').click();
  const viewer = page.getByTestId('image-viewer');
  await viewer.getByText('1 de 3', { exact: true }).waitFor();
  await viewer.getByRole('button', { name: 'Próxima foto' }).click();
  // Since the photos look alike, the counter going from "1 de 3" to "2 de 3" is what shows that
  // the viewer moved on.
  await viewer.getByText('2 de 3', { exact: true }).waitFor();
  await page.waitForTimeout(700);
  await shot(page, JOURNEY, 'viewer-second-photo');
  await viewer.getByRole('button', { name: 'Fechar' }).click();
  // The viewer has to be gone before the wheel is turned, so that the scroll reaches the details
  // screen.
  await viewer.waitFor({ state: 'detached' });
  // scrolled past the picture, the header is a white bar that keeps its buttons
  await page.mouse.move(200, 200);
  await page.mouse.wheel(0, 420);
  await page.waitForTimeout(600);
  await screen.getByRole('button', { name: 'Voltar' }).waitFor();
  await shot(page, JOURNEY, 'three-photos-collapsed');

  // Read again because the item posted above has joined the list since the earlier call.
  const withoutPhotos = (await listedItems()).find((i) => i.imageUrls.length === 0);
  await openDetails(page, withoutPhotos.id);
  await screen.getByTestId('details-logo-placeholder').waitFor();
  // Checked after the placeholder is drawn, as count would also give 0 on a page still loading.
  assert.equal(await screen.getByTestId('details-photo-hint').count(), 0);
  await page.waitForTimeout(800);
  await shot(page, JOURNEY, 'no-photos');
  await assertNoPageErrors(page);
});

test('a visitor asked to sign in by "Entrar em contato" stays with "Cancelar"; "Entrar" opens the login', async () => {
  const [item] = await listedItems();
  const page = await newPage(browser);
  // The listener is in place before the page opens, so no attempt to start a conversation goes
  // unnoticed, whether on load, on the tap or on "Cancelar".
  let conversationAsked = false;
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/api/conversations')) conversationAsked = true;
  });
  await openDetails(page, item.id);
  await details(page).getByRole('button', { name: 'Entrar em contato' }).click();
  const dialog = page.getByTestId('dialog');
  await dialog.getByText('Faça login').waitFor();
  await dialog.getByText('Você precisa estar logado para entrar em contato com o dono do item.').waitFor();
  await page.waitForTimeout(300);
  await shot(page, JOURNEY, 'sign-in-dialog');
  await dialog.getByRole('button', { name: 'Cancelar' }).click();
  await dialog.waitFor({ state: 'detached' });
  assert.equal(pathOf(page), `/item/${item.id}`);
  assert.equal(conversationAsked, false);

  // "Cancelar" closed the first dialog, so the button is pressed again to get a new one for the
  // other answer.
  await details(page).getByRole('button', { name: 'Entrar em contato' }).click();
  // Names match by substring, so "Entrar" would also fit "Entrar em contato" on the screen behind.
  // Searching inside the dialog keeps the match to one button.
  await page.getByTestId('dialog').getByRole('button', { name: 'Entrar' }).click();
  await page.waitForURL((url) => url.pathname === '/login');
  await assertNoPageErrors(page);
});

test('a signed-in user who is not the owner contacts the poster and lands on the conversation', async () => {
  const ana = await service.login(ANA);
  // The owner of an item gets other buttons, so the item must belong to someone other than Ana.
  const item = (await listedItems()).find((i) => i.userId !== ana.user.id);
  const page = await newPage(browser);
  await service.signIn(page, ana);
  // the home badge counts the service's unread messages
  const unread = (await service.api(ana.accessToken, '/conversations')).body.conversations.reduce(
    (sum, c) => sum + Math.max(0, c.unreadCount ?? 0),
    0,
  );
  assert.ok(unread > 0, 'the seed leaves Ana unread messages');
  await page.goto(`${service.url}/home`);
  // The exact match keeps a total of 3 from being found in a badge that reads 13.
  await page.getByTestId('nav-2-badge').getByText(String(unread), { exact: true }).waitFor();
  await openDetails(page, item.id);
  await page.waitForTimeout(800);
  await shot(page, JOURNEY, 'signed-in-visitor');
  await details(page).getByRole('button', { name: 'Entrar em contato' }).click();
  await page.waitForURL((url) => url.pathname.startsWith('/chat/'));
  // What follows the prefix is the id: "/chat/abc" gives "abc".
  const conversationId = pathOf(page).slice('/chat/'.length);
  // The service is asked again after the app has moved to the chat, so the answer includes a
  // conversation created by the tap. This ties the id in the address to a conversation of Ana's
  // about this very item.
  const { body } = await service.api(ana.accessToken, '/conversations');
  const held = body.conversations.find((c) => c.id === conversationId);
  assert.ok(held, 'the service holds the conversation the app opened');
  assert.equal(held.itemId, item.id);
  await assertNoPageErrors(page);
});

test('the owner deletes an item through the dialog and no longer finds it in the list', async () => {
  const ana = await service.login(ANA);
  const mine = (await service.api(ana.accessToken, '/items/user/me?page=1&limit=100')).body.items;
  // Prefers an item with a photo and otherwise takes her first one. Ana needs at least one item of
  // her own.
  const item = mine.find((i) => i.imageUrls.length > 0) ?? mine[0];
  const page = await newPage(browser);
  await service.signIn(page, ana);
  // No address is opened here: the step relies on signIn leaving the page where the "Lista" tab is
  // shown.
  await page.getByRole('tab', { name: 'Lista' }).click();
  await page.getByTestId('item-list').waitFor();
  await page.goto(`${service.url}/item/${item.id}`);
  const screen = details(page);
  await screen.getByRole('button', { name: 'Editar item' }).waitFor();
  await screen.getByRole('button', { name: 'Impulsionar item' }).waitFor();
  await page.waitForTimeout(1000);
  await shot(page, JOURNEY, 'owner');

  await screen.getByRole('button', { name: 'Excluir item' }).click();
  const dialog = page.getByTestId('dialog');
  // The sentence carries the item's title, so this also checks that the dialog is about the right
  // item.
  await dialog
    .getByText(`Deseja realmente excluir "${item.title}"? Esta ação não pode ser desfeita.`)
    .waitFor();
  await page.waitForTimeout(300);
  await shot(page, JOURNEY, 'delete-dialog');
  await dialog.getByRole('button', { name: 'Excluir' }).click();
  await page.getByText(`"${item.title}" excluído com sucesso`).waitFor();
  await page.waitForURL((url) => url.pathname === '/home');
  // Asks the service directly, to show that the item is gone there and not just from the screen.
  assert.equal((await fetch(`${service.url}/api/items/${item.id}`)).status, 404);
  await page.getByRole('tab', { name: 'Lista' }).click();
  // Some card must be drawn first, or the count of 0 below would also hold for a list still
  // loading.
  await page.getByTestId('item-list').locator('[data-testid^="item-card-"]').first().waitFor();
  assert.equal(await page.getByTestId(`item-card-${item.id}`).count(), 0);
  await assertNoPageErrors(page);
});

test('"/item/unknown" shows "Item não encontrado" with a retry', async () => {
  const page = await newPage(browser);
  await page.goto(`${service.url}/item/unknown`);
  const error = page.getByTestId('details-error');
  await error.getByText('Item não encontrado').waitFor();
  await error.getByText('Este item pode ter sido removido.').waitFor();
  // Registered before the click, since a request sent before the wait begins would be missed.
  const again = page.waitForRequest((r) => r.url().endsWith('/api/items/unknown'));
  await error.getByRole('button', { name: 'Tentar novamente' }).click();
  await again;
  await page.waitForTimeout(300);
  await shot(page, JOURNEY, 'not-found');
  // The page was opened straight at this address, with no earlier app screen to return to, yet
  // "Voltar" still has to lead home.
  await error.getByRole('button', { name: 'Voltar' }).click();
  await page.waitForURL((url) => url.pathname === '/home');
  await assertNoPageErrors(page);
});

test("the share action copies the item's link, and opening that link shows the item", async () => {
  const [item] = await listedItems();
  const page = await newPage(browser);
  // Without this grant the browser may refuse the page access to the clipboard, both for the app's
  // copy and for the test's own readText below.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: service.url });
  await openDetails(page, item.id);
  await details(page).getByRole('button', { name: 'Compartilhar' }).click();
  await page.getByText('Link copiado!').waitFor();
  const link = await page.evaluate(() => navigator.clipboard.readText());
  assert.equal(link, `${service.url}/item/${item.id}`);

  // The link is opened in another page, so the item has to load from the address alone.
  const other = await newPage(browser);
  await other.goto(link);
  await details(other).getByText(item.title, { exact: true }).waitFor();
  await assertNoPageErrors(page);
  await assertNoPageErrors(other);
});
