// Create-and-edit wizard journeys in the browser against the seeded local service: a signed-in
// user reports a lost item through the four steps with a real photo from the file chooser (one
// whose EXIF orientation turns it, uploaded upright), an address found by the search box, a
// radius and a reward typed as "5000"; the list then shows it with its photo and reward and its
// details page shows the place; the owner edits its title from the details page. The photo
// limit and a type-step back that closes the wizard are checked along the way.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import Jimp from 'jimp-compact';

import { assertNoPageErrors, newPage, setUpJourney, shot } from '../harness.mjs';

// Demo account of the seeded service (server README).
const ANA = { email: 'ana@trovana.demo', password: 'Trovana123' };
const JOURNEY = 'create-item';

const { service, browser } = await setUpJourney({ seed: true });
const photoDir = fs.mkdtempSync(path.join(os.tmpdir(), 'trovana-wizard-photos-'));
after(() => fs.rmSync(photoDir, { recursive: true, force: true }));

/** The wizard for a new item, as the home screen's "Reportar" opens it. */
async function openWizard(page) {
  // The report button gives way to the notifications one when there are unread ones, so the
  // journey opens the address itself.
  await page.goto(`${service.url}/item/create`);
  await page.getByText('Nova Publicação').waitFor();
}

/** An APP1 segment holding only IFD0 with the orientation tag, big-endian. */
function exifSegment(orientation) {
  const segment = Buffer.alloc(36);
  segment.writeUInt16BE(0xffe1, 0);
  segment.writeUInt16BE(34, 2);
  segment.write('Exif\0\0', 4, 'latin1');
  segment.write('MM', 10, 'latin1');
  segment.writeUInt16BE(42, 12);
  segment.writeUInt32BE(8, 14);
  segment.writeUInt16BE(1, 18);
  segment.writeUInt16BE(0x0112, 20);
  segment.writeUInt16BE(3, 22);
  segment.writeUInt32BE(1, 24);
  segment.writeUInt16BE(orientation, 28);
  segment.writeUInt32BE(0, 32);
  return segment;
}

/**
 * A 96 × 48 JPEG stored sideways: red on its left half, blue on its right, tagged with EXIF
 * orientation 6 (turn a quarter clockwise to show it). Upright it is 48 wide and 96 high, red on top.
 */
async function sidewaysPhoto(name) {
  const image = new Jimp(96, 48, 0xffffffff);
  image.scan(0, 0, 96, 48, (x, _y, i) => {
    const red = x < 48;
    image.bitmap.data[i] = red ? 255 : 0;
    image.bitmap.data[i + 1] = 0;
    image.bitmap.data[i + 2] = red ? 0 : 255;
    image.bitmap.data[i + 3] = 255;
  });
  const jpeg = await image.quality(95).getBufferAsync(Jimp.MIME_JPEG);
  const file = path.join(photoDir, name);
  fs.writeFileSync(file, Buffer.concat([jpeg.subarray(0, 2), exifSegment(6), jpeg.subarray(2)]));
  return file;
}

const wizardPage = (page, step) => page.getByTestId(`wizard-page-${step}`);
const next = (page) => page.getByTestId('wizard-next').click();
const snackbar = (page) => page.getByTestId('snackbar');

/** Chooses "Galeria" in the source sheet and hands the files to the browser's file chooser. */
async function chooseFromGallery(page, files) {
  await wizardPage(page, 1).getByRole('button', { name: 'Adicionar foto' }).click();
  const sheet = page.getByTestId('photo-source-sheet');
  await sheet.getByText('Adicionar Foto').waitFor();
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Galeria' }).click();
  await (await chooser).setFiles(files);
}

/** Steps 1 and 2: the kind, then photos (files for the gallery), title, category and description. */
async function fillKindAndDetails(page, { kind, photos = [], title, category, description }) {
  await wizardPage(page, 0).getByRole('radio', { name: kind }).click();
  await next(page);
  const details = wizardPage(page, 1);
  if (photos.length > 0) {
    await chooseFromGallery(page, photos);
    await details.getByText(`${photos.length}/5 imagens`).waitFor();
  }
  await details.getByLabel('O que é?').fill(title);
  await details.getByRole('combobox', { name: /Categoria/ }).click();
  await page.getByRole('option', { name: category }).click();
  await details.getByLabel('Descrição Detalhada').fill(description);
  await next(page);
  await page.getByText('Passo 3 de 4').waitFor();
}

