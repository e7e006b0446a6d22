// Sign-in journeys in the browser against the local service: the guard's detour to the login,
// registration with a "+" address up to the verification screen and its resends, a refused and an
// accepted login, a wrong password followed by registration, the password reset.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { assertNoPageErrors, field, newPage, pathOf, setUpJourney, shot } from '../harness.mjs';

// Demo account of the seeded service (server README).
const ANA = { email: 'ana@trovana.demo', password: 'Trovana123' };
// The bars' shades of the danger red and the success green, on which white text reads.
const RED = 'rgb(220, 38, 38)';
const GREEN = 'rgb(4, 120, 87)';

const {
  browser,
  services: [service, autoVerifyService],
} = await setUpJourney({ seed: true }, { seed: false, autoVerify: true });

async function backgroundOf(locator) {
  // Reads the background of the matched node itself, not of a parent or child, so the test id has
  // to sit on the element that carries the colour.
  return locator.evaluate((node) => getComputedStyle(node).backgroundColor);
}

/** The visible text of the red box (what the user reads next to its icon). */
async function errorBoxText(page) {
  // innerText waits for a match and throws when there are several, so a call also proves that just
  // one box is visible.
  return page.getByTestId('auth-error-text').filter({ visible: true }).innerText();
}

/** Red boxes the user can see (the stack keeps earlier screens, hidden, below the current one). */
async function visibleErrorBoxes(page) {
  // count() answers at once, without waiting. Call it after waiting for something on the new
  // screen, or a zero may just mean that the screen has not been drawn yet.
  return page.getByTestId('auth-error-box').filter({ visible: true }).count();
}

/** Waits until the service has written a line containing `text` `count` times in all. */
async function waitForLogLines(svc, text, count) {
  const lines = () =>
    svc
      .log()
      .split('\n')
      .filter((l) => l.includes(text));
  for (let i = 0; i < 100 && lines().length < count; i++) await new Promise((r) => setTimeout(r, 50));
  return lines();
}

test('a cold start shows the splash, then the home screen', async () => {
  const page = await newPage(browser);
  await page.goto(`${service.url}/`);
  await page.getByText('Ache o que perdeu, ganhe recompensas').waitFor();
  // Let the entrance effects settle before the picture.
  await page.waitForTimeout(1300);
  // Read after the pause above, so this also checks that the splash stays up for at least 1.3
  // seconds once its text is visible.
  assert.equal(pathOf(page), '/splash');
  await shot(page, 'splash', 'splash');
  await page.waitForURL((url) => url.pathname === '/home', { timeout: 10_000 });
  await shot(page, 'splash', 'home');
  await assertNoPageErrors(page);
});

test('a visitor opening "/profile/items" lands on the login screen', async () => {
  const page = await newPage(browser);
  await page.goto(`${service.url}/profile/items`);
  // The guard may act after the page load that goto waits for, so the address is awaited instead
  // of read once.
  await page.waitForURL((url) => url.pathname === '/login');
  await page.getByText('Bem-vindo de volta').waitFor();
  await shot(page, 'guard', 'login');
  await assertNoPageErrors(page);
});

test('a wrong password shows the red bar and the red box; the right one reaches /home', async () => {
  const page = await newPage(browser);
  await page.goto(`${service.url}/login`);
  await page.getByText('Bem-vindo de volta').waitFor();
  await shot(page, 'login', 'empty');

  // Submitted with both fields empty: the two messages below must appear from the same click.
  // `exact` matters because a name otherwise matches as a case-insensitive substring.
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await page.getByText('Digite seu e-mail').waitFor();
  await page.getByText('Digite sua senha').waitFor();
  await shot(page, 'login', 'rules');

  // The spaces around the address are deliberate. The field is not filled again before the
  // accepted login further down, so that login also shows that they do no harm.
  await field(page, 'E-mail').fill(`  ${ANA.email} `);
  await field(page, 'Senha').fill('Errada123');
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  const bar = page.getByTestId('snackbar');
  await bar.waitFor();
  assert.equal(await bar.innerText(), 'E-mail ou senha incorretos');
  assert.equal(await backgroundOf(bar), RED);
  // The same refusal is shown twice, in the passing bar and in the box on the form, and each is
  // checked separately.
  assert.equal(await errorBoxText(page), 'E-mail ou senha incorretos');
  assert.equal(pathOf(page), '/login');
  await shot(page, 'login', 'refused');

  // Just the password is replaced; the e-mail must have survived the refusal for the login to
  // succeed.
  await field(page, 'Senha').fill(ANA.password);
  await page.getByRole('button', { name: 'Mostrar senha' }).click();
  assert.equal(await field(page, 'Senha').getAttribute('type'), 'text');
  await shot(page, 'login', 'password-shown');
  // Submits from the keyboard while the password is shown as plain text, the other way in besides
  // the button used above.
  await field(page, 'Senha').press('Enter');
  await page.waitForURL((url) => url.pathname === '/home');
  await shot(page, 'login', 'home');
  await assertNoPageErrors(page);
});

