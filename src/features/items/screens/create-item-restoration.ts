/**
 * The wizard's screen restoration. React Native keeps no screen state across a killed process,
 * so the three restorable values (step, type, new photos) are written to the preference store
 * under "create_item_screen" on every change, marked with the run that wrote them. A record
 * written by another run means the process died with the wizard open; a wizard that closes
 * normally removes its record.
 */
import { logger } from '@/core/utils/logger';
import { preferences, type PreferencesPort } from '@/platform/preferences';
import { ImageMetadata } from '@/shared/models/item';

export const RESTORATION_KEY = 'create_item_screen';

export interface RestorableValues {
  current_step: number;
  /** Index in (lost, found, active). */
  selected_type: number;
  new_images: ImageMetadata[];
  /** When it was written (ms); absent in records of older versions. */
  saved_at?: number;
}

/** This process's mark; a record with another one was left by a run that ended with the wizard open. */
const THIS_RUN = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

/** Any value that is not a list of {"path": text, "rotationAngle": whole number} maps reads as no photos. */
export function readNewImages(value: unknown): ImageMetadata[] {
  if (!Array.isArray(value)) return [];
  const out: ImageMetadata[] = [];
  for (const entry of value as unknown[]) {
    const e = entry as { path?: unknown; rotationAngle?: unknown } | null;
    if (
      typeof e !== 'object' ||
      e === null ||
      typeof e.path !== 'string' ||
      typeof e.rotationAngle !== 'number' ||
      !Number.isInteger(e.rotationAngle)
    ) {
      return [];
    }
    out.push(new ImageMetadata({ path: e.path, rotationAngle: e.rotationAngle }));
  }
  return out;
}

function wholeNumberIn(value: unknown, min: number, max: number): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max
    ? value
    : undefined;
}

export class CreateItemRestoration {
  constructor(
    private readonly _store: PreferencesPort = preferences,
    private readonly _run: string = THIS_RUN,
  ) {}

  /** The values a previous run left, or undefined (none, this run's own, or unreadable). */
  async read(): Promise<RestorableValues | undefined> {
    try {
      const text = await this._store.getString(RESTORATION_KEY);
      if (text === null) return undefined;
      const record = JSON.parse(text) as Record<string, unknown> | null;
      if (typeof record !== 'object' || record === null || record.run === this._run) return undefined;
      const step = wholeNumberIn(record.current_step, 0, 3);
      const type = wholeNumberIn(record.selected_type, 0, 2);
      if (step === undefined || type === undefined) return undefined;
      const savedAt = typeof record.saved_at === 'number' ? record.saved_at : undefined;
      return {
        current_step: step,
        selected_type: type,
        new_images: readNewImages(record.new_images),
        saved_at: savedAt,
      };
    } catch (error) {
      logger.warn(
        '⚠️ Wizard restoration data unreadable:',
        error instanceof Error ? error.message : String(error),
      );
      return undefined;
    }
  }

  async write(values: RestorableValues): Promise<void> {
    const record = {
      run: this._run,
      current_step: values.current_step,
      selected_type: values.selected_type,
      new_images: values.new_images.map((i) => ({ path: i.path, rotationAngle: i.rotationAngle })),
      saved_at: values.saved_at ?? Date.now(),
    };
    try {
      await this._store.setString(RESTORATION_KEY, JSON.stringify(record));
    } catch (error) {
      logger.warn(
        '⚠️ Wizard restoration data not written:',
        error instanceof Error ? error.message : String(error),
      );
    }
  }

  /** The wizard was left: nothing of it is to come back. */
  async release(): Promise<void> {
    try {
      await this._store.remove(RESTORATION_KEY);
    } catch {
      // a record left behind is only read by a later run, which checks it
    }
  }
}
