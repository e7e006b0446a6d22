/** @jest-environment node */
import { AppState } from 'react-native';

import type { Registry } from '@/core/state';
import { authProvider } from '@/features/auth/data/auth-providers';
import { freshApp, quietLog } from '@/features/chat/data/testing/signed-in-app';
import { locationManagerProvider, type LocationManager } from '@/features/location/data/location-providers';
import {
  setPositionPortForTesting,
  type DevicePosition,
  type LocationPermission,
  type PositionPort,
} from '@/platform/position';
import { setSecureStoreForTesting } from '@/platform/secure-store';
import { GeolocationService } from '@/services/geolocation-service';
import { LocationApiService } from '@/services/location-api-service';
import { RecordingServer } from '@/services/testing/recording-server';
import { bringAppToForeground, settle, until } from '@/services/testing/socket-test-server';

/**
 * Runs a real LocationManager over a scripted position port and a local HTTP server, and judges it
 * mostly by the requests that server recorded. `beforeEach` installs a fresh device and resets the
 * service singletons; creating the manager is what starts its first report, so a test sets its
 * device and replies before that. `registry` and `current` are shared with the teardown: a test
 * that builds its own app must store both there, or a running report is not waited for and the
 * registry is not disposed.
 */
const ANA = { id: 'u1', fullName: 'Ana Souza', email: 'ana@exemplo.com' };
const server = new RecordingServer();
let registry: Registry | undefined;
let current: LocationManager | undefined;

/** A device whose answers the test sets; it counts the fixes asked for and the prompts shown. */
class ScriptedDevice implements PositionPort {
  serviceOn = true;
  permission: LocationPermission = 'whileInUse';
  fix: DevicePosition | Error = { latitude: -23.56, longitude: -46.65 };
  fixes = 0;
  prompts = 0;
  /** Holds each fix until the test releases it. */
  gate: Promise<void> | undefined;
  async isServiceEnabled() {
    return this.serviceOn;
  }
  async checkPermission() {
    return this.permission;
  }
  async requestPermission() {
    this.prompts++;
    return this.permission;
  }
  async getCurrentPosition() {
    // Counted before the gate, so a test can see that a fix was asked for while its answer is
    // still held back.
    this.fixes++;
    await this.gate;
    // `fix` is read after the gate opens, so the value set at release is the one that counts. An
    // Error in it makes the call reject.
    if (this.fix instanceof Error) throw this.fix;
    return this.fix;
  }
}

let device: ScriptedDevice;

beforeAll(() => server.start());
afterAll(() => server.stop());
quietLog();

beforeEach(() => {
  server.reset();
  (AppState.addEventListener as unknown as jest.Mock).mockClear();
  device = new ScriptedDevice();
  setPositionPortForTesting(device);
  GeolocationService.resetForTesting();
  LocationApiService.resetForTesting();
  server.on('PUT /api/user/location', { body: { type: 'current', latitude: -23.56, longitude: -46.65 } });
  // The name differs from the one in ANA, so a test can tell a user fetched again from the one who
  // signed in.
  server.on('GET /api/auth/me', { body: { user: { ...ANA, fullName: 'Ana Souza Lima' } } });
  server.on('POST /api/auth/logout', { body: {} });
  server.on('POST /api/auth/login', { body: { user: ANA, accessToken: 'acc-2', refreshToken: 'ref-2' } });
});

afterEach(async () => {
  // A report still running would land in the next test's server log.
  if (current) await idle(current);
  current = undefined;
  registry?.dispose();
  registry = undefined;
  setPositionPortForTesting(undefined);
  setSecureStoreForTesting(undefined);
});

const reports = () => server.requests.filter((r) => r.method === 'PUT' && r.path === '/api/user/location');

/** Waits until no report runs (a trigger starts its report at once). */
async function idle(m: LocationManager) {
  await until(() => !m.isUpdating, 'the report to end', 10_000);
}

/**
 * Reading the provider constructs the manager, and the constructor starts a report at once when
 * signed in. `current` is set before the wait so that the teardown still finds the manager if the
 * wait fails.
 */
async function manager(signedIn: boolean) {
  registry = await freshApp(server, signedIn);
  const m = registry.read(locationManagerProvider);
  current = m;
  await idle(m);
  return m;
}