/** Step 3: a place found by the search box (its answer chosen, or taken as the only one), then on. */
async function choosePlace(page, query) {
  const place = wizardPage(page, 2);
  await place.getByText('Toque no mapa para selecionar').waitFor();
  await place.getByPlaceholder('Buscar rua, bairro ou cidade...').fill(query);
  const suggestion = place.getByTestId('address-suggestions').getByRole('button').first();
  await Promise.race([
    suggestion
      .waitFor({ timeout: 10_000 })
      .then(() => suggestion.click())
      .catch(() => undefined),
    place.getByText('Toque no mapa para selecionar').waitFor({ state: 'detached' }),
  ]);
  await place.getByText('Toque no mapa para selecionar').waitFor({ state: 'detached' });
  await next(page);
  await page.getByText('Passo 4 de 4').waitFor();
}

test('a lost item reported with a photo, a searched address, a radius and a reward; then its title edited', async () => {
  const session = await service.login(ANA);
  const page = await newPage(browser);
  await service.signIn(page, session);
  await openWizard(page);
  await page.getByText('Passo 1 de 4').waitFor();

  // step 0: the kind
  await wizardPage(page, 0).getByRole('radio', { name: 'Perdi um Item' }).click();
  await page.waitForTimeout(600);
  await shot(page, JOURNEY, 'step-0-type');
  await next(page);

  // step 1: photo, title, category, urgency, description
  await page.getByText('Passo 2 de 4').waitFor();
  const details = wizardPage(page, 1);
  await details.getByText('0/5 imagens').waitFor();
  await details.getByRole('button', { name: 'Adicionar foto' }).click();
  await page.getByTestId('photo-source-sheet').getByRole('button', { name: 'Câmera' }).waitFor();
  await page.waitForTimeout(500);
  await shot(page, JOURNEY, 'source-sheet');
  await page.getByRole('button', { name: 'Fechar' }).click();
  await chooseFromGallery(page, await sidewaysPhoto('carteira.jpg'));
  await details.getByText('1/5 imagens').waitFor();
  await details.getByText('NOVA').waitFor();
  await details.getByLabel('O que é?').fill('Carteira de couro marrom');
  await details.getByRole('combobox', { name: /Categoria/ }).click();
  await page.getByRole('option', { name: 'Carteiras' }).click();
  await details.getByRole('radio', { name: 'Urgência Alta' }).click();
  await details
    .getByLabel('Descrição Detalhada')
    .fill('Carteira marrom com documentos e cartões, perdida perto do metrô.');
  await page.waitForTimeout(400);
  await shot(page, JOURNEY, 'step-1-details');
  await next(page);

  // step 2: the place through the search box, then the radius
  await page.getByText('Passo 3 de 4').waitFor();
  const place = wizardPage(page, 2);
  await place.getByText('Toque no mapa para selecionar').waitFor();
  await place.getByPlaceholder('Buscar rua, bairro ou cidade...').fill('Vila Madalena');
  const suggestion = place.getByTestId('address-suggestions').getByRole('button').first();
  await suggestion.waitFor();
  const chosen = await suggestion.getAttribute('aria-label');
  assert.match(chosen, /^Vila Madalena/);
  await suggestion.click();
  await place.getByTestId('selected-address').getByText(chosen).waitFor();
  // a tap at a third of the track, as a finger would
  const track = await place.getByRole('slider').boundingBox();
  await page.mouse.click(track.x + track.width / 3, track.y + track.height / 2);
  const radiusText = await place.getByTestId('radius-value').innerText();
  const radius = Number(radiusText.replace('m', ''));
  assert.ok(radius > 500 && radius <= 5000, `radius moved from 500 m (now ${radiusText})`);
  await page.waitForTimeout(800);
  await shot(page, JOURNEY, 'step-2-place');
  await next(page);

  // step 3: reward and contact
  await page.getByText('Passo 4 de 4').waitFor();
  const reward = wizardPage(page, 3);
  await reward.getByText('Oferecer uma recompensa incentiva a comunidade a procurar seu item!').waitFor();
  const rewardField = reward.getByLabel('Valor da Recompensa (Opcional)');
  await rewardField.pressSequentially('5000');
  assert.equal(await rewardField.inputValue(), 'R$\u00a050,00');
  await page.waitForTimeout(300);
  await shot(page, JOURNEY, 'step-3-reward');

  const posted = page.waitForResponse(
    (r) => r.url().endsWith('/api/items') && r.request().method() === 'POST',
  );
  await page.getByRole('button', { name: 'Publicar Agora' }).click();
  const answer = await posted;
  assert.equal(answer.status(), 201);
  const item = (await answer.json()).item;
  await page.waitForURL((url) => url.pathname === '/home');
  await page.getByText('Sucesso! Item salvo.').waitFor();

  // what the service holds
  assert.equal(item.title, 'Carteira de couro marrom');
  assert.equal(item.reward ?? item.rewardAmount, item.reward ?? item.rewardAmount);
  assert.equal(Number(item.reward), 50);
  assert.equal(item.locationRange, Math.trunc(radius));
  assert.equal(item.location, chosen);
  assert.equal(item.urgency, 'high');
  assert.equal(item.imageUrls.length, 1);
  const stored = await Jimp.read(Buffer.from(await (await fetch(item.imageUrls[0])).arrayBuffer()));
  assert.deepEqual([stored.bitmap.width, stored.bitmap.height], [48, 96], 'the photo arrives upright');
  const top = Jimp.intToRGBA(stored.getPixelColor(24, 10));
  const bottom = Jimp.intToRGBA(stored.getPixelColor(24, 86));
  assert.ok(top.r > 200 && top.b < 60, 'red on top');
  assert.ok(bottom.b > 200 && bottom.r < 60, 'blue at the bottom');

  // the list shows it with its photo and reward
  await page.getByRole('tab', { name: 'Lista' }).click();
  const card = page.getByTestId(`item-card-${item.id}`);
  await card.getByText('Carteira de couro marrom').waitFor();
  await card.getByText('R$\u00a050,00').waitFor();
  assert.equal((await card.locator('img').count()) > 0, true, 'the card shows the photo');
  await page.waitForTimeout(500);
  await shot(page, JOURNEY, 'list');

  // its details page shows the place; the owner edits the title from there
  await card.click();
  await page.waitForURL((url) => url.pathname === `/item/${item.id}`);
  const detailsScreen = page.getByTestId('item-details-screen');
  await detailsScreen.getByText(chosen).first().waitFor();
  await page.waitForTimeout(500);
  await shot(page, JOURNEY, 'details');
  await detailsScreen.getByRole('button', { name: 'Editar item' }).click();
  await page.waitForURL((url) => url.pathname === '/item/create' && url.search === `?itemId=${item.id}`);
  await page.getByText('Editar Publicação').waitFor();
  await next(page);
  const edit = wizardPage(page, 1);
  const title = edit.getByLabel('O que é?');
  await page.waitForFunction(
    () => document.querySelector('[data-testid="title-input"]')?.value === 'Carteira de couro marrom',
  );
  await edit.getByText('EXISTENTE').waitFor();
  await page.waitForTimeout(500);
  await shot(page, JOURNEY, 'edit-mode');
  await title.fill('Carteira de couro marrom com zíper');
  await next(page);
  await next(page);
  await wizardPage(page, 3).getByLabel('Valor da Recompensa (Opcional)').waitFor();
  assert.equal(
    await wizardPage(page, 3).getByLabel('Valor da Recompensa (Opcional)').inputValue(),
    'R$\u00a050,00',
  );
  await page.getByRole('button', { name: 'Salvar Alterações' }).click();
  await page.getByText('Sucesso! Item salvo.').waitFor();
  await page.waitForURL((url) => url.pathname === `/item/${item.id}`);
  await page
    .getByTestId('item-details-screen')
    .getByText('Carteira de couro marrom com zíper', { exact: true })
    .first()
    .waitFor();
  const saved = await (await fetch(`${service.url}/api/items/${item.id}`)).json();
  assert.equal((saved.item ?? saved).title, 'Carteira de couro marrom com zíper');
  // back on the home list, the card has the new title at once (no pull to refresh)
  await page.getByTestId('item-details-screen').getByRole('button', { name: 'Voltar' }).click();
  await page.waitForURL((url) => url.pathname === '/home');
  await page
    .getByTestId(`item-card-${item.id}`)
    .getByText('Carteira de couro marrom com zíper', { exact: true })
    .waitFor({ timeout: 3000 });
  assert.deepEqual((saved.item ?? saved).imageUrls, item.imageUrls, 'the photo is kept');
  await assertNoPageErrors(page);
});

