/*
 * Checks how items, favourites, pages and the item request records are read, compared, copied and
 * written. Most reading tests go through `item()`, which lays a few changes over a valid `base`
 * record, so a failure can be traced to the changed key. Reading is strict about types for
 * ordinary fields but lenient for image lists and unknown category text. The later tests cover the
 * fallback between image variants, immutability, and the exact keys and order the request records
 * write.
 */
import {
  Favorite,
  FavoritesListResponse,
  ImageMetadata,
  ImageUrlsConverter,
  Item,
  ItemCategoryConverter,
  ItemCategoryEnum,
  CreateItemRequest,
  ItemsFilter,
  ItemsListResponse,
  JsonReadError,
  PaginationMeta,
  UpdateItemRequest,
  itemCategoryLabel,
  type ItemCategory,
} from '@/shared/models';

/**
 * Holds the required keys only, so whatever else a test sees on the item is a default. The
 * category is sent in English and read as the member `carteiras`.
 */
const base = {
  id: 'i1',
  type: 'lost',
  title: 'Carteira preta',
  description: 'Perdida na Paulista',
  category: 'wallets',
  latitude: -23.56,
  longitude: -46.65,
  location: 'Av. Paulista, São Paulo',
  userId: 'u1',
  createdAt: '2024-05-10T14:30:00Z',
};

/**
 * A change set to undefined overrides the base value, which is how the tests below make a required
 * key count as missing.
 */
const item = (changes: Record<string, unknown> = {}): Item => Item.fromJson({ ...base, ...changes });

/**
 * Returns the reading error for inspection and rethrows anything else. When nothing is thrown the
 * result is undefined, so the assertions on it fail instead of passing silently.
 */
function readError(read: () => unknown): JsonReadError | undefined {
  try {
    read();
  } catch (e) {
    if (e instanceof JsonReadError) return e;
    throw e;
  }
  return undefined;
}

describe('Item reading', () => {
  test('a minimal item gets the defaults', () => {
    const i = item();
    expect(i).toMatchObject({
      type: 'lost',
      category: 'carteiras',
      imageUrls: [],
      thumbnailUrls: [],
      optimizedUrls: [],
      isResolved: false,
      locationRange: 100,
      views: 0,
      contactCount: 0,
    });
    expect(i.user).toBeUndefined();
    expect(i.updatedAt).toBeUndefined();
  });

  // `status` is consulted only when `type` is missing or null. With `active` and `found` both
  // present, `type` wins.
  test.each([
    ['"status" when "type" is missing', { type: undefined, status: 'found' }, 'found'],
    ['"status" when "type" is null', { type: null, status: 'found' }, 'found'],
    ['"type" before "status"', { type: 'active', status: 'found' }, 'active'],
  ])('kind from %s', (_, changes, expected) => {
    expect(item(changes).type).toBe(expected);
  });

  // Matching is case-sensitive, and the message quotes the value actually used: with a null `type`
  // it names the text from `status`.
  test.each([
    [{ type: undefined }, 'A value must be provided. Supported values: lost, found, active'],
    [{ type: 'LOST' }, '`LOST` is not one of the supported values: lost, found, active'],
    [{ type: null, status: 'achado' }, '`achado` is not one of the supported values: lost, found, active'],
  ])('kind %j fails with an argument error', (changes, message) => {
    expect(readError(() => item(changes))).toMatchObject({ kind: 'argument', message });
  });

  // Counters drop their fraction and do not round: 250.7 gives 250 and 3.9 gives 3, where rounding
  // would give 251 and 4. Coordinates also accept whole numbers.
  test.each([
    ['locationRange', 250.7, 'locationRange', 250],
    ['views', 3.9, 'views', 3],
    ['contactCount', 2, 'contactCount', 2],
    ['latitude', -23, 'latitude', -23],
  ])('%s %p reads as %p', (key, value, field, expected) => {
    expect(item({ [key]: value })[field as keyof Item]).toBe(expected);
  });

  // Optional keys have defaults only for absence. A present value of the wrong type, such as
  // `'100'` for `locationRange`, is an error and is not converted.
  test.each([
    ['a reward sent as a number', { reward: 50 }],
    ['a missing title', { title: undefined }],
    ['a null description', { description: null }],
    ['a category that is not text', { category: 3 }],
    ['a missing category', { category: undefined }],
    ['latitude as text', { latitude: '-23.5' }],
    ['isResolved as text', { isResolved: 'true' }],
    ['locationRange as text', { locationRange: '100' }],
    ['a user that is not an object', { user: 'u1' }],
    ['a user with a bad field', { user: { id: 1 } }],
    ['a missing createdAt', { createdAt: undefined }],
    ['a resolvedAt that does not parse', { resolvedAt: '10/05/2024' }],
  ])('fails on %s', (_, changes) => {
    expect(readError(() => item(changes))).toBeInstanceOf(JsonReadError);
  });

  test('a nested user is read with the user reader', () => {
    expect(item({ user: { id: 'u1', full_name: 'Ana Souza' } }).user?.fullName).toBe('Ana Souza');
  });
});

