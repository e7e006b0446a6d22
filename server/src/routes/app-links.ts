import type { FastifyInstance } from 'fastify';

/** The app's Android package, as its build names it. */
export const ANDROID_PACKAGE = 'com.trovana.app';

/**
 * SHA-256 of the certificate of the React Native template's debug keystore (android/app/debug.keystore
 * after `expo prebuild`): development builds verify against it. Release builds set their own.
 */
export const DEBUG_CERT_SHA256 =
  'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';

const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;

/** "aa:bb:…" or "AABB…" (64 hex digits), comma-separated; the canonical form is upper case with colons. */
export function parseFingerprints(setting: string): string[] {
  return setting
    .split(',')
    .map((s) => s.trim().toUpperCase())
    .filter(Boolean)
    .map((s) => {
      const colons = /^[0-9A-F]{64}$/.test(s) ? s.match(/../g)!.join(':') : s;
      if (!FINGERPRINT.test(colons))
        throw new Error(`ANDROID_CERT_SHA256: "${s}" is not a SHA-256 fingerprint`);
      return colons;
    });
}

/**
 * Digital Asset Links: Android checks this answer before letting the app open this host's
 * "/item/…" links itself (App Links with autoVerify).
 */
export function appLinkRoutes(app: FastifyInstance, fingerprints: readonly string[]): void {
  const body = JSON.stringify([
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: ANDROID_PACKAGE,
        sha256_cert_fingerprints: fingerprints,
      },
    },
  ]);
  app.get('/.well-known/assetlinks.json', async (_request, reply) =>
    reply.type('application/json').header('cache-control', 'public, max-age=3600').send(body),
  );
}
