// Chat journeys in the browser against the local service, with two people on two pages: Bruno
// contacts Ana about her lost RG and writes; Ana's badge and messages tab show the unread
// conversation; she reads it and answers; Bruno's open conversation shows the answer within
// seconds, and his tick turns double. A message with a Pix key carries the warning. A visitor
// meets the sign-in page on "/chat"; a newcomer the empty list, tab and conversation.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { assertNoPageErrors, newPage, pathOf, setUpJourney, shot } from '../harness.mjs';

const JOURNEY = 'chat';
const PASSWORD = 'Trovana123';

const { service, browser } = await setUpJourney({ seed: true, autoVerify: true });

/** A new account of its own, so that no demo conversation counts in its badges. */
async function newAccount(fullName, email) {
  const registered = await service.register({ fullName, email, password: PASSWORD });
  assert.ok([200, 201].includes(registered.status), JSON.stringify(registered.body));
  return service.login({ email, password: PASSWORD });
}

/** Ana's lost RG, posted without photos. */
function postLostRg(token) {
  return service.postItem(token, {
    type: 'lost',
    title: 'RG perdido na Avenida Paulista',
    description: 'Perdi meu RG dentro de uma capinha azul, perto da estação Trianon-Masp.',
    category: 'documents',
    location: 'Avenida Paulista, 1578 - Bela Vista, São Paulo - SP',
    neighborhood: 'Bela Vista',
    latitude: '-23.5614',
    longitude: '-46.6559',
    locationRange: '500',
    urgency: 'high',
  });
}

async function sendMessage(page, text) {
  const input = page.getByTestId('conversation-input');
  await input.fill(text);
  await input.press('Enter');
}

const bubbleWith = (page, text) =>
  page.locator('[data-testid^="bubble-"]').filter({ has: page.getByText(text, { exact: true }) });