test('a registration the service asks to verify reaches the verification screen with the trimmed e-mail', async () => {
  const page = await newPage(browser);
  await page.goto(`${service.url}/login`);
  await page.getByRole('link', { name: 'Cadastre-se' }).click();
  await page.waitForURL((url) => url.pathname === '/register');
  await page.getByText('Preencha os dados abaixo', { exact: false }).waitFor();
  await shot(page, 'register', 'empty');

  await field(page, 'Nome completo').fill('Fernanda');
  await field(page, 'E-mail').fill('  fernanda.alves+trovana@exemplo.com ');
  await field(page, 'Senha').fill('Segredo12');
  await field(page, 'Confirmar senha').fill('Segredo12');
  await page.getByRole('button', { name: 'Criar conta' }).click();
  await page.getByText('Digite nome e sobrenome').waitFor();
  await shot(page, 'register', 'single-name');

  await field(page, 'Nome completo').fill('Fernanda Alves');
  await page.getByRole('button', { name: 'Criar conta' }).click();
  const bar = page.getByTestId('snackbar');
  await bar.waitFor();
  assert.equal(await bar.innerText(), 'Você deve aceitar os termos de uso');
  assert.equal(await backgroundOf(bar), RED);
  await shot(page, 'register', 'terms-required');

  // The policy links open the service's pages in a new tab and leave the box alone.
  const [terms] = await Promise.all([
    page.context().waitForEvent('page'),
    page.getByRole('link', { name: 'Termos de Uso' }).click(),
  ]);
  await terms.waitForLoadState();
  assert.equal(terms.url(), `${service.url}/terms`);
  await terms.close();
  const checkbox = page.getByRole('checkbox');
  assert.equal(await checkbox.getAttribute('aria-checked'), 'false');

  // A tap on the sentence itself (its first words, not a link) ticks the box.
  await page.getByTestId('terms-sentence').click({ position: { x: 6, y: 10 } });
  assert.equal(await checkbox.getAttribute('aria-checked'), 'true');
  await shot(page, 'register', 'filled');

  await page.getByRole('button', { name: 'Criar conta' }).click();
  await page.waitForURL((url) => url.pathname === '/verify-email');
  const url = new URL(page.url());
  assert.equal(url.searchParams.get('sent'), 'true');
  assert.equal(url.searchParams.get('email'), 'fernanda.alves+trovana@exemplo.com');
  assert.equal(
    await page.getByTestId('verify-email-address').innerText(),
    'fernanda.alves+trovana@exemplo.com',
  );
  assert.equal(
    await page.getByTestId('snackbar').count(),
    0,
    'the terms bar does not follow onto this screen',
  );
  await shot(page, 'register', 'verify-email');

  // The service accepts the first resend and writes a new link to its log, as at registration.
  const linksBefore = (await waitForLogLines(service, 'verification link', 0)).length;
  const resendButton = page.getByRole('button', { name: 'Reenviar email' });
  const resent = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/auth/resend-verification');
  await resendButton.click();
  const accepted = await resent;
  assert.equal(accepted.status(), 200);
  assert.deepEqual(accepted.request().postDataJSON(), { email: 'fernanda.alves+trovana@exemplo.com' });
  await page.getByText('Email reenviado!').waitFor();
  assert.equal(
    (await waitForLogLines(service, 'verification link', linksBefore + 1)).length,
    linksBefore + 1,
  );
  await shot(page, 'register', 'resent');

  // A second one within the minute is refused: the red bar, and no confirmation left standing.
  const refusedAnswer = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/api/auth/resend-verification',
  );
  await resendButton.click();
  assert.equal((await refusedAnswer).status(), 429);
  const refusedBar = page.getByTestId('snackbar');
  await refusedBar.waitFor();
  assert.equal(await refusedBar.innerText(), 'Não foi possível reenviar o e-mail. Tente novamente.');
  assert.equal(await backgroundOf(refusedBar), RED);
  assert.equal(await page.getByText('Email reenviado!').count(), 0);
  await shot(page, 'register', 'resend-refused');

  await page.getByRole('button', { name: 'Ir para login' }).click();
  await page.waitForURL((url) => url.pathname === '/login');
  assert.equal(await page.getByTestId('snackbar').count(), 0, 'the resend bar stays on its screen');
  await assertNoPageErrors(page);
});