describe('ItemCategoryConverter', () => {
  // Case is ignored but accents and spaces count: `ELETRÔNICOS` matches, while `Eletronicos` and `
  // keys` do not. Text that matches nothing reads as `outros`, so an unknown category does not
  // fail the item.
  test.each<[string, ItemCategory]>([
    ['ELETRÔNICOS', 'eletronicos'],
    ['Eletronicos', 'outros'],
    ['acessorios', 'outros'],
    ['Acessórios', 'acessorios'],
    [' keys', 'outros'],
    ['keys', 'chaves'],
    ['Animais', 'pets'],
    ['animals', 'pets'],
    ['BOLSAS E MOCHILAS', 'bolsasEMochilas'],
    ['backpacks', 'bolsasEMochilas'],
    ['Óculos', 'oculos'],
    ['JÓIAS', 'joias'],
    ['Calçados', 'calcados'],
    ['footwear', 'calcados'],
    ['clothes', 'roupas'],
    ['mobile', 'celulares'],
    ['outras', 'outros'],
    ['', 'outros'],
    ['bicicleta', 'outros'],
  ])('%j reads as %s', (text, member) => {
    expect(ItemCategoryConverter.fromJson(text)).toBe(member);
  });

  // Looping over the enum's own values means a new member is checked as soon as it is added, both
  // by its label and by its wire value. The fixed length has to be updated along with it.
  test('every label and every English wire value reads back as its member', () => {
    for (const member of ItemCategoryEnum.values) {
      expect(ItemCategoryConverter.fromJson(itemCategoryLabel(member))).toBe(member);
      expect(ItemCategoryConverter.fromJson(ItemCategoryEnum.toWire(member))).toBe(member);
    }
    expect(itemCategoryLabel('joias')).toBe('Jóias');
    expect(ItemCategoryEnum.values).toHaveLength(13);
  });
});

// Text is parsed as JSON and used only if it holds an array, so a bare URL and `{"a":1}` both give
// an empty list. Inside an array nothing is dropped: numbers, null and booleans become their text,
// and objects become JSON text.
describe('ImageUrlsConverter', () => {
  test.each([
    [null, []],
    [undefined, []],
    [
      ['a', 'b'],
      ['a', 'b'],
    ],
    ['["https://x/1.jpg","https://x/2.jpg"]', ['https://x/1.jpg', 'https://x/2.jpg']],
    ['https://x/1.jpg', []],
    ['{"a":1}', []],
    [
      [1, 2.5],
      ['1', '2.5'],
    ],
    [
      [null, true, { a: 1 }],
      ['null', 'true', '{"a":1}'],
    ],
    [7, []],
    [{ url: 'a' }, []],
    [false, []],
  ])('%j reads as %j', (value, expected) => {
    expect(ImageUrlsConverter.fromJson(value)).toEqual(expected);
  });

  // Unlike the other fields, a wrong type here costs only the list: 42 gives no thumbnails and the
  // item still reads.
  test('an item accepts any JSON value under the image keys', () => {
    const i = item({ imageUrls: '["u1","u2"]', thumbnailUrls: 42, optimizedUrls: { a: 1 } });
    expect(i.imageUrls).toEqual(['u1', 'u2']);
    expect(i.thumbnailUrls).toEqual([]);
    expect(i.optimizedUrls).toEqual([]);
  });
});

