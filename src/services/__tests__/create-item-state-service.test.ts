/*
 * Checks how the create-item wizard's state is written to key-value storage, read back and
 * cleared. The service under test writes through a recording store that passes each write on to
 * the real preferences, so a test can check the order of writes in one place and the raw stored
 * texts in another. A quick save before an image pick covers seven keys, a full draft covers
 * seventeen and adds the time of the save. Loading gives back the state, or undefined when nothing
 * usable is stored. Storage is cleared before each test, because all of them share it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { preferences, type PreferencesPort } from '@/platform/preferences';
import {
  ALL_CREATE_ITEM_KEYS,
  PICK_OPEN_KEY,
  SAVED_AT_KEY,
  CreateItemStateService,
  type DraftValues,
} from '@/services/create-item-state-service';
import { ImageMetadata } from '@/shared/models/item';

/** The app's preference store, with every write recorded in order. */
function recordingStore(): { store: PreferencesPort; writes: string[] } {
  // The returned store keeps adding to this very array, so a test that wants a fresh start must
  // empty it in place and not assign a new one.
  const writes: string[] = [];
  // Reads come from the spread and are not recorded; the three methods below replace the originals
  // and call them after noting the key.
  const store: PreferencesPort = {
    ...preferences,
    setString: async (key, value) => {
      writes.push(`set ${key}`);
      await preferences.setString(key, value);
    },
    setBool: async (key, value) => {
      writes.push(`set ${key}`);
      await preferences.setBool(key, value);
    },
    remove: async (key) => {
      writes.push(`remove ${key}`);
      await preferences.remove(key);
    },
  };
  return { store, writes };
}

const photos = [
  new ImageMetadata({ path: '/data/img_1.jpg', rotationAngle: 90 }),
  new ImageMetadata({ path: '/data/img_2.png', rotationAngle: 0 }),
];

/**
 * The values of a quick save. Type and category are names here but are stored as indices: 'found'
 * as 1 and 'carteiras' as 5.
 */
const quick = {
  type: 'found' as const,
  step: 1,
  title: 'Carteira preta',
  description: 'Carteira de couro com documentos',
  category: 'carteiras' as const,
  newImages: photos,
  existingImageUrls: ['https://s/1.jpg', 'https://s/2.jpg'],
};

let service: CreateItemStateService;
let writes: string[];

beforeEach(async () => {
  await AsyncStorage.clear();
  const recording = recordingStore();
  writes = recording.writes;
  service = new CreateItemStateService(recording.store);
});

/**
 * Reads the raw texts straight from storage, past the service, with every key included, so stray
 * writes show up as well.
 */
const stored = async () => Object.fromEntries(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys()));

describe('quickSaveBeforeImagePick', () => {
  test('writes its seven keys in order, as indices, JSON and texts, and nothing else', async () => {
    // Put there beforehand to show that a quick save leaves alone the keys that it does not write.
    await AsyncStorage.setItem('create_item_reward', 'R$ 10,00');
    await service.quickSaveBeforeImagePick(quick);
    expect(writes).toEqual([
      'set create_item_type',
      'set create_item_step',
      'set create_item_title',
      'set create_item_description',
      'set create_item_category',
      'set create_item_images',
      'set create_item_existing_images',
    ]);
    expect(await stored()).toEqual({
      create_item_type: '1',
      create_item_step: '1',
      create_item_title: 'Carteira preta',
      create_item_description: 'Carteira de couro com documentos',
      create_item_category: '5',
      create_item_images:
        '[{"path":"/data/img_1.jpg","rotationAngle":90},{"path":"/data/img_2.png","rotationAngle":0}]',
      create_item_existing_images: '["https://s/1.jpg","https://s/2.jpg"]',
      // a key the save does not own keeps what it held
      create_item_reward: 'R$ 10,00',
    });
  });
});

