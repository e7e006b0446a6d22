/**
 * The create-item wizard's saved state. Android may kill the app while the camera or the gallery
 * is open; what the user had typed is written to the preference store just before a pick and
 * read back by the next new-item wizard, once.
 */
import { logger } from '@/core/utils/logger';
import { preferences, type PreferencesPort } from '@/platform/preferences';
import {
  ImageMetadata,
  ItemCategoryEnum,
  ItemTypeEnum,
  type ItemCategory,
  type ItemType,
} from '@/shared/models/item';

export const CREATE_ITEM_KEYS = {
  type: 'create_item_type',
  step: 'create_item_step',
  title: 'create_item_title',
  description: 'create_item_description',
  category: 'create_item_category',
  images: 'create_item_images',
  existingImages: 'create_item_existing_images',
  latitude: 'create_item_latitude',
  longitude: 'create_item_longitude',
  address: 'create_item_address',
  neighborhood: 'create_item_neighborhood',
  radius: 'create_item_radius',
  reward: 'create_item_reward',
  contactMethod: 'create_item_contact_method',
  urgency: 'create_item_urgency',
  isEdit: 'create_item_is_edit',
  itemId: 'create_item_item_id',
} as const;

/** Set while the camera or the gallery is open over the wizard, cleared when it returns. */
export const PICK_OPEN_KEY = 'create_item_pick_open';
/** When the whole form was last written (ms since the epoch): the newer of two records wins. */
export const SAVED_AT_KEY = 'create_item_saved_at';

/** Every key, in the order the state is described and cleared. */
export const ALL_CREATE_ITEM_KEYS: readonly string[] = Object.freeze(Object.values(CREATE_ITEM_KEYS));

/** What `loadState` returns, keys in the order above. */
export interface SavedCreateItemState {
  /** Index in (lost, found, active). */
  type: number;
  step: number;
  title: string;
  description: string;
  /** Index in the category enumeration. */
  category: number;
  newImages: ImageMetadata[];
  existingImageUrls: string[];
  latitude: number;
  longitude: number;
  address: string;
  neighborhood: string | undefined;
  radius: number;
  reward: string;
  contactMethod: string;
  urgency: number;
  isEdit: boolean;
  itemId: string | undefined;
  /** When the form was written whole (ms); absent for a save made only before a pick. */
  savedAt: number | undefined;
}

/** What a pick saves: the fields the details step shows. */
export interface QuickSaveValues {
  type: ItemType;
  step: number;
  title: string;
  description: string;
  category: ItemCategory;
  newImages: readonly ImageMetadata[];
  existingImageUrls: readonly string[];
}

/** The whole form, for a submit that could not reach the service. */
export interface DraftValues extends QuickSaveValues {
  latitude: number;
  longitude: number;
  address: string;
  neighborhood: string | undefined;
  radius: number;
  reward: string;
  contactMethod: string;
  urgency: number;
  isEdit: boolean;
  itemId: string | undefined;
}

const STEP_COUNT = 4;

class BadSavedState extends Error {}

export function typeIndex(type: ItemType): number {
  return ItemTypeEnum.values.indexOf(type);
}

export function categoryIndex(category: ItemCategory): number {
  return ItemCategoryEnum.values.indexOf(category);
}

/** The new photos as the stored JSON array of {"path", "rotationAngle"}. */
export function encodeImages(images: readonly ImageMetadata[]): string {
  return JSON.stringify(images.map((image) => ({ path: image.path, rotationAngle: image.rotationAngle })));
}

/** The stored array back as photos; anything else is a bad saved state. */
function decodeImages(text: string): ImageMetadata[] {
  let list: unknown;
  try {
    list = JSON.parse(text) as unknown;
  } catch {
    throw new BadSavedState('images are not JSON');
  }
  if (!Array.isArray(list)) throw new BadSavedState('images are not a list');
  return list.map((element: unknown) => {
    const entry = element as { path?: unknown; rotationAngle?: unknown } | null;
    if (
      typeof entry !== 'object' ||
      entry === null ||
      typeof entry.path !== 'string' ||
      typeof entry.rotationAngle !== 'number' ||
      !Number.isInteger(entry.rotationAngle)
    ) {
      throw new BadSavedState('an image entry has the wrong shape');
    }
    return new ImageMetadata({ path: entry.path, rotationAngle: entry.rotationAngle });
  });
}

function decodeTexts(text: string): string[] {
  let list: unknown;
  try {
    list = JSON.parse(text) as unknown;
  } catch {
    throw new BadSavedState('server photos are not JSON');
  }
  if (!Array.isArray(list) || !list.every((e) => typeof e === 'string')) {
    throw new BadSavedState('server photos are not a list of texts');
  }
  return list as string[];
}