test('Bruno contacts Ana, she reads and answers, and he sees the answer without leaving the conversation', async () => {
  const ana = await newAccount('Ana Pereira', 'ana.pereira@exemplo.com.br');
  const bruno = await newAccount('Bruno Alves', 'bruno.alves@exemplo.com.br');
  const item = await postLostRg(ana.accessToken);
  const [brunoPage, anaPage] = await Promise.all([newPage(browser), newPage(browser)]);

  // Bruno has no conversation yet: the empty list
  await service.signIn(brunoPage, bruno);
  await brunoPage.goto(`${service.url}/chat`);
  await brunoPage.getByText('Nenhuma conversa ainda').waitFor();
  await brunoPage.waitForTimeout(600);
  await shot(brunoPage, JOURNEY, 'list-empty');

  // he contacts Ana from her item and lands on the empty conversation
  await brunoPage.goto(`${service.url}/item/${item.id}`);
  await brunoPage.getByRole('button', { name: 'Entrar em contato' }).click();
  await brunoPage.waitForURL((url) => url.pathname.startsWith('/chat/'));
  const conversationId = pathOf(brunoPage).slice('/chat/'.length);
  await brunoPage.getByText('Nenhuma mensagem ainda').waitFor();
  await brunoPage.getByText('Sobre: RG perdido na Avenida Paulista').waitFor();
  await brunoPage.getByText('Ana Pereira', { exact: true }).waitFor();
  await brunoPage.waitForTimeout(600);
  await shot(brunoPage, JOURNEY, 'conversation-empty');

  const sentFrom = Date.now();
  await sendMessage(brunoPage, 'Olá, encontrei seu RG');
  const sent = bubbleWith(brunoPage, 'Olá, encontrei seu RG');
  await sent.getByTestId('tick-sent').waitFor();
  // The bubble's clock is São Paulo's (UTC-03:00) wall clock at sending, not UTC's.
  const spClock = (ms) => new Date(ms - 3 * 3600_000).toISOString().slice(11, 16);
  const clocks = new Set([spClock(sentFrom), spClock(Date.now())]);
  const bubbleText = await sent.innerText();
  assert.ok(
    [...clocks].some((c) => bubbleText.includes(c)),
    `bubble "${bubbleText}" shows one of ${[...clocks]}`,
  );
  assert.equal(await brunoPage.getByTestId('conversation-input').inputValue(), '');

  // Ana: one unread conversation on the badge and in the messages tab
  await service.signIn(anaPage, ana);
  await anaPage.goto(`${service.url}/home`);
  await anaPage.getByTestId('nav-2-badge').getByText('1', { exact: true }).waitFor();
  await anaPage.getByRole('tab', { name: 'Chat' }).click();
  const tab = anaPage.getByTestId('home-tab-2');
  await tab.getByTestId('messages-tab-count').getByText('1', { exact: true }).waitFor();
  const row = tab.getByTestId(`conversation-${conversationId}`);
  await row.getByText('Olá, encontrei seu RG').waitFor();
  await row.getByText('Bruno Alves').waitFor();
  await row.getByTestId('conversation-unread').getByText('1', { exact: true }).waitFor();
  assert.equal(await row.getByTestId('conversation-time').innerText(), 'agora');
  await anaPage.waitForTimeout(500);
  await shot(anaPage, JOURNEY, 'messages-tab');

  // the full list shows the same conversation
  await anaPage.goto(`${service.url}/chat`);
  const listRow = anaPage.getByTestId(`conversation-${conversationId}`);
  await listRow.getByText('RG perdido na Avenida Paulista').waitFor();
  await anaPage.waitForTimeout(600);
  await shot(anaPage, JOURNEY, 'list');

  // she opens it, reads it, and answers
  await listRow.click();
  await anaPage.waitForURL((url) => decodeURIComponent(url.pathname) === `/chat/${conversationId}`);
  await bubbleWith(anaPage, 'Olá, encontrei seu RG').waitFor();
  await anaPage.getByTestId('day-separator').getByText('Hoje').waitFor();
  await sendMessage(anaPage, 'Que alívio! Podemos combinar a entrega na estação Trianon?');
  await bubbleWith(anaPage, 'Que alívio! Podemos combinar a entrega na estação Trianon?').waitFor();

  // Bruno, who never left the conversation, sees the answer and the double tick within seconds
  const answered = Date.now();
  await bubbleWith(brunoPage, 'Que alívio! Podemos combinar a entrega na estação Trianon?').waitFor({
    timeout: 12_000,
  });
  assert.ok(Date.now() - answered < 12_000);
  await sent.getByTestId('tick-read').waitFor({ timeout: 12_000 });
  assert.equal(pathOf(brunoPage), `/chat/${conversationId}`);
  await brunoPage.waitForTimeout(400);
  await shot(brunoPage, JOURNEY, 'conversation-answered');

  // a Pix key from Bruno reaches Ana with the warning under it
  await sendMessage(
    brunoPage,
    'Combinado! Antes, me faz um Pix de R$ 20 na chave 11987654321 para o transporte',
  );
  const pix = bubbleWith(
    anaPage,
    'Combinado! Antes, me faz um Pix de R$ 20 na chave 11987654321 para o transporte',
  );
  await pix.waitFor({ timeout: 12_000 });
  await anaPage.getByText('Cuidado: nunca pague ou envie códigos antes de receber o item.').waitFor();
  assert.equal(await anaPage.locator('[data-testid^="scam-warning-"]').count(), 1);
  // on Bruno's own page his message carries no warning
  assert.equal(await brunoPage.locator('[data-testid^="scam-warning-"]').count(), 0);

  // before Ana writes her phone number, the hint under the field
  await anaPage.getByTestId('conversation-input').fill('Meu número é (11) 91234-5678');
  await anaPage.getByText('Prefira combinar a entrega por aqui, em local público.').waitFor();
  await anaPage.waitForTimeout(400);
  await shot(anaPage, JOURNEY, 'conversation-warning-and-hint');

  await assertNoPageErrors(brunoPage);
  await assertNoPageErrors(anaPage);
});

