// Profile journeys in the browser against the seeded local service: a signed-in user opens the
// profile from the bottom bar and sees their name, e-mail and item count; deletes one of their
// items in "Meus Itens"; changes the password in the settings and signs in again with the new
// one; exports the data and sees it in the dialog; deletes the account with "EXCLUIR", lands on
// "/home" signed out and can no longer sign in; types a street as the home address, picks its
// suggestion from the list over the save button and finds it on the profile. A visitor gets the
// sign-in invitation.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  assertNoPageErrors,
  field,
  newPage,
  pathOf,
  seriousViolations,
  setUpJourney,
  shot,
} from '../harness.mjs';

/**
 * The profile tests read this seeded account's name and item count, and one of them deletes an
 * item. A test that changes a name, address or password, or removes the account, takes one from
 * freshAccount instead.
 */
const ANA = { email: 'ana@trovana.demo', password: 'Trovana123' };

/**
 * freshAccount depends on autoVerify: its callers log in right after registering, with no
 * verification step in between.
 */
const { service, browser } = await setUpJourney({ seed: true, autoVerify: true });
/**
 * Numbers the addresses freshAccount makes, so two registered in the same millisecond still
 * differ; the time in the address sets one run apart from the next.
 */
let accounts = 0;

/** A verified account of its own, so a journey may change or remove it. */
async function freshAccount(name) {
  accounts += 1;
  const account = { email: `perfil${accounts}.${Date.now()}@exemplo.com`, password: 'Trovana123' };
  const { status } = await service.register({ fullName: name, ...account });
  // A refused registration stops the test here with its status, rather than later as a login
  // failure that hides the cause.
  assert.ok(status < 300, `register ${status}`);
  return account;
}

/**
 * Logs in through the service, hands the session to the page and only then navigates, so the
 * profile loads already signed in. It returns once the view is there, and callers can click at
 * once.
 */
async function openProfile(page, account) {
  await service.signIn(page, await service.login(account));
  await page.goto(`${service.url}/profile`);
  await page.getByTestId('profile-view').waitFor();
}

test('a visitor opening "/profile" is invited to sign in', async () => {
  const page = await newPage(browser);
  await page.goto(`${service.url}/profile`);
  await page.getByText('Faça login para acessar seu perfil').waitFor();
  await page.waitForTimeout(700);
  await shot(page, 'profile', 'visitor');
  // Role names match by substring unless exact is set, so this keeps longer button names
  // containing "Entrar" out.
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/login');
  await assertNoPageErrors(page);
});

test('the profile from the bottom bar shows name, e-mail and item count; an item is deleted in "Meus Itens"', async () => {
  const session = await service.login(ANA);
  const mine = await fetch(`${service.url}/api/items/user/me`, {
    headers: { Authorization: `Bearer ${session.accessToken}` },
  }).then((r) => r.json());
  // The service's own count is the baseline for the whole test: the profile must show it, and the
  // deletion must lower it by one.
  const count = mine.items.length;
  assert.ok(count > 0, 'Ana has items');

  const page = await newPage(browser);
  await service.signIn(page, session);
  await page.goto(`${service.url}/home`);
  await page.getByRole('tab', { name: 'Perfil' }).click();
  await page.waitForURL((url) => url.pathname === '/profile');
  await page.getByTestId('profile-name').getByText('Ana Souza').waitFor();
  await page.getByText('ana@trovana.demo').waitFor();
  assert.equal(await page.getByTestId('profile-count').innerText(), String(count));
  // The noun follows the count: 1 gives "1 item", 3 gives "3 itens".
  await page.getByText(`${count} ${count === 1 ? 'item' : 'itens'}`).waitFor();
  await shot(page, 'profile', 'signed-in');

  await page.getByRole('button', { name: /^Meus itens/ }).click();
  await page.waitForURL((url) => url.pathname === '/profile/items');
  // Takes the first unresolved item. At least one must exist, which the count check above does not
  // ensure; without it, reading open.id throws.
  const open = mine.items.find((i) => !i.isResolved);
  const card = page.getByTestId(`my-item-${open.id}`);
  await card.waitFor();
  await page.waitForTimeout(500);
  await shot(page, 'my-items', 'list');
  await card.getByRole('button', { name: `Excluir ${open.title}` }).click();
  await page.getByText(`Deseja realmente excluir "${open.title}"?`).waitFor();
  await page.waitForTimeout(500);
  await shot(page, 'my-items', 'delete-dialog');
  // The card's own button is named "Excluir" plus the title, so the search is limited to the
  // dialog and to the exact word.
  await page.getByTestId('dialog').getByRole('button', { name: 'Excluir', exact: true }).click();
  await page.getByText(`"${open.title}" excluído com sucesso`).waitFor();
  await card.waitFor({ state: 'detached' });
  await shot(page, 'my-items', 'deleted');
  // A card gone from the page does not prove a deletion, so the service is asked again. One item
  // fewer, with this id absent, means that this item went and no other.
  const after = await fetch(`${service.url}/api/items/user/me`, {
    headers: { Authorization: `Bearer ${session.accessToken}` },
  }).then((r) => r.json());
  assert.equal(after.items.length, count - 1);
  assert.ok(!after.items.some((i) => i.id === open.id));
  await assertNoPageErrors(page);
});

