// Profile journeys in the browser against the seeded local service: a signed-in user opens the
// profile from the bottom bar and sees their name, e-mail and item count; deletes one of their
// items in "Meus Itens"; changes the password in the settings and signs in again with the new
// one; exports the data and sees it in the dialog; deletes the account with "EXCLUIR", lands on
// "/home" signed out and can no longer sign in. A visitor gets the sign-in invitation.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { assertNoPageErrors, field, newPage, pathOf, setUpJourney, shot } from '../harness.mjs';

const ANA = { email: 'ana@trovana.demo', password: 'Trovana123' };

const { service, browser } = await setUpJourney({ seed: true, autoVerify: true });
let accounts = 0;

/** A verified account of its own, so a journey may change or remove it. */
async function freshAccount(name) {
  accounts += 1;
  const account = { email: `perfil${accounts}.${Date.now()}@exemplo.com`, password: 'Trovana123' };
  const { status } = await service.register({ fullName: name, ...account });
  assert.ok(status < 300, `register ${status}`);
  return account;
}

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
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/login');
  await assertNoPageErrors(page);
});

test('the profile from the bottom bar shows name, e-mail and item count; an item is deleted in "Meus Itens"', async () => {
  const session = await service.login(ANA);
  const mine = await fetch(`${service.url}/api/items/user/me`, {
    headers: { Authorization: `Bearer ${session.accessToken}` },
  }).then((r) => r.json());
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
  await page.getByText(`${count} ${count === 1 ? 'item' : 'itens'}`).waitFor();
  await shot(page, 'profile', 'signed-in');

  await page.getByRole('button', { name: /^Meus itens/ }).click();
  await page.waitForURL((url) => url.pathname === '/profile/items');
  const open = mine.items.find((i) => !i.isResolved);
  const card = page.getByTestId(`my-item-${open.id}`);
  await card.waitFor();
  await page.waitForTimeout(500);
  await shot(page, 'my-items', 'list');
  await card.getByRole('button', { name: `Excluir ${open.title}` }).click();
  await page.getByText(`Deseja realmente excluir "${open.title}"?`).waitFor();
  await page.waitForTimeout(500);
  await shot(page, 'my-items', 'delete-dialog');
  await page.getByTestId('dialog').getByRole('button', { name: 'Excluir', exact: true }).click();
  await page.getByText(`"${open.title}" excluído com sucesso`).waitFor();
  await card.waitFor({ state: 'detached' });
  await shot(page, 'my-items', 'deleted');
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
  assert.equal(await field(page, 'Nome completo').inputValue(), 'Olga Reis');
  await shot(page, 'edit-profile', 'form');
  await field(page, 'E-mail').fill('outra.' + account.email);
  await page.getByRole('textbox', { name: 'Senha atual' }).waitFor();
  await shot(page, 'edit-profile', 'email-needs-password');
  await field(page, 'E-mail').fill(account.email);
  await field(page, 'Nome completo').fill('Olga Reis Maia');
  await page.getByRole('button', { name: 'Salvar Alterações' }).click();
  await page.waitForURL((url) => url.pathname === '/profile');
  await page.getByTestId('profile-name').getByText('Olga Reis Maia').waitFor();
  await shot(page, 'edit-profile', 'saved');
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
  await field(page, 'Nova senha').fill('abcdefgh');
  await field(page, 'Confirmar senha').fill('abcdefgh');
  await page.getByRole('button', { name: 'Alterar Senha' }).click();
  await page.getByText('A senha deve conter maiúscula, minúscula e número').waitFor();
  await shot(page, 'settings', 'password-rules');

  await field(page, 'Nova senha').fill('NovaSenha9');
  await field(page, 'Confirmar senha').fill('NovaSenha9');
  await page.getByRole('button', { name: 'Alterar Senha' }).click();
  await page.getByText('Senha alterada com sucesso!').waitFor();
  assert.equal(await field(page, 'Nova senha').inputValue(), '');
  await shot(page, 'settings', 'password-changed');

  assert.equal((await service.loginStatus(account)).status, 401, 'the old password no longer works');
  await page.goBack();
  await page.getByRole('button', { name: 'Sair da conta' }).click();
  await page.waitForURL((url) => url.pathname === '/home');
  await page.goto(`${service.url}/login`);
  await field(page, 'E-mail').fill(account.email);
  await field(page, 'Senha').fill('NovaSenha9');
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await page.waitForTimeout(1500);
  await shot(page, 'settings', 'signed-in-again');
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
  assert.equal(await dialog.getByRole('button', { name: 'Excluir conta' }).isDisabled(), true);
  await shot(page, 'settings', 'delete-lower-case');
  await dialog.getByRole('textbox').fill('EXCLUIR');
  await shot(page, 'settings', 'delete-ready');
  await dialog.getByRole('button', { name: 'Excluir conta' }).click();
  await page.waitForURL((url) => url.pathname === '/home');
  await page.getByTestId('snackbar').getByText('Conta excluída com sucesso.').waitFor();
  await page.waitForTimeout(800);
  await shot(page, 'settings', 'deleted-home');
  assert.equal(pathOf(page), '/home');
  const stored = await page.evaluate(() => localStorage.getItem('trovana.secure.access_token'));
  assert.equal(stored, null, 'signed out');
  assert.notEqual((await service.loginStatus(account)).status, 200, 'the account is gone');
  await assertNoPageErrors(page);
});
