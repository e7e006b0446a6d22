export interface ClipboardPort {
  copyText(text: string): Promise<void>;
}

// Copying is rare (a chat message, a pix key): the clipboard module is fetched at the first copy.
const device: ClipboardPort = {
  async copyText(text) {
    const Clipboard = await import('expo-clipboard');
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