test('after a wrong password the registration form starts clean and shows only its own failure', async () => {
  const page = await newPage(browser);
  await page.goto(`${service.url}/login`);
  await field(page, 'E-mail').fill(ANA.email);
  await field(page, 'Senha').fill('Errada123');
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await page.getByTestId('snackbar').waitFor();
  assert.equal(await errorBoxText(page), 'E-mail ou senha incorretos');

  // At once, while the bar would still be up.
  await page.getByRole('link', { name: 'Cadastre-se' }).click();
  await page.waitForURL((url) => url.pathname === '/register');
  await page.getByText('Preencha os dados abaixo', { exact: false }).waitFor();
  // The login's box may still exist, hidden below this screen, so visible boxes are counted rather
  // than matching elements.
  assert.equal(await visibleErrorBoxes(page), 0, 'no red box on the new form');
  assert.equal(await page.getByTestId('snackbar').count(), 0, 'no red bar on the new form');
  await shot(page, 'wrong-password-register', 'register-clean');

  // The demo address is taken: this form's own failure shows here.
  await field(page, 'Nome completo').fill('Ana Souza');
  await field(page, 'E-mail').fill(ANA.email);
  await field(page, 'Senha').fill('Segredo12');
  await field(page, 'Confirmar senha').fill('Segredo12');
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: 'Criar conta' }).click();
  // Without the visibility filter, the hidden login box with the same test id could be matched
  // too.
  await page.getByTestId('auth-error-text').filter({ visible: true }).waitFor();
  assert.equal(await errorBoxText(page), 'Este e-mail já está cadastrado');
  await shot(page, 'wrong-password-register', 'register-refused');

  // Back on the login: its own failure, not the registration's.
  await page.getByRole('link', { name: 'Entrar' }).click();
  await page.waitForURL((url) => url.pathname === '/login');
  await page.getByText('Bem-vindo de volta').waitFor();
  // Exactly one: the box from the failed login is still there, and the registration's failure has
  // not added a second.
  assert.equal(await visibleErrorBoxes(page), 1);
  assert.equal(await errorBoxText(page), 'E-mail ou senha incorretos');
  await shot(page, 'wrong-password-register', 'login-again');
  await assertNoPageErrors(page);
});

test('"/verify-email" with a percent-encoded address containing "+" shows it intact', async () => {
  const page = await newPage(browser);
  await page.goto(
    `${service.url}/verify-email?sent=true&email=${encodeURIComponent('ana+teste@exemplo.com')}`,
  );
  await page.getByText('Verifique seu email').waitFor();
  assert.equal(await page.getByTestId('verify-email-address').innerText(), 'ana+teste@exemplo.com');
  await shot(page, 'verify-plus', 'verify-email');
  await assertNoPageErrors(page);
});

test('a registration accepted without verification says so and opens the login', async () => {
  const page = await newPage(browser);
  await page.goto(`${autoVerifyService.url}/register`);
  await field(page, 'Nome completo').fill('Gustavo Pereira');
  await field(page, 'E-mail').fill('gustavo@exemplo.com');
  await field(page, 'Senha').fill('Segredo12');
  await field(page, 'Confirmar senha').fill('Segredo12');
  await page.getByRole('checkbox').click();
  await field(page, 'Confirmar senha').press('Enter');
  await page.waitForURL((url) => url.pathname === '/login');
  const bar = page.getByTestId('snackbar');
  await bar.waitFor();
  assert.equal(await bar.innerText(), 'Conta criada com sucesso! Faça login.');
  assert.equal(await backgroundOf(bar), GREEN);
  await shot(page, 'register-verified', 'login');

  // The new account signs in at once, its address already filled in.
  assert.equal(await field(page, 'E-mail').inputValue(), 'gustavo@exemplo.com');
  await field(page, 'Senha').fill('Segredo12');
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/home');
  await assertNoPageErrors(page);
});

test('a password reset shows the sent view with the e-mail as typed', async () => {
  const page = await newPage(browser);
  await page.goto(`${service.url}/login`);
  await page.getByRole('button', { name: 'Esqueceu a senha?' }).click();
  await page.waitForURL((url) => url.pathname === '/forgot-password');
  await page.getByText('Digite seu email e enviaremos', { exact: false }).waitFor();
  await shot(page, 'reset', 'form');

  // Listens for the request, not the answer, because its body is what gets checked; it must be set
  // up before the click that sends it.
  const sent = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/auth/forgot-password');
  // Typed with a capital: the sent view repeats the text as typed. (An e-mail input in the browser
  // drops outer spaces itself, so the trimming is covered by the screen's own tests.)
  const typed = 'Ana@trovana.demo';
  await field(page, 'E-mail').fill(typed);
  await page.getByRole('button', { name: 'Enviar link' }).click();
  // The capital "A" must reach the service unchanged, so lower-casing the address in the app would
  // fail here.
  assert.deepEqual((await sent).postDataJSON(), { email: typed });
  await page.getByText('Email enviado!').waitFor();
  assert.equal(
    await page.getByTestId('reset-sent-text').textContent(),
    `Se ${typed} estiver cadastrado, você receberá um link para redefinir sua senha.`,
  );
  await shot(page, 'reset', 'sent');

  await page.getByRole('button', { name: 'Voltar ao login' }).click();
  await page.waitForURL((url) => url.pathname === '/login');
  await assertNoPageErrors(page);
});