test('editing the name shows the new name on the profile', async () => {
  const account = await freshAccount('Olga Reis');
  const page = await newPage(browser);
  await openProfile(page, account);
  await page.getByTestId('profile-name').getByText('Olga Reis').waitFor();
  await page.getByRole('button', { name: 'Editar perfil' }).click();
  await page.waitForURL((url) => url.pathname === '/profile/edit');
  await field(page, 'Nome completo').waitFor();
  // inputValue reads once without retrying, so the form must already hold the stored name when the
  // field appears.
  assert.equal(await field(page, 'Nome completo').inputValue(), 'Olga Reis');
  await shot(page, 'edit-profile', 'form');
  // An address that differs from the stored one makes the form ask for the current password. This
  // value is never saved.
  await field(page, 'E-mail').fill('outra.' + account.email);
  await page.getByRole('textbox', { name: 'Senha atual' }).waitFor();
  await shot(page, 'edit-profile', 'email-needs-password');
  // Putting the stored address back leaves the name as the only change, so the form can be saved
  // with the password field left empty.
  await field(page, 'E-mail').fill(account.email);
  await field(page, 'Nome completo').fill('Olga Reis Maia');
  await page.getByRole('button', { name: 'Salvar Alterações' }).click();
  await page.waitForURL((url) => url.pathname === '/profile');
  await page.getByTestId('profile-name').getByText('Olga Reis Maia').waitFor();
  await shot(page, 'edit-profile', 'saved');
  await assertNoPageErrors(page);
});

