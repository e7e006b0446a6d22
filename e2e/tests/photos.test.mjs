// Photo files, the photo card and the full-screen viewer in the browser, on the widget showcase
// (e2e/showcase, built by e2e/run.js): the browser's own photo files against real pictures; the
// card's present, turned and missing looks; the viewer with one photo (a tap hides the controls,
// two fingers zoom, one moves the enlarged photo), with several (a drag turns the page, the side
// zone steps back, the close button closes) and with a photo that fails and is asked for again.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { assertNoPageErrors, newPage, setUpJourney, shot } from '../harness.mjs';
import { startShowcase } from '../showcase/server.mjs';

const JOURNEY = 'photos';

const { service: showcase, browser } = await setUpJourney(startShowcase);

test('photo files in the browser: stored privately, upright by EXIF, turned, typed by their bytes, deleted', async () => {
  const page = await newPage(browser);
  await page.goto(`${showcase.url}/bench?runs=0`);
  await page.waitForFunction(() => window.__photoBench || window.__photoError, null, { timeout: 60_000 });
  assert.equal(await page.evaluate(() => window.__photoError), undefined);
  const check = await page.evaluate(() => window.__photoCheck);

  assert.match(check.storedPath, /^opfs:\/photos\/img_\d+\.jpg$/);
  // 96 × 64 pixels in blocks RGB / WKY with orientation 6: stored turned a quarter clockwise.
  assert.deepEqual(check.afterFix, { width: 64, height: 96, grid: ['WR', 'KG', 'YB'] });
  assert.equal(check.exifAngleAfterFix, 0);
  assert.deepEqual(check.afterTurn, { width: 96, height: 64, grid: ['YKW', 'BGR'] });
  assert.equal(check.storedType, 'image/jpeg');
  assert.equal(check.notPictureUntouched, true);
  assert.equal(new Set(check.twinPaths).size, 2, 'two copies made together keep two names');
  assert.deepEqual(check.existsAfterCleanup, [false, false]);
  await assertNoPageErrors(page);
});

test('photo cards: present and turned with "NOVA" and rotation buttons; a deleted file shows "Arquivo não encontrado"', async () => {
  const page = await newPage(browser);
  await page.goto(`${showcase.url}/photo-cards`);
  const missing = page.getByTestId('tile-apagada');
  await missing.getByText('Arquivo').waitFor();
  assert.equal(await missing.getByText('NOVA').count(), 0);
  assert.equal(await missing.getByRole('button', { name: /^Girar/ }).count(), 0);
  assert.equal(await missing.getByRole('button', { name: 'Remover foto' }).count(), 1);
  for (const label of ['presente', '90°', '270°']) {
    const tile = page.getByTestId(`tile-${label}`);
    await tile.getByText('NOVA').waitFor();
    assert.equal(await tile.getByRole('button', { name: /^Girar para a (esquerda|direita)$/ }).count(), 2);
  }
  await page.waitForTimeout(300);
  await shot(page, JOURNEY, 'photo-cards');
  await assertNoPageErrors(page);
});