describe('loadState', () => {
  test('nothing saved gives none', async () => {
    // A title without a type does not count as a saved state; the type is the key that marks one.
    await AsyncStorage.setItem('create_item_title', 'sobrou');
    expect(await service.loadState()).toBeUndefined();
  });

  test('after a quick save: the seven values, and the other ten at their defaults, keys in order', async () => {
    await service.quickSaveBeforeImagePick(quick);
    const state = await service.loadState();
    // Type and category come back as indices, not names, and the photos as ImageMetadata equal to
    // those saved.
    expect(state).toEqual({
      type: 1,
      step: 1,
      title: 'Carteira preta',
      description: 'Carteira de couro com documentos',
      category: 5,
      newImages: photos,
      existingImageUrls: ['https://s/1.jpg', 'https://s/2.jpg'],
      latitude: 0,
      longitude: 0,
      address: '',
      neighborhood: undefined,
      radius: 500,
      reward: '',
      contactMethod: 'both',
      urgency: 1,
      isEdit: false,
      itemId: undefined,
      // a save made only before a pick says nothing of when the whole form was written
      savedAt: undefined,
    });
    // toEqual ignores both key order and keys that are undefined, so this separate check is what
    // proves the order and that neighborhood, itemId and savedAt are present.
    expect(Object.keys(state!)).toEqual([
      'type',
      'step',
      'title',
      'description',
      'category',
      'newImages',
      'existingImageUrls',
      'latitude',
      'longitude',
      'address',
      'neighborhood',
      'radius',
      'reward',
      'contactMethod',
      'urgency',
      'isEdit',
      'itemId',
      'savedAt',
    ]);
  });

  test('only the type present: every other key at its default', async () => {
    await AsyncStorage.setItem('create_item_type', '0');
    expect(await service.loadState()).toMatchObject({
      type: 0,
      step: 0,
      title: '',
      description: '',
      category: 0,
      newImages: [],
      existingImageUrls: [],
    });
  });

  // One bad value in each row: an index or step out of range, a text that is not a number, or JSON
  // of the wrong shape. Each row but the three about the type itself sets a valid type, so that
  // loading gets as far as the bad value.
  test.each([
    ['type 7', { create_item_type: '7' }],
    ['type -1', { create_item_type: '-1' }],
    ['type not a number', { create_item_type: 'lost' }],
    ['category 13', { create_item_type: '0', create_item_category: '13' }],
    ['step 4', { create_item_type: '0', create_item_step: '4' }],
    ['images not JSON', { create_item_type: '0', create_item_images: '[{"path":' }],
    [
      'images not a list',
      { create_item_type: '0', create_item_images: '{"path":"/a.jpg","rotationAngle":0}' },
    ],
    ['an image without a path', { create_item_type: '0', create_item_images: '[{"rotationAngle":0}]' }],
    [
      'a rotation that is text',
      { create_item_type: '0', create_item_images: '[{"path":"/a","rotationAngle":"90"}]' },
    ],
    [
      'a fractional rotation',
      { create_item_type: '0', create_item_images: '[{"path":"/a","rotationAngle":4.5}]' },
    ],
    ['server photos not texts', { create_item_type: '0', create_item_existing_images: '[1,2]' }],
    ['latitude not a number', { create_item_type: '0', create_item_latitude: 'norte' }],
  ])('%s: discarded, every key cleared, none returned', async (_what, saved: Record<string, string>) => {
    // The title is valid in itself and must go too, since a damaged state is dropped whole. The
    // foreign key must survive the clearing.
    await AsyncStorage.multiSet([
      ...Object.entries(saved),
      ['create_item_title', 'x'],
      ['other_key', 'kept'],
    ]);
    expect(await service.loadState()).toBeUndefined();
    expect(await stored()).toEqual({ other_key: 'kept' });
  });
});

