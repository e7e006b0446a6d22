import { Share } from 'react-native';

/** What became of a share: handed to the system sheet, copied instead, or closed without sharing. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

export interface ShareRequest {
  title: string;
  /** The whole text, the link included (Android shares the message only). */
  message: string;
  url: string;
}

export interface SharePort {
  share(request: ShareRequest): Promise<ShareOutcome>;
}

/** The phone's system share sheet. */
export const deviceShare: SharePort = {
  async share({ title, message }) {
    const result = await Share.share({ title, message }, { dialogTitle: title });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
};

let current: SharePort = deviceShare;

export function sharePort(): SharePort {
  return current;
}

/** Tests put a recording port in place; `undefined` restores the real one. */
export function setSharePortForTesting(port: SharePort | undefined): void {
  current = port ?? deviceShare;
}
