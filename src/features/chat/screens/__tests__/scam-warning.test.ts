/*
 * Checks the text rules behind two separate notices. Incoming messages are sorted into signals
 * (money, code, pix, link, phone), and one signal is enough for a warning; drafts are only tested
 * for a phone number or an e-mail address. Each group mixes phrases that must match with near
 * misses that must not, so loosening a pattern to catch one more phrase is likely to fail a case
 * here.
 */
import { needsScamWarning, scamSignals, sharesContact } from '../scam-warning';

describe('messages from the other person', () => {
  test.each([
    // money asked for ahead of the hand-over
    ['Para devolver preciso que você pague uma taxa de R$ 50', ['money']],
    ['Faz um depósito de 30 reais que eu mando pelo correio', ['money']],
    ['Só entrego se pagar o frete antes', ['money']],
    ['Manda o valor adiantado que eu levo amanhã', ['money']],
    ['TRANSFERÊNCIA primeiro, depois o item', ['money']],
    ['Me envia um dinheiro pro Uber', ['money']],
    // the code that just arrived by SMS, with and without accents
    ['Vai chegar um código no seu celular, me passa ele', ['code']],
    ['me fala o codigo de 6 digitos', ['code']],
    ['CÓDIGO?', ['code']],
    ['Qual a senha do app?', ['code']],
    // a Pix key
    ['Minha chave Pix é 123.456.789-00', ['pix', 'phone']],
    ['pix: ana.souza@exemplo.com', ['pix']],
    ['Faz um PIX que eu devolvo', ['pix']],
    // links
    ['Confirme aqui: https://devolucao-segura.com/rg', ['link']],
    ['acessa www.achados-premiados.net', ['link']],
    ['entra no bit.ly/3xYz', ['link']],
    ['veja em correios-entrega.com.br/rastreio', ['link']],
    // phone numbers written every way people write them
    ['Me chama no zap 11 98765-4321', ['phone']],
    ['(11) 98765 4321', ['phone']],
    ['+55 11 9.8765.4321', ['phone']],
    ['meu número: 9 8 7 6 5 4 3 2 1', ['phone']],
    ['liga 11-98765-4321', ['phone']],
    ['fixo 3333-4444', ['phone']],
    ['11987654321', ['phone']],
  ])('%p gets the warning (%p)', (content, signals) => {
    // The whole list is compared, order included. The Pix key with eleven digits counts as a phone
    // as well, hence two signals, while an e-mail used as a key adds none.
    expect(scamSignals(content)).toEqual(signals);
    expect(needsScamWarning(content)).toBe(true);
  });

  // Near misses: "dinheiro" without a request, prices of nothing, house numbers, dates and a CEP.
  // A CEP has eight digits like 3333-4444, but grouped five and three.
  test.each([
    'Olá, encontrei seu RG',
    'Podemos nos encontrar na estação da Sé às 15h?',
    'Obrigada! Era da minha filha',
    'Encontrei na Rua Augusta, 1500, perto do número 1.480',
    'O CEP de lá é 01310-100',
    'Foi ontem, 05/03/2024, por volta das 14:30',
    'Tinha dinheiro na carteira? Estava vazia',
    'Vou levar amanhã de manhã, combinado?',
    'Sem sinal aqui, respondo depois',
    'Meu e-mail é ana@exemplo.com',
    '',
  ])('%p gets no warning', (content) => {
    expect(scamSignals(content)).toEqual([]);
    expect(needsScamWarning(content)).toBe(false);
  });
});

describe('what the user is about to send', () => {
  // An e-mail address counts here, although the same kind of address in an incoming message raises
  // no warning.
  test.each([
    ['meu whats é 11 98765-4321', true],
    ['(11) 3333-4444', true],
    ['+55 11 9 8765 4321', true],
    ['me escreve: bruno.lima+achados@exemplo.com.br', true],
    ['BRUNO@EXEMPLO.COM', true],
    ['Posso entregar amanhã às 10h', false],
    ['Fica na Rua Augusta, 1500', false],
    ['CEP 01310-100', false],
    ['R$ 150,00 de recompensa', false],
    ['', false],
  ])('%p shares a phone or e-mail: %p', (draft, expected) => {
    expect(sharesContact(draft)).toBe(expected);
  });
});
