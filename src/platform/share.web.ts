import { clipboardPort } from './clipboard';

export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

export interface ShareRequest {
  title: string;
  message: string;
  url: string;
}

export interface SharePort {
  share(request: ShareRequest): Promise<ShareOutcome>;
}

interface WebShareNavigator {
  share?: (data: { title?: string; text?: string; url?: string }) => Promise<void>;
}

/**
 * The browser's share sheet where it has one (phones); elsewhere the link goes to the clipboard.
 * A sheet the user closes is not a failure; a sheet that cannot open falls back to the clipboard.
 */
export const deviceShare: SharePort = {
  async share({ title, message, url }) {
    const nav = (globalThis as { navigator?: WebShareNavigator }).navigator;
    if (typeof nav?.share === 'function') {
      try {
        // The text without its last line: the sheet adds the url itself.
        const text = message.endsWith(url) ? message.slice(0, message.lastIndexOf('\n')) : message;
        await nav.share({ title, text, url });
        return 'shared';
      } catch (error) {
        if ((error as { name?: string } | null)?.name === 'AbortError') return 'dismissed';
      }
    }
    await clipboardPort().copyText(url);
    return 'copied';
  },
};

let current: SharePort = deviceShare;

export function sharePort(): SharePort {
  return current;
}

export function setSharePortForTesting(port: SharePort | undefined): void {
  current = port ?? deviceShare;
}
