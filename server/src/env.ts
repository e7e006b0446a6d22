/*
 * Maps environment variables to the server's start options. Text settings pass through with an
 * empty string read as unset, flags and numbers go through two small parsers, and a malformed
 * number throws.
 */
import { parseFingerprints } from './routes/app-links';
import type { StartOptions } from './server';

const flag = (v: string | undefined) => v === '1' || v === 'true';

/** Start options from the environment (PORT, DATA_DIR, AUTO_VERIFY, SEED, WEB_DIR, ...). */
export function optionsFromEnv(env: NodeJS.ProcessEnv = process.env): StartOptions {
  const num = (name: string): number | undefined => {
    const v = env[name];
    if (v === undefined || v === '') return undefined;
    const n = Number(v);
    // Number() also takes forms such as "1e3" (1000); "80.5", "-1" and "abc" all throw.
    if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, got "${v}"`);
    return n;
  };
  // PORT=0 stays 0, but TILE_WORKERS=0 and REGISTRATIONS_PER_ADDRESS=0 become undefined through
  // `||`.
  return {
    port: num('PORT'),
    host: env.HOST || undefined,
    dataDir: env.DATA_DIR || undefined,
    autoVerify: flag(env.AUTO_VERIFY),
    seed: flag(env.SEED),
    webDir: env.WEB_DIR || undefined,
    accessTokenTtlSeconds: num('ACCESS_TOKEN_TTL'),
    publicUrl: env.PUBLIC_URL || undefined,
    logRequests: flag(env.LOG_REQUESTS),
    tileWorkers: num('TILE_WORKERS') || undefined,
    utcOffset: env.SERVICE_UTC_OFFSET || undefined,
    androidCertFingerprints: env.ANDROID_CERT_SHA256 ? parseFingerprints(env.ANDROID_CERT_SHA256) : undefined,
    registrationsPerAddress: num('REGISTRATIONS_PER_ADDRESS') || undefined,
  };
}