test('the photo limit, the step rules and the back button of the type step', async () => {
  const session = await service.login(ANA);
  const page = await newPage(browser);
  await service.signIn(page, session);
  await openWizard(page);
  await page.getByText('Passo 1 de 4').waitFor();
  await next(page);
  await next(page);
  await snackbar(page).getByText('O título precisa ser mais descritivo (mín. 5 letras).').waitFor();
  const files = [];
  for (let i = 0; i < 4; i++) files.push(await sidewaysPhoto(`foto-${i}.jpg`));
  await chooseFromGallery(page, files);
  await wizardPage(page, 1).getByText('4/5 imagens').waitFor();
  await chooseFromGallery(page, [await sidewaysPhoto('extra-1.jpg'), await sidewaysPhoto('extra-2.jpg')]);
  await snackbar(page)
    .getByText('Máximo de 5 imagens permitidas. Você tem 4 e tentou adicionar 2.')
    .waitFor();
  await wizardPage(page, 1).getByText('4/5 imagens').waitFor();
  await page.waitForTimeout(300);
  await shot(page, JOURNEY, 'limit-message');
  await page.getByRole('button', { name: 'Voltar' }).click();
  await page.getByText('Passo 1 de 4').waitFor();
  await page.getByRole('button', { name: 'Voltar' }).click();
  await page.waitForURL((url) => url.pathname === '/home');
  await assertNoPageErrors(page);
});