test('a street typed as the home address is suggested at once, chosen over the save button and kept', async () => {
  const account = await freshAccount('Tais Moura');
  const page = await newPage(browser);
  await openProfile(page, account);
  await page.getByRole('button', { name: 'Editar perfil' }).click();
  await page.waitForURL((url) => url.pathname === '/profile/edit');
  const address = field(page, 'Localização Fixa (Casa)');
  // Locators look their element up again at each use, so this one serves both the list for the
  // short text and the later one for the full street.
  const list = page.getByTestId('edit-address-suggestions');
  const saveButton = page.getByRole('button', { name: 'Salvar Alterações' });

  // A short text finds several streets: the list opens over the info box and the save button.
  await address.click();
  // Keys are sent one by one, unlike fill, so the field sees the text grow as a user types it. The
  // trailing space stays for the street name typed later.
  await address.pressSequentially('Rua ', { delay: 30 });
  // nth counts from zero: this waits for a fifth row. It also ensures rows exist for the loop
  // below, since all() does not wait.
  await list.getByRole('button').nth(4).waitFor({ timeout: 1500 });
  await page.waitForTimeout(300);
  await shot(page, 'edit-profile', 'address-suggestions');
  assert.deepEqual(await seriousViolations(page), [], 'the open list passes the accessibility audit');
  // Boxes are measured once, in viewport coordinates, the same ones elementFromPoint takes. The
  // pause above matters: a list still moving would make every later comparison wrong.
  const listBox = await list.boundingBox();
  const saveBox = await saveButton.boundingBox();
  assert.ok(listBox.y + listBox.height > saveBox.y, 'the open list reaches over the save button');
  // Every row in sight (the list scrolls past 200 px) takes the tap at its middle, also over the button.
  let overSave = 0;
  for (const row of await list.getByRole('button').all()) {
    const box = await row.boundingBox();
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    // Rows scrolled out of the list still report a box. With a list from 400 to 600, a row whose
    // middle is at 620 is clipped and cannot be tapped there, so it is skipped.
    if (y > listBox.y + listBox.height) continue;
    if (y >= saveBox.y && y <= saveBox.y + saveBox.height) overSave += 1;
    const label = await row.getAttribute('aria-label');
    // elementFromPoint gives the topmost element, often a text inside the row, and closest climbs
    // to its button. Were the save button on top, its label or none would come back and the
    // comparison would fail.
    const hit = await page.evaluate(
      ([px, py]) => document.elementFromPoint(px, py)?.closest('[role="button"]')?.getAttribute('aria-label'),
      [x, y],
    );
    assert.equal(hit, label, `a tap on "${label}" reaches it`);
  }
  // Without this, the loop could pass with no row over the button, proving nothing about the
  // overlap.
  assert.ok(overSave > 0, 'a row lies over the save button');

  // The address as the hint writes it: its street is suggested within 1.5 s of the last key.
  await address.pressSequentially('Augusta, 500', { delay: 30 });
  // The clock starts after the last key, so the twelve keys at 30 ms, about 0.36 s, do not count
  // towards the limit.
  const typedAt = Date.now();
  // isVisible answers at once, so the old list must already be closed here. Checking after the
  // next wait would find the new list open.
  assert.equal(await list.isVisible(), false, 'typing on closes the list of the shorter text');
  const augusta = list.getByRole('button', { name: 'Rua Augusta, Consolação, São Paulo', exact: true });
  await augusta.waitFor({ timeout: 1500 });
  const wait = Date.now() - typedAt;
  // The timeout above starts only after the visibility check; this measures the full time since
  // the last key.
  assert.ok(wait <= 1500, `suggested ${wait} ms after the last key`);
  assert.equal(await list.getByRole('button').count(), 1);
  await page.waitForTimeout(300);
  await shot(page, 'edit-profile', 'address-street');
  await augusta.click();
  await list.waitFor({ state: 'detached' });
  // The chosen suggestion replaces the whole typed text, house number included.
  assert.equal(await address.inputValue(), 'Rua Augusta, Consolação, São Paulo');
  await shot(page, 'edit-profile', 'address-chosen');

  await saveButton.click();
  await page.waitForURL((url) => url.pathname === '/profile');
  await page.getByTestId('profile-base').getByText('Rua Augusta, Consolação, São Paulo').waitFor();
  await shot(page, 'edit-profile', 'address-saved');
  // A separate login reads the address back from the service, so the check does not rest on what
  // the page displays.
  const session = await service.login(account);
  const { body } = await service.api(session.accessToken, '/auth/me');
  assert.equal(body.user.baseLocation, 'Rua Augusta, Consolação, São Paulo');
  // Adding 23.553 gives the distance from latitude -23.553: -23.556 is off by 0.003 and passes,
  // while -23.570 is off by 0.017 and fails. The longitude is checked the same way around -46.655.
  assert.ok(Math.abs(body.user.baseLatitude + 23.553) < 0.01, `latitude ${body.user.baseLatitude}`);
  assert.ok(Math.abs(body.user.baseLongitude + 46.655) < 0.01, `longitude ${body.user.baseLongitude}`);
  await assertNoPageErrors(page);
});