test('a visitor on "/chat" is asked to sign in; a newcomer sees the empty messages tab', async () => {
  const page = await newPage(browser);
  await page.goto(`${service.url}/chat`);
  await page.getByText('Faça login para acessar\nsuas conversas').waitFor();
  await page.waitForTimeout(800);
  await shot(page, JOURNEY, 'list-signed-out');
  await page.getByRole('button', { name: 'Criar conta' }).click();
  await page.waitForURL((url) => url.pathname === '/register');

  const carla = await newAccount('Carla Nunes', 'carla.nunes@exemplo.com.br');
  const signedIn = await newPage(browser);
  await service.signIn(signedIn, carla);
  await signedIn.goto(`${service.url}/home`);
  await signedIn.getByRole('tab', { name: 'Chat' }).click();
  await signedIn.getByTestId('home-tab-2').getByText('Nenhuma conversa ainda').waitFor();
  await signedIn.waitForTimeout(600);
  await shot(signedIn, JOURNEY, 'messages-tab-empty');
  await assertNoPageErrors(page);
  await assertNoPageErrors(signedIn);
});

test("Ana's demo conversations: the list and the tab in the service's order, one of them open", async () => {
  const ana = await service.loginStatus({ email: 'ana@trovana.demo', password: PASSWORD });
  assert.equal(ana.status, 200);
  const { conversations } = await (
    await fetch(`${service.url}/api/conversations`, {
      headers: { Authorization: `Bearer ${ana.body.accessToken}` },
    })
  ).json();
  assert.ok(conversations.length >= 3, 'the seed gives Ana several conversations');
  const page = await newPage(browser);
  await service.signIn(page, ana.body);
  await page.goto(`${service.url}/chat`);
  const rows = page.locator('[data-testid="chat-list"] [data-testid^="conversation-"][role="button"]');
  await rows.first().waitFor();
  await page.waitForTimeout(900);
  await shot(page, JOURNEY, 'list-demo');
  const shown = await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
  assert.deepEqual(
    shown,
    conversations.map((c) => `conversation-${c.id}`),
  );

  await page.goto(`${service.url}/home`);
  await page.getByRole('tab', { name: 'Chat' }).click();
  await page.getByTestId('home-tab-2').getByTestId(`conversation-${conversations[0].id}`).waitFor();
  await page.waitForTimeout(500);
  await shot(page, JOURNEY, 'messages-tab-demo');

  await page.getByTestId('home-tab-2').getByTestId(`conversation-${conversations[0].id}`).click();
  await page.waitForURL((url) => url.pathname === `/chat/${conversations[0].id}`);
  await page.getByTestId('day-separator').first().waitFor();
  await page.waitForTimeout(600);
  await shot(page, JOURNEY, 'conversation-demo');
  await assertNoPageErrors(page);
});

test('a message written offline stays, marked, and is sent by itself when the connection returns', async () => {
  const ana = await service.loginStatus({ email: 'ana@trovana.demo', password: PASSWORD });
  const headers = { Authorization: `Bearer ${ana.body.accessToken}` };
  const { conversations } = await (await fetch(`${service.url}/api/conversations`, { headers })).json();
  const conversation = conversations[0];
  const page = await newPage(browser);
  await service.signIn(page, ana.body);
  await page.goto(`${service.url}/chat/${conversation.id}`);
  await page.getByTestId('conversation-input').waitFor();

  await page.context().setOffline(true);
  await sendMessage(page, 'Posso buscar amanhã cedo?');
  await page.getByText('Não enviada').waitFor({ timeout: 20_000 });
  await bubbleWith(page, 'Posso buscar amanhã cedo?').waitFor();
  await page.waitForTimeout(500);
  await shot(page, JOURNEY, 'message-not-sent');

  await page.context().setOffline(false);
  await page.getByText('Não enviada').waitFor({ state: 'detached', timeout: 20_000 });
  // settled: the bubble is the service's copy now, no longer the one shown while it was on its way
  await page
    .locator('[data-testid^="bubble-"]:not([data-testid^="bubble-temp_"])')
    .filter({ has: page.getByText('Posso buscar amanhã cedo?', { exact: true }) })
    .waitFor({ timeout: 20_000 });
  const { messages } = await (
    await fetch(`${service.url}/api/conversations/${conversation.id}/messages`, { headers })
  ).json();
  const sent = messages.filter((m) => m.content === 'Posso buscar amanhã cedo?');
  assert.equal(
    sent.length,
    1,
    `sent once, whatever number of tries reached the service (found ${sent.length} of ${messages.length})`,
  );
  await assertNoPageErrors(page);
  await page.close();
});