test('the viewer with several photos: a drag turns the page, the side zone steps back, close closes', async () => {
  const page = await newPage(browser);
  await page.goto(`${showcase.url}/viewer?photos=a.jpg,b.jpg,c.jpg&start=0`);
  await page.getByText('1 de 3').waitFor();
  await page.getByText('Arraste para ver mais fotos').waitFor();
  assert.equal(await page.getByRole('button', { name: 'Foto anterior' }).count(), 0);
  await page.locator('img').first().waitFor();
  await shot(page, JOURNEY, 'viewer-several-photos');

  await page.mouse.move(330, 450);
  await page.mouse.down();
  // One move a frame, as a finger does.
  for (let x = 310; x >= 90; x -= 20) {
    await page.mouse.move(x, 450);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
  await page.getByText('2 de 3').waitFor();
  assert.equal(await page.getByText('Arraste para ver mais fotos').count(), 0, 'the hint is gone for good');

  await page.getByRole('button', { name: 'Foto anterior' }).click();
  await page.getByText('1 de 3').waitFor();
  assert.equal(await page.getByText('Arraste para ver mais fotos').count(), 0);

  // a drag that starts on the right zone turns one page: the pager takes it from the zone
  const zone = await page.getByRole('button', { name: 'Próxima foto' }).boundingBox();
  const startX = zone.x + zone.width / 2;
  await page.mouse.move(startX, 450);
  await page.mouse.down();
  for (let x = startX - 20; x >= startX - 240; x -= 20) {
    await page.mouse.move(x, 450);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
  await page.getByText('2 de 3').waitFor();
  await page.waitForTimeout(700); // a press of the zone would turn another page by now
  assert.equal(await page.getByText('2 de 3').count(), 1, 'one page on, not two');

  await page.getByRole('button', { name: 'Fechar' }).click();
  await page.getByTestId('viewer-closed').waitFor();
  await assertNoPageErrors(page);
});

test('the viewer with one photo: no counter, zones or hint; a tap hides the controls, two fingers zoom, one moves the enlarged photo; a failing photo is asked for again', async () => {
  const page = await newPage(browser);
  await page.goto(`${showcase.url}/viewer?photos=a.jpg`);
  await page.locator('img').first().waitFor();
  assert.equal(await page.getByText(/ de /).count(), 0);
  assert.equal(await page.getByRole('button', { name: /^(Foto anterior|Próxima foto)$/ }).count(), 0);
  assert.equal(await page.getByText('Arraste para ver mais fotos').count(), 0);
  await shot(page, JOURNEY, 'viewer-one-photo');

  // a tap on the photo hides the controls, another shows them again
  const barShown = (opacity) =>
    page.waitForFunction(
      (o) => getComputedStyle(document.querySelector('[data-testid="image-viewer-top-bar"]')).opacity === o,
      opacity,
    );
  await page.mouse.click(206, 700);
  await barShown('0');
  await page.mouse.click(206, 700);
  await barShown('1');

  // two fingers opening from 100 to 200 px apart double the photo; one finger then moves it
  // the browser leaves the fingers to the viewer: no page scroll or zoom of its own
  assert.equal(
    await page.getByTestId('image-viewer-pager').evaluate((el) => getComputedStyle(el).touchAction),
    'none',
  );
  const photoBox = () => page.locator('img').first().boundingBox();
  const fitted = await photoBox();
  const cdp = await page.context().newCDPSession(page);
  const fingers = (type, spots) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: spots.map(([x, y], id) => ({ x, y, id })) });
  await fingers('touchStart', [[156, 450]]);
  await fingers('touchStart', [
    [156, 450],
    [256, 450],
  ]);
  for (let apart = 110; apart <= 200; apart += 10) {
    await fingers('touchMove', [
      [206 - apart / 2, 450],
      [206 + apart / 2, 450],
    ]);
    await page.waitForTimeout(16);
  }
  await fingers('touchEnd', []);
  const enlarged = await photoBox();
  assert.ok(
    Math.abs(enlarged.width / fitted.width - 2) < 0.05,
    `doubled: ${enlarged.width} / ${fitted.width}`,
  );
  await fingers('touchStart', [[206, 450]]);
  for (let x = 216; x <= 306; x += 10) {
    await fingers('touchMove', [[x, 450]]);
    await page.waitForTimeout(16);
  }
  await fingers('touchEnd', []);
  const moved = await photoBox();
  assert.ok(Math.abs(moved.x - enlarged.x - 100) < 2, `moved right by the drag: ${enlarged.x} -> ${moved.x}`);
  await shot(page, JOURNEY, 'viewer-enlarged');
  await assertNoPageErrors(page);

  await page.goto(`${showcase.url}/viewer?photos=gone.jpg`);
  await page.getByText('Erro ao carregar imagem').waitFor();
  // past the entrance, as the user sees it
  await page.waitForTimeout(400);
  await shot(page, JOURNEY, 'viewer-failure');
  const asked = showcase.requests['gone.jpg'];
  await page.getByRole('button', { name: 'Tentar novamente' }).click();
  await page.getByText('Erro ao carregar imagem').waitFor();
  assert.ok(showcase.requests['gone.jpg'] > asked, 'the failed photo was requested again');
});
