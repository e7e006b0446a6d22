/*
 * Checks the wizard's rules by calling the functions directly, with no screen, server or storage
 * in between. Most checks are tables in which a row holds the inputs and the exact result
 * expected, so a changed message, limit or rounding shows up as a failing row. Where a function
 * returns `undefined`, the rows read it as "no objection" or "nothing to send". The tests share no
 * changing state, so they can run in any order.
 */
import {
  contactMethodFrom,
  galleryLimitMessage,
  cameraLimitMessage,
  locationText,
  movePhoto,
  neighbourhoodFrom,
  neighbourhoodOf,
  newPhoto,
  photoCountMessage,
  rewardFieldText,
  rewardValue,
  rotatePhoto,
  saveFailureMessage,
  serverPhoto,
  turnedAngle,
  urgencyLevelOf,
  urgencyWire,
  validateStep,
  type WizardPhoto,
} from '../create-item-logic';
import { uploadProgressText } from '../use-create-item-wizard';

describe('step rules', () => {
  // Values that pass, spread into the rows so that a row breaks one rule at a time. The
  // description sits exactly on the limit of 20.
  const ok = { title: 'Chave', description: 'x'.repeat(20), address: 'Rua A' };
  // Title and description are measured without the spaces around them: `  Chav   ` is 9 characters
  // long but counts as 4, and 19 letters padded to 22 still fail. Steps 0 and 3 pass even with
  // empty fields.
  test.each([
    [0, { title: '', description: '', address: '' }, undefined],
    [1, { ...ok, title: 'Chav' }, 'O título precisa ser mais descritivo (mín. 5 letras).'],
    [1, { ...ok, title: '  Chav   ' }, 'O título precisa ser mais descritivo (mín. 5 letras).'],
    [1, { ...ok, description: 'x'.repeat(19) }, 'Descreva melhor o item (mín. 20 letras).'],
    [1, { ...ok, description: ` ${'x'.repeat(19)}  ` }, 'Descreva melhor o item (mín. 20 letras).'],
    [1, ok, undefined],
    [2, { ...ok, address: '' }, 'Defina um local no mapa ou busque um endereço.'],
    // only an empty text fails: spaces count as typed
    [2, { ...ok, address: ' ' }, undefined],
    [3, { title: '', description: '', address: '' }, undefined],
  ])('step %p with %j: %p', (step, values, message) => {
    expect(validateStep(step, values)).toBe(message);
  });
});

test.each([
  [0, 'Adicione pelo menos uma foto do item.'],
  [1, undefined],
  [5, undefined],
  [6, 'Máximo de 5 imagens permitidas. Atual: 6'],
])('%p photos at submit: %p', (count, message) => {
  expect(photoCountMessage(count)).toBe(message);
});

// The camera brings one photo, so it is refused once 5 are there. The gallery goes by the sum: 4 +
// 2 = 6 is refused, 0 + 5 = 5 passes.
test.each([
  [4, 1, undefined, undefined],
  [
    5,
    1,
    'Máximo de 5 imagens permitidas. Você tem 5.',
    'Máximo de 5 imagens permitidas. Você tem 5 e tentou adicionar 1.',
  ],
  [4, 2, undefined, 'Máximo de 5 imagens permitidas. Você tem 4 e tentou adicionar 2.'],
  [0, 5, undefined, undefined],
])('limits with %p photos and %p picked', (count, picked, camera, gallery) => {
  expect(cameraLimitMessage(count)).toBe(camera);
  expect(galleryLimitMessage(count, picked)).toBe(gallery);
});

// The third to sixth comma-separated parts are tried in turn and the first without a digit wins:
// in the second row `123` is passed over for `São Paulo`. A text of two parts has no answer.
test.each([
  ['Avenida Paulista, 1000, Bela Vista, São Paulo, Região Sudeste, 01310-100, Brasil', 'Bela Vista'],
  // parts 3 to 6 only: a first part without digits does not count
  ['Praça da Sé, Sé, 123, São Paulo', 'São Paulo'],
  ['Rua A, 10, 01000-000, 02000-000, 03000-000, 04000-000, Bairro Sete', undefined],
  ['Rua A, Centro', undefined],
  ['', undefined],
  ['Rua A, 10,   Vila Madalena  , São Paulo', 'Vila Madalena'],
])('the neighbourhood of %p is %p', (displayName, neighbourhood) => {
  expect(neighbourhoodFrom(displayName)).toBe(neighbourhood);
});

const SE = 'Sé, São Paulo, Região Metropolitana de São Paulo, São Paulo, Região Sudeste, Brasil';
test.each([
  ['a neighbourhood the service names', { displayName: SE, neighbourhood: 'Sé' }, 'Sé'],
  // without the service's address details the description's third part would be the metro region
  ['no details: the description rule', { displayName: 'Rua A, 10, Pinheiros, São Paulo' }, 'Pinheiros'],
  [
    'details win over the description',
    { displayName: 'Rua A, 10, Pinheiros', neighbourhood: 'Vila Madalena' },
    'Vila Madalena',
  ],
])('the neighbourhood of a place: %s', (_name, place, expected) => {
  expect(neighbourhoodOf(place)).toBe(expected);
});

