/** @jest-environment node */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { setImageFilesForTesting } from '@/platform/image-files';
import * as native from '@/services/file-part';
import * as web from '@/services/file-part.web';
import { NodeImageFiles } from '@/services/testing/node-image-files';
import { jpegOf, pngOf } from '@/services/testing/photo-fixtures';

describe('file parts', () => {
  // The last path segment is the name, without query or fragment. A content URI has no file name,
  // so its number serves as one.
  test.each([
    ['/data/user/0/com.trovana.app/files/foto.jpg', 'foto.jpg'],
    ['file:///data/user/0/com.trovana.app/cache/ImagePicker/abc.jpeg', 'abc.jpeg'],
    ['content://media/external/images/42', '42'],
    ['http://host/files/a.png?size=2#x', 'a.png'],
  ])('%s is named %s on both platforms', (uri, name) => {
    expect(native.fileNameOf(uri)).toBe(name);
    expect(web.fileNameOf(uri)).toBe(name);
  });

  test('a device part carries a file URI, the name and a type', () => {
    expect(native.nativeFilePart('/data/files/foto.jpg')).toEqual({
      uri: 'file:///data/files/foto.jpg',
      name: 'foto.jpg',
      type: 'application/octet-stream',
    });
    // A URI that already has a scheme stays as it is, and the given name wins over the "42" from
    // the URI.
    expect(
      native.nativeFilePart({ uri: 'content://media/42', name: 'praia.jpg', mimeType: 'image/jpeg' }),
    ).toEqual({
      uri: 'content://media/42',
      name: 'praia.jpg',
      type: 'image/jpeg',
    });
  });
});

describe('a picture part declares the type of its bytes, whatever its name says', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'trovana-parts-'));
    // Lets the device code reach real files in the temporary folder through Node. The override is
    // module-wide, so afterEach has to take it away again.
    setImageFilesForTesting(new NodeImageFiles(dir));
  });
  afterEach(() => {
    setImageFilesForTesting(undefined);
    rmSync(dir, { recursive: true, force: true });
  });

  // The columns are label, bytes, given name, given type, expected name and expected type. The
  // bytes come from functions, so a picture is made only when its test runs. A .jpeg name stays,
  // as it already fits JPEG bytes, while a .png name over them becomes .jpg.
  const cases: [string, () => Promise<Buffer>, string, string | undefined, string, string][] = [
    [
      'JPEG bytes under a .png name (a turned photo)',
      () => jpegOf(['RG']),
      'img_1.png',
      undefined,
      'img_1.jpg',
      'image/jpeg',
    ],
    ['PNG bytes under a .jpg name', () => pngOf(['RG']), 'img_2.jpg', 'image/jpeg', 'img_2.png', 'image/png'],
    [
      'JPEG bytes under a .jpeg name',
      () => jpegOf(['RG']),
      'img_3.jpeg',
      undefined,
      'img_3.jpeg',
      'image/jpeg',
    ],
    [
      'bytes that are no picture',
      async () => Buffer.from('just text'),
      'notes.txt',
      'text/plain',
      'notes.txt',
      'text/plain',
    ],
    [
      'unlabelled bytes that are no picture',
      async () => Buffer.from('just text'),
      'blob',
      undefined,
      'blob',
      'application/octet-stream',
    ],
  ];

  test.each(cases)('%s, on a device', async (_label, bytes, fileName, mimeType, name, type) => {
    const path = join(dir, fileName);
    writeFileSync(path, await bytes());
    const appended: [string, unknown][] = [];
    const form = {
      // Records the raw value, because a device part is a plain object with uri, name and type,
      // which a standard FormData would turn into text.
      append: (field: string, value: unknown) => appended.push([field, value]),
    } as unknown as FormData;

    // Without a type the bare path is passed, so the table covers both forms of the argument.
    await native.appendFilePart(form, 'images[]', mimeType ? { uri: path, mimeType } : path);

    // Only the label changes: the URI still points to img_1.png when the part is called img_1.jpg.
    expect(appended).toEqual([['images[]', { uri: `file://${path}`, name, type }]]);
  });

  test.each(cases)('%s, in the browser', async (_label, bytes, fileName, mimeType, name, type) => {
    const content = await bytes();
    const form = new FormData();
    // The picker's object URL, served as the browser would: bytes under a type of its own.
    const realFetch = globalThis.fetch;
    // The served type matches no expected one, so a part that simply took over the type of the
    // response would fail.
    globalThis.fetch = (async () =>
      new Response(new Uint8Array(content), {
        headers: { 'content-type': 'application/x-picked' },
      })) as typeof fetch;
    try {
      await web.appendFilePart(form, 'images[]', {
        uri: 'blob:http://localhost/1',
        name: fileName,
        mimeType,
      });
    } finally {
      // Restored even when the append throws, or later tests would fetch these bytes.
      globalThis.fetch = realFetch;
    }

    const part = form.get('images[]') as File;
    expect([part.name, part.type]).toEqual([name, type]);
    // The bytes have to go out unchanged, whatever label they get.
    expect(Buffer.from(await part.arrayBuffer()).equals(content)).toBe(true);
  });

  test('a part that cannot be read on a device still goes out, under its own labels', async () => {
    const appended: unknown[] = [];
    const form = { append: (_field: string, value: unknown) => appended.push(value) } as unknown as FormData;
    // No file can be read behind this URI, so the given type is kept and the name "42" gets no
    // extension.
    await native.appendFilePart(form, 'avatar', { uri: 'content://media/42', mimeType: 'image/jpeg' });
    expect(appended).toEqual([{ uri: 'content://media/42', name: '42', type: 'image/jpeg' }]);
  });
});