function wholeNumber(text: string | null, fallback: number, min = -Infinity, max = Infinity): number {
  if (text === null) return fallback;
  if (!/^-?\d+$/.test(text.trim())) throw new BadSavedState(`not a whole number: ${text}`);
  const value = Number(text);
  if (value < min || value > max) throw new BadSavedState(`out of range: ${text}`);
  return value;
}

function optionalWhole(text: string | null): number | undefined {
  return text !== null && /^\d+$/.test(text) ? Number(text) : undefined;
}

/** The preference store with each key owned by one signed-in user (the wizard's own records). */
export function userPreferences(userId: string): PreferencesPort {
  return ownedKeys(preferences, userId);
}

function decimal(text: string | null, fallback: number): number {
  if (text === null) return fallback;
  const value = text.trim() === '' ? NaN : Number(text);
  if (!Number.isFinite(value)) throw new BadSavedState(`not a number: ${text}`);
  return value;
}

/** The same store with each key owned by one user (`create_item_title:u1`). */
function ownedKeys(store: PreferencesPort, owner: string): PreferencesPort {
  const own = (key: string) => `${key}:${owner}`;
  return {
    getString: (key) => store.getString(own(key)),
    setString: (key, value) => store.setString(own(key), value),
    getBool: (key) => store.getBool(own(key)),
    setBool: (key, value) => store.setBool(own(key), value),
    remove: (key) => store.remove(own(key)),
    keys: async (prefix = '') =>
      (await store.keys(prefix))
        .filter((k) => k.endsWith(`:${owner}`))
        .map((k) => k.slice(0, -owner.length - 1)),
  };
}

export class CreateItemStateService {
  private static _instance: CreateItemStateService | undefined;

  constructor(private readonly _store: PreferencesPort = preferences) {}

  /**
   * The saved state of one signed-in user: on a shared phone one person's draft is never
   * offered to the next, and comes back at her own next sign-in.
   */
  forUser(userId: string): CreateItemStateService {
    return new CreateItemStateService(ownedKeys(this._store, userId));
  }

  /**
   * The saved state of one user's edit of one item, apart from her new-item draft: an edit's
   * draft reopens in the edit of that item, and never becomes a new item.
   */
  forEdit(userId: string, itemId: string): CreateItemStateService {
    return new CreateItemStateService(ownedKeys(this._store, `${userId}/${itemId}`));
  }

  /**
   * The wizard a camera or gallery never returned to, for this user: a new item (`itemId`
   * undefined) or the edit of an item; undefined when none.
   */
  async openPickOf(userId: string): Promise<{ itemId: string | undefined } | undefined> {
    for (const key of await this._store.keys(`${PICK_OPEN_KEY}:`)) {
      const owner = key.slice(PICK_OPEN_KEY.length + 1);
      if (owner === userId) return { itemId: undefined };
      if (owner.startsWith(`${userId}/`)) return { itemId: owner.slice(userId.length + 1) };
    }
    return undefined;
  }

  static get instance(): CreateItemStateService {
    CreateItemStateService._instance ??= new CreateItemStateService();
    return CreateItemStateService._instance;
  }

  static resetForTesting(service?: CreateItemStateService): CreateItemStateService {
    CreateItemStateService._instance = service ?? new CreateItemStateService();
    return CreateItemStateService._instance;
  }

  /** Writes the seven keys of the details step, in order; the other keys keep what they held. */
  async quickSaveBeforeImagePick(values: QuickSaveValues): Promise<void> {
    const s = this._store;
    await s.setString(CREATE_ITEM_KEYS.type, String(typeIndex(values.type)));
    await s.setString(CREATE_ITEM_KEYS.step, String(values.step));
    await s.setString(CREATE_ITEM_KEYS.title, values.title);
    await s.setString(CREATE_ITEM_KEYS.description, values.description);
    await s.setString(CREATE_ITEM_KEYS.category, String(categoryIndex(values.category)));
    await s.setString(CREATE_ITEM_KEYS.images, encodeImages(values.newImages));
    await s.setString(CREATE_ITEM_KEYS.existingImages, JSON.stringify([...values.existingImageUrls]));
  }

  /** The quick save, and the mark that a pick is open until `pickReturned`. */
  async saveBeforePick(values: QuickSaveValues): Promise<void> {
    await this.quickSaveBeforeImagePick(values);
    await this._store.setString(PICK_OPEN_KEY, '1');
  }

