import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { optionsFromEnv } from '../src/env';
import { DEBUG_CERT_SHA256, parseFingerprints } from '../src/routes/app-links';
import { startTestServer } from './helpers';

const RELEASE =
  '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';

async function assetLinks(fingerprints?: string[], webDir?: string) {
  const srv = await startTestServer({ androidCertFingerprints: fingerprints, ...(webDir ? { webDir } : {}) });
  try {
    const res = await fetch(`${srv.url}/.well-known/assetlinks.json`);
    return {
      status: res.status,
      type: res.headers.get('content-type') ?? '',
      body: (await res.json()) as { target: { sha256_cert_fingerprints: string[] } }[],
    };
  } finally {
    await srv.stop();
  }
}

describe('App Links: /.well-known/assetlinks.json', () => {
  test('names the app package and the debug certificate unless told otherwise', async () => {
    const res = await assetLinks();
    assert.equal(res.status, 200);
    assert.match(res.type, /^application\/json/);
    assert.deepEqual(res.body, [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.trovana.app',
          sha256_cert_fingerprints: [DEBUG_CERT_SHA256],
        },
      },
    ]);
  });

  test('answers the configured certificates, also when the web app is served beside it', async () => {
    const web = fs.mkdtempSync(path.join(os.tmpdir(), 'trovana-web-'));
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Trovana</title>');
    const res = await assetLinks([RELEASE, DEBUG_CERT_SHA256], web);
    fs.rmSync(web, { recursive: true, force: true });
    assert.deepEqual(res.body[0].target.sha256_cert_fingerprints, [RELEASE, DEBUG_CERT_SHA256]);
  });

  test('ANDROID_CERT_SHA256 takes colon or bare hex forms and refuses anything else', () => {
    const bare = RELEASE.replace(/:/g, '').toLowerCase();
    assert.deepEqual(
      optionsFromEnv({ ANDROID_CERT_SHA256: ` ${bare} , ${DEBUG_CERT_SHA256.toLowerCase()}` })
        .androidCertFingerprints,
      [RELEASE, DEBUG_CERT_SHA256],
    );
    assert.equal(optionsFromEnv({}).androidCertFingerprints, undefined);
    for (const bad of ['AB:CD', RELEASE + ':00', 'ZZ' + RELEASE.slice(2)])
      assert.throws(() => parseFingerprints(bad), /ANDROID_CERT_SHA256/);
  });
});
