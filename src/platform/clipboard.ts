import * as Clipboard from 'expo-clipboard';

export interface ClipboardPort {
  copyText(text: string): Promise<void>;
}

const device: ClipboardPort = {
  async copyText(text) {
    await Clipboard.setStringAsync(text);
  },
};

let current: ClipboardPort = device;

/** The system clipboard (the browser's on the web). */
export function clipboardPort(): ClipboardPort {
  return current;
}

/** Tests put a recording port in place; `undefined` restores the real one. */
export function setClipboardPortForTesting(port: ClipboardPort | undefined): void {
  current = port ?? device;
}
