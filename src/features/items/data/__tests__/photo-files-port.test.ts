/** @jest-environment node */
import { existsSync, mkdirSync, mkdtempSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { devicePhotoFiles } from '../photo-files-port';

// The native file module has no implementation under Jest; this one works on the real disk
// with the same surface (a URI, `exists`, `delete()` that throws when it cannot delete).
const opened: string[] = [];
jest.mock('expo-file-system', () => {
  const fs = jest.requireActual<typeof import('node:fs')>('node:fs');
  return {
    File: class {
      private readonly path: string;
      constructor(uri: string) {
        opened.push(uri);
        this.path = decodeURIComponent(uri.replace(/^file:\/\//, ''));
      }
      get exists(): boolean {
        return fs.existsSync(this.path);
      }
      delete(): void {
        fs.unlinkSync(this.path);
      }
    },
  };
});

let dir: string;
beforeEach(() => {
  opened.length = 0;
  dir = mkdtempSync(join(tmpdir(), 'trovana-photos-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

test('deletes each photo, going on past a missing one and one that cannot be deleted', async () => {
  const a = join(dir, 'img_1.jpg');
  const b = join(dir, 'img_2.jpg');
  const gone = join(dir, 'img_gone.jpg');
  const folder = join(dir, 'img_folder.jpg');
  writeFileSync(a, 'A');
  writeFileSync(b, 'B');
  writeFileSync(gone, 'G');
  unlinkSync(gone);
  mkdirSync(folder);

  await devicePhotoFiles.cleanupTempFiles([gone, folder, a, `file://${b}`]);

  expect(existsSync(a)).toBe(false);
  expect(existsSync(b)).toBe(false);
  expect(existsSync(folder)).toBe(true);
  // every path is tried, in order (a file may be opened more than once on its way)
  expect([...new Set(opened)]).toEqual([`file://${gone}`, `file://${folder}`, `file://${a}`, `file://${b}`]);
});

test('leaves addresses that are not device files alone', async () => {
  await devicePhotoFiles.cleanupTempFiles(['blob:http://localhost/1234', 'http://host/a.jpg']);
  expect(opened).toEqual([]);
});