  /**
   * Writes all seventeen keys, so the next wizard gets the whole form back (a submit that found
   * no connection). Keys without a value are removed rather than left from an older save.
   */
  async saveDraft(values: DraftValues, savedAt: number = Date.now()): Promise<void> {
    await this.quickSaveBeforeImagePick(values);
    const s = this._store;
    await s.setString(CREATE_ITEM_KEYS.latitude, String(values.latitude));
    await s.setString(CREATE_ITEM_KEYS.longitude, String(values.longitude));
    await s.setString(CREATE_ITEM_KEYS.address, values.address);
    if (values.neighborhood === undefined) await s.remove(CREATE_ITEM_KEYS.neighborhood);
    else await s.setString(CREATE_ITEM_KEYS.neighborhood, values.neighborhood);
    await s.setString(CREATE_ITEM_KEYS.radius, String(values.radius));
    await s.setString(CREATE_ITEM_KEYS.reward, values.reward);
    await s.setString(CREATE_ITEM_KEYS.contactMethod, values.contactMethod);
    await s.setString(CREATE_ITEM_KEYS.urgency, String(values.urgency));
    await s.setBool(CREATE_ITEM_KEYS.isEdit, values.isEdit);
    if (values.itemId === undefined) await s.remove(CREATE_ITEM_KEYS.itemId);
    else await s.setString(CREATE_ITEM_KEYS.itemId, values.itemId);
    await s.setString(SAVED_AT_KEY, String(savedAt));
  }

  /**
   * Whether a camera or gallery opened over the wizard never returned to it: Android killed the
   * app meanwhile, and the wizard is owed a reopening with what it had.
   */
  async isPickOpen(): Promise<boolean> {
    return (await this._store.getString(PICK_OPEN_KEY)) !== null;
  }

  /** The camera or the gallery came back (with a picture or without). */
  async pickReturned(): Promise<void> {
    await this._store.remove(PICK_OPEN_KEY);
    await this._store.remove(SAVED_AT_KEY);
  }

  /** The saved state, or undefined when there is none; a state that does not read is cleared. */
  async loadState(): Promise<SavedCreateItemState | undefined> {
    const s = this._store;
    const typeText = await s.getString(CREATE_ITEM_KEYS.type);
    if (typeText === null) return undefined;
    try {
      const images = await s.getString(CREATE_ITEM_KEYS.images);
      const existing = await s.getString(CREATE_ITEM_KEYS.existingImages);
      const isEdit = await s.getString(CREATE_ITEM_KEYS.isEdit);
      if (isEdit !== null && isEdit !== 'true' && isEdit !== 'false') throw new BadSavedState('isEdit');
      return {
        type: wholeNumber(typeText, 0, 0, ItemTypeEnum.values.length - 1),
        step: wholeNumber(await s.getString(CREATE_ITEM_KEYS.step), 0, 0, STEP_COUNT - 1),
        title: (await s.getString(CREATE_ITEM_KEYS.title)) ?? '',
        description: (await s.getString(CREATE_ITEM_KEYS.description)) ?? '',
        category: wholeNumber(
          await s.getString(CREATE_ITEM_KEYS.category),
          0,
          0,
          ItemCategoryEnum.values.length - 1,
        ),
        newImages: images === null ? [] : decodeImages(images),
        existingImageUrls: existing === null ? [] : decodeTexts(existing),
        latitude: decimal(await s.getString(CREATE_ITEM_KEYS.latitude), 0),
        longitude: decimal(await s.getString(CREATE_ITEM_KEYS.longitude), 0),
        address: (await s.getString(CREATE_ITEM_KEYS.address)) ?? '',
        neighborhood: (await s.getString(CREATE_ITEM_KEYS.neighborhood)) ?? undefined,
        radius: decimal(await s.getString(CREATE_ITEM_KEYS.radius), 500),
        reward: (await s.getString(CREATE_ITEM_KEYS.reward)) ?? '',
        contactMethod: (await s.getString(CREATE_ITEM_KEYS.contactMethod)) ?? 'both',
        urgency: wholeNumber(await s.getString(CREATE_ITEM_KEYS.urgency), 1),
        isEdit: isEdit === 'true',
        itemId: (await s.getString(CREATE_ITEM_KEYS.itemId)) ?? undefined,
        savedAt: optionalWhole(await s.getString(SAVED_AT_KEY)),
      };
    } catch (error) {
      logger.warn('⚠️ Saved wizard state discarded:', error instanceof Error ? error.message : String(error));
      await this.clearState();
      return undefined;
    }
  }

  /** Removes all seventeen keys. */
  async clearState(): Promise<void> {
    for (const key of ALL_CREATE_ITEM_KEYS) await this._store.remove(key);
    await this._store.remove(PICK_OPEN_KEY);
    await this._store.remove(SAVED_AT_KEY);
  }
}