test('created while signed in: one report, then the user is fetched again', async () => {
  await manager(true);
  expect(reports().map((r) => JSON.parse(r.body))).toEqual([
    { type: 'current', latitude: -23.56, longitude: -46.65 },
  ]);
  expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
    'PUT /api/user/location',
    'GET /api/auth/me',
  ]);
  expect(registry!.read(authProvider).state.user?.fullName).toBe('Ana Souza Lima');
});

test('signed out: no report at creation nor on return to the foreground', async () => {
  const m = await manager(false);
  bringAppToForeground();
  // The flag is set before the first await of a report, so checking it right after the trigger
  // would already reveal one. The pause that follows catches work begun later.
  expect(m.isUpdating).toBe(false);
  await settle(100);
  expect(device.fixes).toBe(0);
  expect(server.requests).toHaveLength(0);
});

// Signing in moves the provider from false to true and reports; a refresh while signed in is no
// such edge, and logging out ends in false. The totals therefore run 1, 1, 2 and then 3 with the
// foreground.
test('one report per sign-in edge, none for signing out, one per return to the front', async () => {
  await manager(false);
  const m = current!;
  const auth = registry!.read(authProvider);
  await auth.login('ana@exemplo.com', 'Segredo123');
  await idle(m);
  expect(reports()).toHaveLength(1);
  await auth.refreshUser(); // signed in → signed in
  expect(m.isUpdating).toBe(false);
  await auth.logout();
  expect(m.isUpdating).toBe(false);
  expect(reports()).toHaveLength(1);
  await auth.login('ana@exemplo.com', 'Segredo123');
  await idle(m);
  expect(reports()).toHaveLength(2);
  bringAppToForeground();
  await idle(m);
  expect(reports()).toHaveLength(3);
});

// The first three rows stop before a fix is asked for, the next three discard the fix received,
// and the last lands in the catch. One bad coordinate is enough to drop the pair.
test.each<[string, (d: ScriptedDevice) => void]>([
  ['the location service is off', (d) => (d.serviceOn = false)],
  ['the permission is denied', (d) => (d.permission = 'denied')],
  ['the permission is denied for good', (d) => (d.permission = 'deniedForever')],
  ['the fix is 0, 0', (d) => (d.fix = { latitude: 0, longitude: 0 })],
  ['the fix is not a number', (d) => (d.fix = { latitude: Number.NaN, longitude: -46 })],
  ['the fix is infinite', (d) => (d.fix = { latitude: -23, longitude: Number.POSITIVE_INFINITY })],
  ['the fix fails', (d) => (d.fix = new Error('no fix'))],
])('no request when %s, and no prompt', async (_name, arrange) => {
  // Must come before the manager is created, since its constructor already starts the report.
  arrange(device);
  const m = await manager(true);
  expect(server.requests).toHaveLength(0);
  expect(device.prompts).toBe(0);
  expect(m.isUpdating).toBe(false);
});

test('two triggers in quick succession send one request', async () => {
  let release: () => void = () => undefined;
  device.gate = new Promise<void>((r) => (release = r));
  // The `manager` helper would not do here: it waits for the report to end, and the gate keeps
  // this one open.
  registry = await freshApp(server, true);
  const m = registry.read(locationManagerProvider);
  current = m;
  await until(() => device.fixes === 1, 'the first fix asked for');
  expect(m.isUpdating).toBe(true);
  bringAppToForeground();
  void m.updateCurrentLocation();
  release();
  await idle(m);
  expect(device.fixes).toBe(1);
  expect(reports()).toHaveLength(1);
});

// The first PUT throws, which skips `refreshUser`, yet `finally` clears the flag. The second
// succeeds, giving two reports but a single fetch of the user.
test('a failing report leaves the flag clear, so the next return to the front reports again', async () => {
  server.on('PUT /api/user/location', { status: 500, body: { message: 'falhou' } }, { body: {} });
  const m = await manager(true);
  expect(m.isUpdating).toBe(false);
  expect(reports()).toHaveLength(1);
  bringAppToForeground();
  await idle(m);
  expect(reports()).toHaveLength(2);
  expect(server.requests.filter((r) => r.path === '/api/auth/me')).toHaveLength(1);
});

test('GeolocationService initialises itself before the first fix', async () => {
  const service = GeolocationService.resetForTesting();
  expect(service.initialized).toBe(false);
  await expect(service.getCurrentPosition()).resolves.toEqual({ latitude: -23.56, longitude: -46.65 });
  expect(service.initialized).toBe(true);
});
