/** @jest-environment node */
import * as native from '@/services/file-part';
import * as web from '@/services/file-part.web';

describe('file parts', () => {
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
    expect(
      native.nativeFilePart({ uri: 'content://media/42', name: 'praia.jpg', mimeType: 'image/jpeg' }),
    ).toEqual({
      uri: 'content://media/42',
      name: 'praia.jpg',
      type: 'image/jpeg',
    });
  });
});
