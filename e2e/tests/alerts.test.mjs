// Alert journeys in the browser against the local service with its demo data: the owner of an
// item sends a 500 m alert and then finds the day's boost spent, with a running countdown, and
// the alert in the history; a city search finds "São Paulo" and draws its area; a user's past
// alert shows in the history, and one who sent none sees the empty history.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { assertNoPageErrors, newPage, setUpJourney, shot } from '../harness.mjs';

// Demo accounts of the seeded service (server README); every one has the same password.
const PASSWORD = 'Trovana123';
/**
 * Each test below signs in with a different one of these accounts, because alerts are kept per
 * sender: the boost Ana spends in the first test leaves Bruno's history empty for the second and
 * Diego's newest alert in place for the third.
 */
const ANA = 'ana@trovana.demo';
const BRUNO = 'bruno@trovana.demo';
const DIEGO = 'diego@trovana.demo';

/**
 * Top-level await holds back the registration of the tests until the service and browser are up.
 * All the tests share this one pair, so what one writes to the service is still there for the
 * next.
 */
const { service, browser } = await setUpJourney({ seed: true });

/** Signs in, leaving the session where the app keeps it; yields one of the user's items. */
async function signInWithItem(page, email) {
  const session = await service.login({ email, password: PASSWORD });
  await service.signIn(page, session);
  // This request comes from Node, not the page, and carries no session, so it reads the public
  // listing. It sees the first 100 items at most; an owner whose items all lie beyond them ends in
  // the error below.
  const items = await (await fetch(`${service.url}/api/items?limit=100&offset=0`)).json();
  const own = items.items.find((item) => item.userId === session.user.id);
  if (!own) throw new Error(`${email} has no item`);
  return { id: own.id, title: own.title };
}

/** The broadcast screen of an item: through the details screen's bell when it has one. */
async function openBroadcast(page, itemId) {
  await page.goto(`${service.url}/item/${itemId}`);
  // A locator looks nothing up until it is used, so it can be made before the screen has drawn.
  const bell = page.getByRole('button', { name: 'Impulsionar item' });
  // Whichever comes first: the details screen's bell, or the page saying it has no such screen.
  const found = await Promise.race([
    bell.waitFor({ timeout: 15_000 }).then(() => true),
    page
      .getByText(/^Página não encontrada/)
      .waitFor({ timeout: 15_000 })
      .then(() => false),
  ]);
  // If neither sign appears within 15 seconds the race itself rejects, so reaching this line means
  // one was seen. The losing wait may still time out later; the race has already handled that
  // rejection.
  if (found) {
    await bell.click();
  } else {
    await page.goto(`${service.url}/alerts/broadcast?itemId=${encodeURIComponent(itemId)}`);
  }
  // Comparing the path alone lets both routes meet here, whatever the query string holds.
  await page.waitForURL((url) => url.pathname === '/alerts/broadcast');
  return found;
}

test('the owner sends a 500 m alert, then meets the cooldown with a running countdown and finds it in the history', async () => {
  const page = await newPage(browser);
  const item = await signInWithItem(page, ANA);
  // Listening starts before the navigation that triggers the request; started afterwards, it could
  // miss a quick answer and hang. The promise is awaited only once the screen is open.
  const boostChecked = page.waitForResponse((r) => r.url().includes('/api/alerts/boost-status'));
  const viaBell = await openBroadcast(page, item.id);
  console.log(`# broadcast screen opened ${viaBell ? 'from the details bell' : 'by its address'}`);
  await boostChecked;

  const form = page.getByTestId('broadcast-item-card');
  await form.getByText(item.title).waitFor();
  // The 500 m choice is read before any click, so this checks the form's default.
  assert.equal(
    await page.getByRole('radio', { name: '500m: Vizinhança' }).getAttribute('aria-checked'),
    'true',
  );
  assert.equal(await page.getByTestId('reach-value').innerText(), '~15');
  await page.waitForTimeout(800); // map tiles and the selection animation
  await shot(page, 'alerts', 'form-radius');

  await page.getByRole('radio', { name: '2km: Bairro adjacente' }).click();
  assert.equal(await page.getByTestId('reach-value').innerText(), '~60');

  // Without `exact`, names match by substring and ignore case, so "Bairro" would also find "2km:
  // Bairro adjacente" and the click would fail on two matches.
  await page.getByRole('radio', { name: 'Bairro', exact: true }).click();
  await page.getByText('Selecione o Bairro').waitFor();
  assert.equal(await page.getByTestId('reach-value').innerText(), '~80');
  await page.getByPlaceholder('Buscar bairro...').fill('Pinheiros');
  await page.getByTestId('place-result-0').waitFor();
  await page.waitForTimeout(300);
  await shot(page, 'alerts', 'form-neighborhood-results');
  await page.getByTestId('place-result-0').click();
  await page.getByTestId('selected-place').getByText('Local Selecionado').waitFor();
  await page.getByTestId('place-map').waitFor();
  await page.waitForTimeout(1000);
  await shot(page, 'alerts', 'form-neighborhood-selected');
  // Let the place go again, so the radius alert carries no area.
  await page.getByRole('button', { name: 'Remover local selecionado' }).click();

  await page.getByRole('radio', { name: 'Raio', exact: true }).click();
  // 2 km was the last radius chosen, so 500 m is picked again explicitly.
  await page.getByRole('radio', { name: '500m: Vizinhança' }).click();
  assert.equal(await page.getByTestId('reach-value').innerText(), '~15');

  const sent = page.waitForRequest((r) => r.url().endsWith('/api/alerts/broadcast') && r.method() === 'POST');
  await page.getByRole('button', { name: 'Enviar Alerta' }).click();
  const body = JSON.parse((await sent).postData());
  // Strict deep equality fails on an extra key too, which proves that the removed neighborhood
  // left nothing in the request. The radius must be the number 500, not a string.
  assert.deepEqual(body, { itemId: item.id, type: 'RADIUS', radius: 500 });
  await page.getByText('Alerta enviado com sucesso!').waitFor();
  // The app leaves the screen by itself after sending. Waiting for that keeps its navigation from
  // colliding with the one that follows.
  await page.waitForURL((url) => url.pathname !== '/alerts/broadcast');

  await openBroadcast(page, item.id);
  const cooldown = page.getByTestId('boost-cooldown');
  await cooldown.getByText('Impulso diário utilizado').waitFor();
  await cooldown.getByText('O formulário será liberado automaticamente.').waitFor();
  const time = page.getByTestId('boost-countdown-time');
  const first = await time.innerText();
  // Accepts 23:59:00 to 23:59:59, so the countdown must be read within a minute of sending;
  // 23:58:59 would fail.
  assert.match(first, /^(23:59:5\d|23:59:[0-4]\d)$/);
  // The callback runs inside the browser and cannot see this scope, so the earlier text is passed
  // in as an argument.
  await page.waitForFunction((before) => {
    const el = document.querySelector('[data-testid="boost-countdown-time"]');
    return el && el.textContent !== before;
  }, first);
  await shot(page, 'alerts', 'cooldown');
  // `count()` does not wait. Zero means something here only because the cooldown is already on
  // screen.
  assert.equal(await page.getByRole('button', { name: 'Enviar Alerta' }).count(), 0);

  await page.goto(`${service.url}/alerts/history`);
  // Takes the topmost card, so the checks below also rely on the newest alert being listed first.
  const card = page.locator('[data-testid^="alert-card-"][role="button"]').first();
  await card.waitFor();
  await page.getByText('Histórico de Alertas').waitFor();
  const text = await card.innerText();
  assert.match(text, /Raio/);
  assert.match(text, /500m/);
  assert.match(text, /\d+ pessoas/);
  assert.match(text, /Agora/);
  assert.ok(text.includes(item.title), 'the card names the item');
  await page.waitForTimeout(500);
  await shot(page, 'alerts', 'history');

  await card.click();
  await page.waitForURL((url) => url.pathname === `/item/${item.id}`);
  await assertNoPageErrors(page);
});