describe('saveDraft', () => {
  // Extends the quick values with the ten fields that only a full draft stores, none of them at
  // its default, so a field that was not saved would be noticed.
  const draft: DraftValues = {
    ...quick,
    latitude: -23.5613,
    longitude: -46.6565,
    address: 'Av. Paulista, 1000, Bela Vista, São Paulo',
    neighborhood: 'Bela Vista',
    radius: 1250.5,
    reward: 'R$ 50,00',
    contactMethod: 'phone',
    urgency: 3,
    isEdit: true,
    itemId: 'it-9',
  };

  test('all seventeen keys are written and read back as they were, then the time of the save', async () => {
    // The time is passed in, which makes savedAt predictable in the check below.
    await service.saveDraft(draft, 1_700_000_000_000);
    // Only the 'set ' prefix is stripped, so a removal among the writes would fail the comparison.
    // The time comes after all seventeen keys.
    expect(writes.map((w) => w.replace(/^set /, ''))).toEqual([...ALL_CREATE_ITEM_KEYS, SAVED_AT_KEY]);
    // The draft holds type and category as names, so the expected object spreads it first and then
    // overrides them with the indices 1 and 5.
    const { step, ...rest } = draft;
    expect(await service.loadState()).toEqual({
      ...rest,
      savedAt: 1_700_000_000_000,
      step,
      type: 1,
      category: 5,
      newImages: photos,
      existingImageUrls: quick.existingImageUrls,
    });
  });

  test('a draft without neighbourhood or item id removes what an older save left', async () => {
    await service.saveDraft(draft);
    // Leaving the two keys unwritten would not be enough: the values of the first draft would
    // still be read back, so they have to be removed.
    await service.saveDraft({ ...draft, neighborhood: undefined, itemId: undefined, isEdit: false });
    expect(await service.loadState()).toMatchObject({
      neighborhood: undefined,
      itemId: undefined,
      isEdit: false,
    });
  });
});

test('clearState removes all seventeen keys and the open-pick mark, and nothing else', async () => {
  await service.saveDraft({
    ...quick,
    latitude: 1,
    longitude: 2,
    address: 'a',
    neighborhood: 'b',
    radius: 500,
    reward: 'R$ 1,00',
    contactMethod: 'both',
    urgency: 1,
    isEdit: false,
    itemId: 'x',
  });
  // It begins like the service's own keys but is not among them, so clearing by prefix would
  // wrongly take it away.
  await AsyncStorage.setItem('create_item_screen', 'kept');
  // Empties the array in place, which drops the writes of saveDraft and keeps the link to the
  // recording store.
  writes.length = 0;
  await service.clearState();
  // Nineteen removals in a fixed order: the seventeen keys, the mark of an open pick, then the
  // time of the save.
  expect(writes).toEqual([...ALL_CREATE_ITEM_KEYS, PICK_OPEN_KEY, SAVED_AT_KEY].map((k) => `remove ${k}`));
  expect(await stored()).toEqual({ create_item_screen: 'kept' });
  expect(await service.loadState()).toBeUndefined();
});

test('a pick is open from the save before it until it returns', async () => {
  expect(await service.isPickOpen()).toBe(false);
  // Does the work of a quick save and also marks the pick as open, as the next two checks show.
  await service.saveBeforePick(quick);
  expect(await service.isPickOpen()).toBe(true);
  expect((await service.loadState())?.title).toBe(quick.title);
  // Takes away only the mark; the saved values stay until they are loaded or cleared by someone
  // else.
  await service.pickReturned();
  expect(await service.isPickOpen()).toBe(false);
  // the state itself stays for the wizard that reads it
  expect((await service.loadState())?.title).toBe(quick.title);
});

test("an edit's draft is kept apart from the new-item draft, and a pick left open says whose it was", async () => {
  // Built on the plain preferences, since this test looks at what is read back and not at the
  // writes.
  const base = new CreateItemStateService(preferences);
  await base.forUser('u1').saveDraft({
    ...quick,
    title: 'Novo',
    latitude: 1,
    longitude: 2,
    address: 'a',
    neighborhood: undefined,
    radius: 500,
    reward: '',
    contactMethod: 'both',
    urgency: 1,
    isEdit: false,
    itemId: undefined,
  });
  await base.forEdit('u1', 'it-7').saveBeforePick({ ...quick, title: 'Edição' });
  // Both drafts belong to u1, so the edit has to be kept apart by its item id as well as by the
  // user.
  expect((await base.forUser('u1').loadState())?.title).toBe('Novo');
  expect((await base.forEdit('u1', 'it-7').loadState())?.title).toBe('Edição');
  // The answer names the item whose edit was left open, and below, another user gets undefined for
  // the same question.
  expect(await base.openPickOf('u1')).toEqual({ itemId: 'it-7' });
  expect(await base.openPickOf('u2')).toBeUndefined();
  await base.forUser('u1').saveBeforePick(quick);
  await base.forEdit('u1', 'it-7').pickReturned();
  // An object with an undefined itemId means that a pick is open for a new item, whereas plain
  // undefined means that none is open. Ending the edit's pick has left the new-item pick as it
  // was.
  expect(await base.openPickOf('u1')).toEqual({ itemId: undefined });
});