describe('Item display urls', () => {
  // An empty variant counts as absent. In the second row the detail view falls back to the
  // originals `['o']`, not to the thumbnails `['t']`.
  test.each([
    ['no thumbnails', { imageUrls: ['o'] }, ['o'], ['o']],
    ['empty optimised list', { imageUrls: ['o'], thumbnailUrls: ['t'], optimizedUrls: [] }, ['t'], ['o']],
    ['both variants', { imageUrls: ['o'], thumbnailUrls: ['t'], optimizedUrls: ['p'] }, ['t'], ['p']],
  ])('%s', (_, changes, thumbs, details) => {
    const i = item(changes);
    expect(i.displayThumbnailUrls).toEqual(thumbs);
    expect(i.displayDetailUrls).toEqual(details);
  });

  test('an item built in memory without variants shows its originals', () => {
    // Passing undefined to `copyWith` clears the field instead of keeping the old value. The item
    // then holds undefined where a read one would hold an empty list, and the display urls must
    // treat both alike.
    const i = item({ imageUrls: ['o'] }).copyWith({ thumbnailUrls: undefined, optimizedUrls: undefined });
    expect(i.thumbnailUrls).toBeUndefined();
    expect(i.displayThumbnailUrls).toEqual(['o']);
    expect(i.displayDetailUrls).toEqual(['o']);
  });
});