test.each([
  ['high', 3],
  ['medium', 2],
  ['low', 1],
  ['HIGH', 3],
  ['', undefined],
  [undefined, undefined],
  ['urgente', undefined],
])('an item of urgency %p shows chip %p in an edit', (wire, level) => {
  expect(urgencyLevelOf(wire)).toBe(level);
  // The way back gives the word in lower case: `HIGH` becomes 3, and 3 becomes `high`.
  if (level !== undefined) expect(urgencyWire(level)).toBe(String(wire).toLowerCase());
});

// The digits count as centavos: `1.234,56` gives 123456 and is sent as `1234.56`, while a bare
// `5000` means 50 reais. A text without digits sends no reward.
test.each([
  ['R$\u00a050,00', '50.00'],
  ['R$\u00a01.234,56', '1234.56'],
  ['R$\u00a00,05', '0.05'],
  ['5000', '50.00'],
  ['', undefined],
  ['R$ ', undefined],
])('reward field %p is sent as %p', (text, sent) => {
  expect(rewardValue(text)).toBe(sent);
});

// A stored number gets the money form; a text that is no number is shown as it came.
test.each([
  ['150.5', 'R$\u00a0150,50'],
  ['50', 'R$\u00a050,00'],
  ['cinquenta', 'cinquenta'],
  ['', ''],
  [undefined, ''],
])('a stored reward %p is shown as %p', (reward, shown) => {
  expect(rewardFieldText(reward)).toBe(shown);
});

// The typed address wins once trimmed. A blank one falls back to the coordinates, printed without
// padding, so 10 stays `10`.
test.each([
  ['Rua A, 10', -23.5, -46.6, 'Rua A, 10'],
  ['  Rua A  ', -23.5, -46.6, 'Rua A'],
  ['   ', -23.5505, -46.6333, '-23.5505, -46.6333'],
  ['', 10, -46, '10, -46'],
])('location text of %p at (%p, %p) is %p', (address, lat, lon, text) => {
  expect(locationText(address, lat, lon)).toBe(text);
});

describe('photo list', () => {
  const list: WizardPhoto[] = [
    serverPhoto('http://s/a.jpg'),
    newPhoto('/p/1.jpg', 0),
    newPhoto('/p/2.jpg', 270),
  ];

  // Quarter turns wrap around: 270 + 90 = 360 becomes 0, and 0 - 90 becomes 270.
  test.each([
    [0, 'right', 90],
    [90, 'right', 180],
    [270, 'right', 0],
    [0, 'left', 270],
    [90, 'left', 0],
  ] as const)('%p turned %s gives %p', (angle, direction, next) => {
    expect(turnedAngle(angle, direction)).toBe(next);
  });

  test('rotating touches only the new photo it is asked for', () => {
    expect(rotatePhoto(list, 2, 'right')[2]).toEqual(newPhoto('/p/2.jpg', 0));
    // Index 0 is a server photo, which has no angle to change, so the list comes back equal.
    expect(rotatePhoto(list, 0, 'right')).toEqual(list);
  });

  // A move past either end leaves the order as it was.
  test.each([
    [0, -1, ['http://s/a.jpg', '/p/1.jpg', '/p/2.jpg']],
    [0, 1, ['/p/1.jpg', 'http://s/a.jpg', '/p/2.jpg']],
    [2, -1, ['http://s/a.jpg', '/p/2.jpg', '/p/1.jpg']],
    [2, 1, ['http://s/a.jpg', '/p/1.jpg', '/p/2.jpg']],
  ] as const)('moving %p by %p', (index, direction, order) => {
    expect(movePhoto(list, index, direction).map((p) => (p.kind === 'new' ? p.image.path : p.url))).toEqual(
      order,
    );
  });
});

// Words in the error text choose the message; a text with none of them is shown unchanged.
test.each([
  [undefined, 'Erro desconhecido ao salvar item.'],
  ['Invalid status value', 'Erro no tipo de anúncio (Perdido/Encontrado)'],
  ['type must be lost or found', 'Erro no tipo de anúncio (Perdido/Encontrado)'],
  ['contactMethod invalid', 'Erro no método de contato'],
  ['imageUrls must be a list', 'Erro no upload de imagens'],
  ['too many images', 'Erro no upload de imagens'],
  // the kind is tested first
  ['status and images', 'Erro no tipo de anúncio (Perdido/Encontrado)'],
  ['Sessão expirada. Faça login novamente.', 'Sessão expirada. Faça login novamente.'],
])('a save failing with %p shows %p', (error, message) => {
  expect(saveFailureMessage(error)).toBe(message);
});

test.each([
  ['phone', 'phone'],
  ['EMAIL', 'email'],
  ['chat', 'both'],
  [undefined, 'both'],
])('contact method %p reads as %p', (text, option) => {
  expect(contactMethodFrom(text)).toBe(option);
});

// A fraction above 1 is held at 100%.
test.each([
  [0, 'Enviando fotos… 0%'],
  [0.454, 'Enviando fotos… 45%'],
  [1, 'Enviando fotos… 100%'],
  [1.2, 'Enviando fotos… 100%'],
])('%p of the bytes sent reads "%s"', (fraction, text) => {
  expect(uploadProgressText(fraction)).toBe(text);
});