test('a password change in the settings lets the user sign in again with the new one', async () => {
  const account = await freshAccount('Paula Nunes');
  const page = await newPage(browser);
  await openProfile(page, account);
  await page.getByRole('button', { name: 'Configurações' }).click();
  await page.waitForURL((url) => url.pathname === '/profile/settings');
  await page.getByText('Receber alertas').waitFor();
  await shot(page, 'settings', 'top');

  await field(page, 'Senha atual').fill(account.password);
  // Both fields get the same lower-case text, so the refusal comes from the character rules and
  // not from a mismatch.
  await field(page, 'Nova senha').fill('abcdefgh');
  await field(page, 'Confirmar senha').fill('abcdefgh');
  await page.getByRole('button', { name: 'Alterar Senha' }).click();
  await page.getByText('A senha deve conter maiúscula, minúscula e número').waitFor();
  await shot(page, 'settings', 'password-rules');

  // The current password is not typed again: the refused attempt must have left it in its field
  // for this one to succeed.
  await field(page, 'Nova senha').fill('NovaSenha9');
  await field(page, 'Confirmar senha').fill('NovaSenha9');
  await page.getByRole('button', { name: 'Alterar Senha' }).click();
  await page.getByText('Senha alterada com sucesso!').waitFor();
  assert.equal(await field(page, 'Nova senha').inputValue(), '');
  await shot(page, 'settings', 'password-changed');

  // account still holds the old password, so this asks the service directly whether it is refused.
  assert.equal((await service.loginStatus(account)).status, 401, 'the old password no longer works');
  await page.goBack();
  await page.getByRole('button', { name: 'Sair da conta' }).click();
  // Waiting for the sign-out to land on "/home" keeps the next navigation from cutting it short.
  await page.waitForURL((url) => url.pathname === '/home');
  await page.goto(`${service.url}/login`);
  await field(page, 'E-mail').fill(account.email);
  await field(page, 'Senha').fill('NovaSenha9');
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await page.waitForTimeout(1500);
  await shot(page, 'settings', 'signed-in-again');
  // This wait is the proof of the new login; the picture before it is taken after a fixed pause,
  // whatever the page shows by then.
  await page.waitForURL((url) => url.pathname === '/home');
  await assertNoPageErrors(page);
});

test('the export shows the data in a dialog', async () => {
  const account = await freshAccount('Rita Prado');
  const page = await newPage(browser);
  await service.signIn(page, await service.login(account));
  await page.goto(`${service.url}/profile/settings`);
  await page
    .getByRole('button', { name: /^Baixar meus dados/ })
    .first()
    .click();
  const dialog = page.getByTestId('export-dialog');
  await dialog.waitFor();
  await page.waitForTimeout(500);
  const text = await page.getByTestId('export-data').innerText();
  // The address is unique to this account, so finding it shows that the export belongs to the
  // signed-in user.
  assert.ok(text.includes(account.email), 'the export holds the e-mail');
  await shot(page, 'settings', 'export');
  await dialog.getByRole('button', { name: 'Fechar' }).click();
  await dialog.waitFor({ state: 'detached' });
  await assertNoPageErrors(page);
});

test('deleting the account with "EXCLUIR" lands on /home signed out, and the login is refused', async () => {
  const account = await freshAccount('Sara Dias');
  const page = await newPage(browser);
  await service.signIn(page, await service.login(account));
  await page.goto(`${service.url}/profile/settings`);
  await page.getByRole('button', { name: /^Excluir conta/ }).click();
  const dialog = page.getByTestId('delete-account-dialog');
  await dialog.waitFor();
  await page.waitForTimeout(500);
  await dialog.getByRole('textbox').fill('excluir');
  // The word must match in case as well: "excluir" leaves the button disabled, and "EXCLUIR"
  // enables it below.
  assert.equal(await dialog.getByRole('button', { name: 'Excluir conta' }).isDisabled(), true);
  await shot(page, 'settings', 'delete-lower-case');
  await dialog.getByRole('textbox').fill('EXCLUIR');
  await shot(page, 'settings', 'delete-ready');
  // Limited to the dialog, because the settings page has its own button whose name starts with the
  // same words.
  await dialog.getByRole('button', { name: 'Excluir conta' }).click();
  await page.waitForURL((url) => url.pathname === '/home');
  await page.getByTestId('snackbar').getByText('Conta excluída com sucesso.').waitFor();
  await page.waitForTimeout(800);
  await shot(page, 'settings', 'deleted-home');
  assert.equal(pathOf(page), '/home');
  // getItem gives null for an absent key, so the strict comparison shows that the stored token was
  // removed, not just emptied.
  const stored = await page.evaluate(() => localStorage.getItem('trovana.secure.access_token'));
  assert.equal(stored, null, 'signed out');
  assert.notEqual((await service.loginStatus(account)).status, 200, 'the account is gone');
  await assertNoPageErrors(page);
});
