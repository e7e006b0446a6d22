/*
 * Checks how the picker port turns permission answers and picker results into the app's own
 * values, and when it scales a picture down. The picture tests script one answer of the mocked
 * picker module, call the port with the shared options and compare the addresses that come back.
 * The mocked manipulator marks scaled addresses and records the sizes asked for in a shared array.
 */
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Linking } from 'react-native';

import { imagePicker } from '@/platform/image-picker';
import { toMediaPermission } from '@/platform/image-picker-device';

// The port's work is the translation between the app and the picker module, so the module is
// what stands in here; the manipulator records the size it is asked for.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  getPendingResultAsync: jest.fn(),
}));

const resized: unknown[] = [];
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: jest.fn((uri: string) => {
      const context = {
        resize: (size: unknown) => {
          resized.push(size);
          return context;
        },
        renderAsync: async () => ({
          saveAsync: async (options: { compress: number }) => ({ uri: `${uri}#scaled@${options.compress}` }),
          release: () => undefined,
        }),
        release: () => undefined,
      };
      return context;
    }),
  },
}));

const picker = jest.mocked(ImagePicker);
const OPTIONS = { quality: 0.7, maxSize: 1280 };
const asset = (uri: string, width: number, height: number) =>
  ({ uri, width, height }) as ImagePicker.ImagePickerAsset;

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the default manipulate above survives. The
  // array is emptied in place because the mock pushes into this same one.
  jest.clearAllMocks();
  resized.length = 0;
});

// With granted false, canAskAgain decides between denied and deniedForever.
test.each([
  [{ granted: true, canAskAgain: true }, 'granted'],
  [{ granted: false, canAskAgain: true }, 'denied'],
  [{ granted: false, canAskAgain: false }, 'deniedForever'],
] as const)('a permission answer %j is %p', (answer, permission) => {
  expect(toMediaPermission(answer)).toBe(permission);
});

test('the gallery asks for several pictures at the quality given; only the larger ones are scaled down', async () => {
  picker.launchImageLibraryAsync.mockResolvedValue({
    canceled: false,
    assets: [
      asset('file:///a.jpg', 4000, 3000),
      asset('file:///b.jpg', 800, 600),
      asset('file:///c.jpg', 1000, 2560),
    ],
  });
  expect(await imagePicker.pickPhotos(OPTIONS)).toEqual([
    'file:///a.jpg#scaled@0.7',
    'file:///b.jpg',
    'file:///c.jpg#scaled@0.7',
  ]);
  expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith({
    mediaTypes: ['images'],
    quality: 0.7,
    allowsMultipleSelection: true,
  });
  // Just the longer side is set, at 1280, and null leaves the other to follow the proportions:
  // 4000 by 3000 is limited by width, 1000 by 2560 by height. The 800 by 600 picture already fits
  // and asks for nothing.
  expect(resized).toEqual([
    { width: 1280, height: null },
    { width: null, height: 1280 },
  ]);
});

test('a picture the manipulator cannot scale is kept as it came', async () => {
  // Applies to the next call alone and throws at manipulate itself, before a resize; the port must
  // then fall back to the original address instead of rejecting.
  jest.mocked(ImageManipulator.manipulate).mockImplementationOnce(() => {
    throw new Error('no decoder');
  });
  picker.launchCameraAsync.mockResolvedValue({
    canceled: false,
    assets: [asset('file:///big.jpg', 3000, 3000)],
  });
  expect(await imagePicker.takePhoto(OPTIONS)).toBe('file:///big.jpg');
});

test.each([
  ['cancelled', { canceled: true, assets: null }, undefined],
  ['one picture', { canceled: false, assets: [asset('file:///p.jpg', 640, 480)] }, 'file:///p.jpg'],
])('the camera: %s', async (_what, result, uri) => {
  picker.launchCameraAsync.mockResolvedValue(result as ImagePicker.ImagePickerResult);
  expect(await imagePicker.takePhoto(OPTIONS)).toBe(uri);
});

// An empty list is the result of three different answers: null, an error object and a cancelled
// pick. The 100 by 100 picture is below the limit, so its address comes back unscaled.
test.each([
  ['nothing pending', null, []],
  ['a failed pick', { code: 'ERR', message: 'falhou' }, []],
  ['a cancelled pick', { canceled: true, assets: null }, []],
  ['a picture', { canceled: false, assets: [asset('file:///x.jpg', 100, 100)] }, ['file:///x.jpg']],
])('a pending result with %s', async (_what, result, uris) => {
  picker.getPendingResultAsync.mockResolvedValue(
    result as Awaited<ReturnType<typeof ImagePicker.getPendingResultAsync>>,
  );
  expect(await imagePicker.pendingPhotos(OPTIONS)).toEqual(uris);
});

test('the settings button opens the app page of the system settings', async () => {
  const open = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
  await imagePicker.openAppSettings();
  expect(open).toHaveBeenCalledTimes(1);
});