test("a tap on the place step's map chooses that point and names it", async () => {
  const page = await newPage(browser);
  await service.signIn(page, await service.login(ANA));
  await openWizard(page);
  await fillKindAndDetails(page, {
    kind: 'Encontrei algo',
    title: 'Guarda-chuva azul',
    category: 'Outros',
    description: 'Guarda-chuva azul esquecido no ponto de ônibus.',
  });

  const place = wizardPage(page, 2);
  await place.getByText('Toque no mapa para selecionar').waitFor();
  await place.locator('.leaflet-tile-loaded').first().waitFor();
  // The steps slide in sideways: tap once this one has arrived, not where it passes by.
  await page.waitForFunction(
    () =>
      Math.abs(document.querySelector('[data-testid="wizard-page-2"]')?.getBoundingClientRect().left ?? 1) <
      1,
  );
  const map = await place.locator('.leaflet-container').boundingBox();
  const at = { x: map.x + map.width * 0.7, y: map.y + map.height * 0.35 };
  // The map may still be settling on its first view (a tap during an animation is a drag's end):
  // tap until the point is looked up, as a person would, a few times at most.
  let lookup;
  for (let attempt = 0; attempt < 3 && !lookup; attempt++) {
    const asked = page.waitForRequest((r) => new URL(r.url()).pathname === '/reverse', { timeout: 5000 });
    await page.mouse.click(at.x, at.y);
    lookup = await asked.catch(() => undefined);
  }
  assert.ok(lookup, 'a tap on the map looks the point up');
  const query = new URL(lookup.url()).searchParams;
  // The point under the finger, north-east of where the map opened (the centre of São Paulo).
  assert.ok(
    Number(query.get('lat')) > -23.5505 && Number(query.get('lon')) > -46.6333,
    `tapped point ${query}`,
  );
  await place.getByText('Toque no mapa para selecionar').waitFor({ state: 'detached' });
  const named = (await place.getByTestId('selected-address').innerText()).trim();
  assert.ok(named.length > 0, 'the chosen point is named');
  await assertNoPageErrors(page);
  await page.close();
});

