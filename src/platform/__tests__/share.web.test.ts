/*
 * Checks how the web share port chooses between the browser's share sheet and copying the link.
 * Each test installs a navigator with or without `share`, sends the same request, and compares the
 * outcome with what reached the mocked clipboard.
 */
import * as Clipboard from 'expo-clipboard';

import { deviceShare } from '@/platform/share.web';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

/**
 * The last line of `message` carries the link that `url` also holds; the sheet is expected to get
 * it only once, as `url`.
 */
const REQUEST = {
  title: 'Carteira preta',
  message: 'Perdido: Carteira preta\nVeja no Trovana: https://trovana.exemplo/item/i1',
  url: 'https://trovana.exemplo/item/i1',
};

function installNavigator(share?: (data: unknown) => Promise<void>) {
  Object.defineProperty(globalThis, 'navigator', {
    value: share ? { share } : {},
    configurable: true,
    writable: true,
  });
}

const realNavigator = globalThis.navigator;
afterEach(() => {
  Object.defineProperty(globalThis, 'navigator', {
    value: realNavigator,
    configurable: true,
    writable: true,
  });
  // Clears the calls but keeps the resolved `true`; without this, a copy in one case would break
  // the "not called" check in the next.
  jest.mocked(Clipboard.setStringAsync).mockClear();
});

test('the browser sheet gets the title, the text without the link line, and the link', async () => {
  const share = jest.fn(async () => undefined);
  installNavigator(share);
  expect(await deviceShare.share(REQUEST)).toBe('shared');
  expect(share).toHaveBeenCalledWith({
    title: 'Carteira preta',
    text: 'Perdido: Carteira preta',
    url: 'https://trovana.exemplo/item/i1',
  });
  expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
});

// The error's name decides the outcome: AbortError means the user closed the sheet, so nothing is
// copied, while NotAllowedError falls back to copying just the link, as when there is no sheet.
test.each([
  ['no sheet', 'copied', undefined, true],
  [
    'a sheet the user closes',
    'dismissed',
    async () => Promise.reject(Object.assign(new Error('closed'), { name: 'AbortError' })),
    false,
  ],
  [
    'a sheet that cannot open',
    'copied',
    async () => Promise.reject(Object.assign(new Error('no'), { name: 'NotAllowedError' })),
    true,
  ],
])('%s gives %p', async (_name, outcome, share, copied) => {
  installNavigator(share);
  expect(await deviceShare.share(REQUEST)).toBe(outcome);
  if (copied) expect(Clipboard.setStringAsync).toHaveBeenCalledWith('https://trovana.exemplo/item/i1');
  else expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
});
