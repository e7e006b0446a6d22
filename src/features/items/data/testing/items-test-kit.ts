/**
 * Test-only helpers for the items holders: a recording service on a real port, item pages
 * and a way to hold an answer until the test lets it go. Nothing in the app imports this.
 */
import { readFile } from 'node:fs/promises';

import { itemJson } from '@/services/testing/fixtures';
import {
  RecordingServer,
  nodeFetch,
  type RecordedRequest,
  type Reply,
} from '@/services/testing/recording-server';
import { freshServices as freshTestServices } from '@/test-utils/test-backend';

import type { PhotoFilesPort } from '../photo-files-port';

export { itemJson } from '@/services/testing/fixtures';

/** A page of `count` items with ids `${prefix}1`, `${prefix}2`, ... */
export function page(count: number, prefix: string): Reply {
  const items = Array.from({ length: count }, (_, i) => itemJson(`${prefix}${i + 1}`));
  return { body: { items, pagination: { total: count, page: 1, limit: 20 } } };
}

export function nearbyPage(count: number, prefix: string): Reply {
  const items = Array.from({ length: count }, (_, i) => ({
    id: `${prefix}${i + 1}`,
    title: 'Perto',
    description: 'Perto de você',
    latitude: -23.5,
    longitude: -46.6,
    distanceKm: 1,
  }));
  return { body: { items } };
}

/** An answer that waits until `release` is called. */
export function held(): { reply: () => Promise<Reply>; release: (reply: Reply) => void } {
  let release: (reply: Reply) => void = () => undefined;
  const promise = new Promise<Reply>((resolve) => {
    release = resolve;
  });
  return { reply: () => promise, release: (reply) => release(reply) };
}

export async function waitFor(condition: () => boolean, what = 'condition'): Promise<void> {
  const until = Date.now() + 3000;
  while (!condition()) {
    if (Date.now() > until) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

export function queriesOf(server: RecordingServer, path: string): (string | undefined)[] {
  return server.requests.filter((r: RecordedRequest) => r.path === path).map((r) => r.query);
}

/** Records every clean-up call; `failWith` makes it fail after recording. */
export class RecordingPhotoFiles implements PhotoFilesPort {
  readonly calls: string[][] = [];
  failWith: Error | undefined;

  async cleanupTempFiles(paths: string[]): Promise<void> {
    this.calls.push([...paths]);
    if (this.failWith) throw this.failWith;
  }
}

/**
 * Under Node the multipart body is the web FormData, so photo parts are made the web way
 * (file-part.web.ts reads the file with `fetch`). Node's fetch reads no local files, so this
 * one reads paths and file:// URIs from disk and everything else over HTTP.
 */
export async function localFileFetch(
  url: string,
): Promise<{ ok: boolean; status: number; blob(): Promise<Blob> }> {
  if (url.startsWith('/') || url.startsWith('file://')) {
    const path = url.startsWith('file://') ? decodeURIComponent(url.slice('file://'.length)) : url;
    try {
      const content = await readFile(path);
      return { ok: true, status: 200, blob: async () => new Blob([content]) };
    } catch {
      return { ok: false, status: 404, blob: async () => new Blob([]) };
    }
  }
  return nodeFetch(url);
}

/** Points the app at `server`, signed in with a stored token, and starts the services afresh. */
export function freshServices(server: RecordingServer): void {
  freshTestServices(server, { access_token: 'acc-1' });
}