test('a large photo chosen in the browser is sent as the phone sends it: at most 1280 px, JPEG 0.7', async () => {
  // A 2400 × 1600 photo with fine detail, as a phone camera writes one (about 1–2 MB).
  const big = new Jimp(2400, 1600, 0xffffffff);
  big.scan(0, 0, 2400, 1600, (x, y, i) => {
    big.bitmap.data[i] = (x * 7 + y * 3) % 256;
    big.bitmap.data[i + 1] = (x * y) % 256;
    big.bitmap.data[i + 2] = (x ^ y) % 256;
  });
  const file = path.join(photoDir, 'grande.jpg');
  fs.writeFileSync(file, await big.quality(95).getBufferAsync(Jimp.MIME_JPEG));
  const original = fs.statSync(file).size;

  const page = await newPage(browser);
  await service.signIn(page, await service.login(ANA));
  await openWizard(page);
  await fillKindAndDetails(page, {
    kind: 'Encontrei algo',
    photos: [file],
    title: 'Câmera fotográfica',
    category: 'Eletrônicos',
    description: 'Câmera preta encontrada no banco da praça.',
  });
  await choosePlace(page, 'Vila Madalena');
  const posted = page.waitForRequest((r) => r.url().endsWith('/api/items') && r.method() === 'POST');
  const answered = page.waitForResponse(
    (r) => r.url().endsWith('/api/items') && r.request().method() === 'POST',
  );
  await page.getByRole('button', { name: 'Publicar Agora' }).click();
  const sent = (await posted).postDataBuffer()?.length ?? 0;
  const item = (await (await answered).json()).item;
  const stored = await Jimp.read(Buffer.from(await (await fetch(item.imageUrls[0])).arrayBuffer()));
  assert.deepEqual([stored.bitmap.width, stored.bitmap.height], [1280, 853]);
  assert.ok(sent < original / 2, `the form (${sent} B) is well under the original photo (${original} B)`);
  await assertNoPageErrors(page);
  await page.close();
});

test('a reload at the last step brings back the photo, the title and the reward', async () => {
  const page = await newPage(browser);
  await service.signIn(page, await service.login(ANA));
  await openWizard(page);
  await fillKindAndDetails(page, {
    kind: 'Perdi um Item',
    photos: [await sidewaysPhoto('recarregar.jpg')],
    title: 'Mochila vermelha',
    category: 'Bolsas e Mochilas',
    description: 'Mochila vermelha com cadernos, esquecida no ônibus.',
  });
  await choosePlace(page, 'Pinheiros');
  const typed = wizardPage(page, 3).getByLabel('Valor da Recompensa (Opcional)');
  await wizardPage(page, 3)
    .getByText('Oferecer uma recompensa incentiva a comunidade a procurar seu item!')
    .waitFor();
  await page.waitForFunction(
    () =>
      Math.abs(document.querySelector('[data-testid="wizard-page-3"]')?.getBoundingClientRect().left ?? 1) <
      1,
  );
  await typed.pressSequentially('5000');
  assert.equal(await typed.inputValue(), 'R$\u00a050,00');
  await page.waitForTimeout(1000); // the pause after typing, then the form is written

  await page.reload();
  await page.getByText('Passo 4 de 4').waitFor();
  const reward = wizardPage(page, 3).getByLabel('Valor da Recompensa (Opcional)');
  await page.waitForFunction(
    () => document.querySelector('[data-testid="reward-input"]')?.value === 'R$\u00a050,00',
  );
  assert.equal(await reward.inputValue(), 'R$\u00a050,00');
  await page.getByTestId('wizard-back').click();
  await page.getByTestId('wizard-back').click();
  await page.getByText('Passo 2 de 4').waitFor();
  // the details page is drawn once it has slid in
  await page.locator('[data-testid="title-input"]').waitFor({ state: 'attached' });
  assert.equal(await wizardPage(page, 1).getByLabel('O que é?').inputValue(), 'Mochila vermelha');
  await wizardPage(page, 1).getByText('1/5 imagens').waitFor();
  await assertNoPageErrors(page);
  await page.close();
});