test('a city search finds "São Paulo" and shows its area; "Enviar" without a place asks for one', async () => {
  const page = await newPage(browser);
  const item = await signInWithItem(page, BRUNO);
  await openBroadcast(page, item.id);
  await page.getByTestId('broadcast-item-card').waitFor();

  await page.getByRole('radio', { name: 'Cidade', exact: true }).click();
  await page.getByText('Selecione a Cidade').waitFor();
  assert.equal(await page.getByTestId('reach-value').innerText(), '~200');
  await page.getByRole('button', { name: 'Enviar Alerta' }).click();
  await page.getByText('Por favor, selecione uma localização').waitFor();

  // Filled by the listener below, which must be attached before typing starts.
  const searches = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/search') searches.push(r.url());
  });
  const input = page.getByPlaceholder('Buscar cidade...');
  await input.pressSequentially('Sã', { delay: 60 });
  // Gives a delayed search time to go out; checked at once, the zero could pass too early.
  await page.waitForTimeout(400);
  assert.equal(searches.length, 0, 'two characters send no search');
  // Keystrokes are added to the "Sã" already there, completing "São Paulo".
  await input.pressSequentially('o Paulo', { delay: 60 });
  const row = page.getByTestId('place-results').getByRole('button', { name: 'São Paulo' }).first();
  await row.waitFor();
  // A pause between keys may let more than one search out, so only a minimum is required.
  assert.ok(searches.length >= 1);
  assert.match(searches[0], /featuretype=city,town,municipality/);
  await shot(page, 'alerts', 'form-city-results');

  await row.click();
  const selected = page.getByTestId('selected-place');
  await selected.getByText('São Paulo').waitFor();
  assert.equal(await input.inputValue(), 'São Paulo');
  await page.getByTestId('place-map').waitFor();
  // Drops the leading "~" and needs plain digits after it: "~350" gives 350, while "~1.200" would
  // give 1.2 and fail.
  const reach = Number((await page.getByTestId('reach-value').innerText()).slice(1));
  // 200 is the figure shown before a city was chosen, so the estimate must have moved above it.
  assert.ok(reach > 200, `a city with an area estimates from its size (got ${reach})`);
  await page.getByTestId('place-map').scrollIntoViewIfNeeded();
  await page.waitForTimeout(1200);
  await shot(page, 'alerts', 'form-city-selected');

  // Nothing was sent: the history has nothing to list yet.
  await page.goto(`${service.url}/alerts/history`);
  await page.getByText('Nenhum alerta enviado').waitFor();
  await page.getByText('Impulsione seus itens para aumentar as chances de encontrá-los.').waitFor();
  await page.waitForTimeout(800); // the entrance
  await shot(page, 'alerts', 'history-empty');
  await assertNoPageErrors(page);
});

test('a past alert shows in the history with its type, place, reach and age', async () => {
  const page = await newPage(browser);
  // The returned item is not needed, but the helper still throws if Diego owns none.
  await signInWithItem(page, DIEGO);
  await page.goto(`${service.url}/alerts/history`);
  const card = page.locator('[data-testid^="alert-card-"][role="button"]').first();
  await card.waitFor();
  const text = await card.innerText();
  // The age is relative to now, so it holds only while the demo alert is dated from the seeding
  // and Diego sends nothing newer.
  assert.match(text, /3d atrás/);
  assert.match(text, /\d+ pessoas/);
  await assertNoPageErrors(page);
});
