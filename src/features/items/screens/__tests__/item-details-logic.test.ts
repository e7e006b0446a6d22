/*
 * Checks the plain rules behind an item's details: how an error text becomes a title and a detail,
 * when a header tap opens the photo viewer, how a range in metres becomes a zoom and a ring, and
 * which links and text are shared. The functions are called directly, with no screen rendered. Map
 * and share cases build their items from the JSON fixture through `Item.fromJson`, overriding the
 * fields under test. The failure and link cases also depend on an environment variable, set before
 * each of their tests.
 */
import { itemJson } from '@/services/testing/fixtures';
import { Item } from '@/shared/models/item';

import {
  describeLoadFailure,
  headerTapOpensViewer,
  itemAppLink,
  itemMapView,
  itemWebLink,
  shareContent,
} from '../item-details-logic';

describe('describeLoadFailure', () => {
  const base = 'http://servico.exemplo:8080';
  // The variable belongs to the whole process and is not restored, so the share links below set
  // their own value. Setting it here, after the imports have run, works only while the functions
  // read it at call time.
  beforeEach(() => {
    process.env.EXPO_PUBLIC_API_BASE_URL = base;
  });

  // Technical texts and the app's Portuguese messages must land on the same titles. A text that
  // matches no row becomes the detail under the general title, so an empty text leaves an empty
  // detail.
  test.each([
    [
      'SocketException: Connection refused',
      'Sem conexão com o servidor',
      `Verifique se o backend está rodando em ${base}`,
    ],
    [
      'Connection aborted by peer',
      'Sem conexão com o servidor',
      `Verifique se o backend está rodando em ${base}`,
    ],
    [
      'Failed host lookup: api',
      'Sem conexão com o servidor',
      `Verifique se o backend está rodando em ${base}`,
    ],
    [
      'Erro de conexão. Verifique sua internet.',
      'Sem conexão com o servidor',
      `Verifique se o backend está rodando em ${base}`,
    ],
    [
      'Connection timeout',
      'Tempo de conexão esgotado',
      'O servidor demorou muito para responder. Tente novamente.',
    ],
    [
      'Tempo de conexão esgotado. Verifique sua internet.',
      'Tempo de conexão esgotado',
      'O servidor demorou muito para responder. Tente novamente.',
    ],
    ['HTTP 404', 'Item não encontrado', 'Este item pode ter sido removido.'],
    ['Item não encontrado', 'Item não encontrado', 'Este item pode ter sido removido.'],
    ['Recurso não encontrado.', 'Item não encontrado', 'Este item pode ter sido removido.'],
    ['status 502', 'Erro no servidor', 'O servidor está com problemas. Tente novamente mais tarde.'],
    [
      'Erro interno do servidor. Tente novamente mais tarde.',
      'Erro no servidor',
      'O servidor está com problemas. Tente novamente mais tarde.',
    ],
    [
      'Servidor indisponível. Tente novamente mais tarde.',
      'Erro no servidor',
      'O servidor está com problemas. Tente novamente mais tarde.',
    ],
    // the first matching row wins: a refused connection is not read as a 500
    [
      'Connection refused (500 tries)',
      'Sem conexão com o servidor',
      `Verifique se o backend está rodando em ${base}`,
    ],
    [
      'A timeout after a 404',
      'Tempo de conexão esgotado',
      'O servidor demorou muito para responder. Tente novamente.',
    ],
    [
      'Sessão expirada. Faça login novamente.',
      'Não foi possível carregar os dados do item.',
      'Sessão expirada. Faça login novamente.',
    ],
    ['', 'Não foi possível carregar os dados do item.', ''],
  ])('%p gives %p', (text, title, detail) => {
    expect(describeLoadFailure(new Error(text).message)).toEqual({ title, detail });
  });
});

describe('headerTapOpensViewer', () => {
  // The header must show more than 100 beyond the 56 bar: at 163 that is 320 - 163 - 56 = 101, so
  // the tap opens. A negative offset, the list pulled past its top, still opens.
  test.each([
    [0, 1, true],
    [163, 3, true],
    // 320 - 164 = 156 shown: exactly 100 beyond the 56 bar is not more than 100
    [164, 3, false],
    [400, 3, false],
    [-40, 1, true],
    [0, 0, false],
  ])('scrolled %i with %i photos: %p', (scrollY, photos, opens) => {
    expect(headerTapOpensViewer(scrollY, photos)).toBe(opens);
  });
});

describe('the map of an item', () => {
  const item = (extra: Record<string, unknown>) => Item.fromJson(itemJson('i1', extra));

  // A range of 0 is a case of its own: it opens at 17, although 50 m opens closer, at 18. Very
  // large ranges stop at 10.
  test.each([
    [0, 17],
    [50, 18],
    [100, 18],
    [200, 17],
    [1000, 15],
    [1_000_000, 10],
  ])('a range of %i m opens at zoom %i', (locationRange, zoom) => {
    expect(itemMapView(item({ locationRange })).zoom).toBe(zoom);
  });

  test('the circle has 64 points at the range in degrees, widened by 1/cos(latitude)', () => {
    const { circle, center } = itemMapView(
      item({ latitude: -23.55, longitude: -46.63, locationRange: 1110 }),
    );
    // 1110 m is 0.01 degrees at 111,000 m per degree. Point 0 lies due north, so only its latitude
    // moves; point 16, a quarter of the way round, lies due east, about 0.0109 degrees away in
    // longitude.
    expect(circle).toHaveLength(64);
    expect(circle[0]!.latitude).toBeCloseTo(center.latitude + 0.01, 10);
    expect(circle[0]!.longitude).toBeCloseTo(center.longitude, 10);
    expect(circle[16]!.longitude).toBeCloseTo(
      center.longitude + 0.01 / Math.cos((-23.55 * Math.PI) / 180),
      10,
    );
  });

  test('a range of 0 gives a ring collapsed on the item', () => {
    const { circle } = itemMapView(item({ locationRange: 0 }));
    // The points are compared as text because a Set tells objects apart by identity, so equal
    // points would not merge.
    expect(new Set(circle.map((p) => `${p.latitude},${p.longitude}`))).toEqual(new Set(['-23.55,-46.63']));
  });
});

describe('share links', () => {
  beforeEach(() => {
    process.env.EXPO_PUBLIC_API_BASE_URL = 'https://trovana.exemplo';
  });

  test('the web link is on the service host and the app link on the app scheme, ids encoded', () => {
    // The slash must be encoded too, or the id would split into two path segments.
    expect(itemWebLink('a b/c')).toBe('https://trovana.exemplo/item/a%20b%2Fc');
    expect(itemAppLink('a b/c')).toBe('trovana://item/a%20b%2Fc');
  });

  // An empty reward and an absent one both drop the whole reward line. The space after R$ is a
  // non-breaking one.
  test.each([
    [
      { type: 'lost', title: 'Carteira preta', reward: '150.00' },
      'Perdido: Carteira preta\nRecompensa: R$\u00a0150,00\nVeja no Trovana: https://trovana.exemplo/item/i1',
    ],
    [
      { type: 'found', title: 'Chave', reward: '' },
      'Achado: Chave\nVeja no Trovana: https://trovana.exemplo/item/i1',
    ],
    [{ type: 'found', title: 'Chave' }, 'Achado: Chave\nVeja no Trovana: https://trovana.exemplo/item/i1'],
  ])('%o is shared as its kind, title, reward and link', (extra, message) => {
    const content = shareContent(Item.fromJson(itemJson('i1', extra)));
    expect(content).toEqual({ title: extra.title, message, url: 'https://trovana.exemplo/item/i1' });
  });
});