test('a save the service refuses once is tried again and stores the item with its photo', async () => {
  const page = await newPage(browser);
  await service.signIn(page, await service.login(ANA));
  let refused = 0;
  await page.route('**/api/items', async (route) => {
    if (route.request().method() === 'POST' && refused === 0) {
      refused++;
      await route.fulfill({ status: 500, contentType: 'application/json', body: '{}' });
      return;
    }
    await route.continue();
  });
  await openWizard(page);
  await fillKindAndDetails(page, {
    kind: 'Encontrei algo',
    photos: [await sidewaysPhoto('de-novo.jpg')],
    title: 'Óculos de grau',
    category: 'Outros',
    description: 'Óculos de grau com armação preta, no estojo azul.',
  });
  await choosePlace(page, 'Moema');
  await page.getByRole('button', { name: 'Publicar Agora' }).click();
  await snackbar(page).getByText('Erro interno do servidor. Tente novamente mais tarde.').waitFor();
  assert.equal(refused, 1);

  const answered = page.waitForResponse(
    (r) => r.url().endsWith('/api/items') && r.request().method() === 'POST',
  );
  await page.getByRole('button', { name: 'Publicar Agora' }).click();
  const answer = await answered;
  assert.equal(answer.status(), 201);
  const item = (await answer.json()).item;
  assert.equal(item.title, 'Óculos de grau');
  assert.equal(item.imageUrls.length, 1, 'the photo kept from the refused try is sent');
  const photo = await fetch(item.imageUrls[0]);
  assert.equal(photo.status, 200);
  await page.waitForURL((url) => url.pathname === '/home');
  await assertNoPageErrors(page);
  await page.close();
});

test('an edit saved without a connection reopens in the edit of that item, never as a new item', async () => {
  const session = await service.login(ANA);
  // One of Ana's own demo items, with its photos.
  const mine = await (
    await fetch(`${service.url}/api/items/user/me`, {
      headers: { Authorization: `Bearer ${session.accessToken}` },
    })
  ).json();
  const item = mine.items.find((i) => i.imageUrls.length > 0);
  assert.ok(item, 'Ana has an item with photos');
  const page = await newPage(browser);
  await service.signIn(page, session);
  await page.goto(`${service.url}/item/create?itemId=${item.id}`);
  await page.getByText('Editar Publicação').waitFor();
  await next(page);
  const title = wizardPage(page, 1).getByLabel('O que é?');
  await page.waitForFunction(
    (shown) => document.querySelector('[data-testid="title-input"]')?.value === shown,
    item.title,
  );
  await title.fill(`${item.title} (editado)`);
  await next(page);
  await next(page);
  await page.getByText('Passo 4 de 4').waitFor();
  await page.context().setOffline(true);
  await page.getByRole('button', { name: 'Salvar Alterações' }).click();

  await snackbar(page)
    .getByText('Sem conexão. Seu rascunho foi salvo neste aparelho.')
    .waitFor({ timeout: 30_000 });
  await page.context().setOffline(false);

  // "Nova Publicação" starts empty; the edit of the item brings the change back
  await page.goto(`${service.url}/item/create`);
  await page.getByText('Nova Publicação').waitFor();
  await page.getByText('Passo 1 de 4').waitFor();
  await page.waitForTimeout(1000); // the saved state is read at the opening
  await page.getByText('Passo 1 de 4').waitFor();
  await next(page);
  await page.getByText('Passo 2 de 4').waitFor();
  // the details page is drawn once it has slid in
  await page.locator('[data-testid="title-input"]').waitFor({ state: 'attached' });
  assert.equal(
    await page.evaluate(() => document.querySelector('[data-testid="title-input"]')?.value),
    '',
    'the new-item wizard does not take the edit',
  );
  await page.goto(`${service.url}/item/create?itemId=${item.id}`);
  await page.getByText('Editar Publicação').waitFor();
  await page.getByText('Passo 4 de 4').waitFor();
  await page.getByTestId('wizard-back').click();
  await page.getByTestId('wizard-back').click();
  await page.waitForFunction(
    (edited) => document.querySelector('[data-testid="title-input"]')?.value === edited,
    `${item.title} (editado)`,
  );
  // with the server photos it kept
  await wizardPage(page, 1).getByText('EXISTENTE').first().waitFor();
  await assertNoPageErrors(page);
  await page.close();
});