describe('Item equality', () => {
  test('read twice compares equal; lists and nested records included', () => {
    const changes = {
      imageUrls: '["a","b"]',
      thumbnailUrls: ['ta'],
      reward: '150.00',
      user: { id: 'u1', fullName: 'Ana' },
      resolvedAt: '2024-06-01T09:00:00-03:00',
      isResolved: true,
    };
    const i = item(changes);
    // The first item got its images as JSON text and this one as an array; both must end in the
    // same list.
    const again = item({ ...changes, imageUrls: ['a', 'b'] });
    expect(again.equals(i)).toBe(true);
    expect(again.equals(i.copyWith({ imageUrls: ['a'] }))).toBe(false);
    expect(again.equals(i.copyWith({ user: undefined }))).toBe(false);
    // The pattern fixes the leading fields and the enum prefix, and leaves the middle open so that
    // other fields may change.
    expect(i.toString()).toMatch(
      /^Item\(id: i1, type: ItemType\.lost, .*category: ItemCategory\.carteiras, /,
    );
  });

  // Pushing to the caller's array after the copy must not reach the item, so `copyWith` has to
  // copy the list before freezing it.
  test('lists are read-only and a copy does not share the caller array', () => {
    const urls = ['a'];
    const i = item().copyWith({ imageUrls: urls });
    urls.push('b');
    expect(i.imageUrls).toEqual(['a']);
    expect(Object.isFrozen(i.imageUrls)).toBe(true);
    expect(Object.isFrozen(i)).toBe(true);
  });
});

describe('pages and favourites', () => {
  // The fractional `pages` exercises truncation: 3.5 must read as 3.
  const page = { items: [base], pagination: { total: 41, page: 1.0, limit: 20, pages: 3.5 } };

  test('a page reads its items and truncates the counters', () => {
    const r = ItemsListResponse.fromJson(page);
    expect(r.items).toHaveLength(1);
    expect(r.pagination.equals(new PaginationMeta({ total: 41, page: 1, limit: 20, pages: 3 }))).toBe(true);
    expect(ItemsListResponse.fromJson(page).equals(r)).toBe(true);
  });

  // Items are read all or nothing, so a page is not returned with its bad elements left out.
  test.each([
    ['one bad item fails the page', { ...page, items: [base, { ...base, title: 1 }] }],
    ['an element that is not an object', { ...page, items: [base, 'i2'] }],
    ['no pagination', { items: [] }],
    ['pagination without total', { items: [], pagination: { page: 1, limit: 20 } }],
  ])('%s', (_, json) => {
    expect(readError(() => ItemsListResponse.fromJson(json))).toBeInstanceOf(JsonReadError);
  });

  const favorite = { id: 'f1', userId: 'u1', itemId: 'i1', createdAt: '2024-05-10T14:30:00Z', item: base };

  test('a favourite reads with its nested item, alone and in a list', () => {
    const f = Favorite.fromJson(favorite);
    expect([f.id, f.itemId, f.item.id]).toEqual(['f1', 'i1', base.id]);
    // If the list came back empty, the optional chain would give undefined and `toBe(true)` would
    // fail.
    expect(FavoritesListResponse.fromJson({ favorites: [favorite] }).favorites[0]?.equals(f)).toBe(true);
  });

  // The nested item is required; `itemId` alone is not enough to build a favourite.
  test('a favourite without its nested item cannot be read', () => {
    expect(readError(() => Favorite.fromJson({ ...favorite, item: undefined }))).toBeInstanceOf(
      JsonReadError,
    );
  });
});

describe('request records', () => {
  // Comparing entries instead of objects also checks the key order. Unset fields are written as
  // null, and the member `bolsasEMochilas` goes out as `bags`.
  test('the filter writes every key with wire values', () => {
    const f = new ItemsFilter({ type: 'found', category: 'bolsasEMochilas', radiusKm: 2.5, latitude: -23.5 });
    expect(Object.entries(f.toJson())).toEqual([
      ['type', 'found'],
      ['category', 'bags'],
      ['search', null],
      ['limit', null],
      ['offset', null],
      ['radiusKm', 2.5],
      ['latitude', -23.5],
      ['longitude', null],
    ]);
    // The nulls written for unset fields must read back as unset, or this equality would break.
    expect(ItemsFilter.fromJson(f.toJson()).equals(f)).toBe(true);
    expect(new ItemsFilter().radiusKm).toBe(0);
  });

  // Optional fields left out still appear as null, at their fixed place between the set ones.
  test('the create request writes its keys in order with English values', () => {
    const r = new CreateItemRequest({
      type: 'lost',
      title: 'Chave',
      description: 'Chave de casa',
      category: 'chaves',
      location: 'Centro',
      latitude: -23.5,
      longitude: -46.6,
      locationRange: 500,
    });
    expect(Object.entries(r.toJson())).toEqual([
      ['type', 'lost'],
      ['title', 'Chave'],
      ['description', 'Chave de casa'],
      ['category', 'keys'],
      ['location', 'Centro'],
      ['latitude', -23.5],
      ['longitude', -46.6],
      ['neighborhood', null],
      ['reward', null],
      ['contactMethod', null],
      ['locationRange', 500],
    ]);
    expect(CreateItemRequest.fromJson(r.toJson()).equals(r)).toBe(true);
  });

  test('the update request writes its keys in order, nulls included', () => {
    const r = new UpdateItemRequest({
      latitude: 1,
      longitude: 2,
      locationRange: 100,
      category: 'pets',
      status: 'found',
    });
    // Ten of these keys were never set, so the full list shows that unset fields are written and
    // not omitted.
    expect(Object.keys(r.toJson())).toEqual([
      'title',
      'description',
      'category',
      'location',
      'latitude',
      'longitude',
      'neighborhood',
      'imageUrls',
      'reward',
      'contactMethod',
      'locationRange',
      'itemState',
      'isResolved',
      'status',
      'urgency',
    ]);
    expect(r.toJson()).toMatchObject({ category: 'pets', itemState: null, imageUrls: null, status: 'found' });
    expect(UpdateItemRequest.fromJson(r.toJson()).equals(r)).toBe(true);
  });

  // The copy must keep the path and leave `m` itself at rotation 0, which the last assertion
  // relies on.
  test('image metadata copies change only the rotation', () => {
    const m = new ImageMetadata({ path: '/tmp/a.jpg' });
    expect(m.rotationAngle).toBe(0);
    const r = m.copyWith({ rotationAngle: 90 });
    expect([r.path, r.rotationAngle]).toEqual(['/tmp/a.jpg', 90]);
    expect(ImageMetadata.fromJson({ path: '/tmp/a.jpg', rotationAngle: 90 }).equals(r)).toBe(true);
    expect(r.equals(m)).toBe(false);
  });
});
