/*
 * Checks when the splash screen moves on and where it leads, with fake timers in place of real
 * waiting. A visitor goes to the home screen, a splash already left must stay silent, and a
 * signed-in user whose item wizard was closed during an image pick gets it back. Log lines are
 * captured through the logger's sink, which shows a navigation attempt even where the route alone
 * would not.
 */
import { router } from 'expo-router';
import { act, screen } from 'expo-router/testing-library';

import type { Registry } from '@/core/state';
import { logger } from '@/core/utils/logger';

import { USER_DATA_KEY } from '@/features/auth/data/auth-repository';
import { CreateItemStateService } from '@/services/create-item-state-service';

import { SPLASH_DURATION_MS } from '../splash-screen';
import { freshApp, renderAuthApp, startAuthServer, pathname } from '../testing/auth-screens-kit';

const server = startAuthServer();
let registry: Registry;
let lines: string[];
let previousSink: (line: string) => void;

beforeEach(() => {
  jest.useFakeTimers();
  registry = freshApp(server);
  lines = [];
  // `setSink` hands back the sink it replaces, which is kept so that `afterEach` can restore it.
  previousSink = logger.setSink((line) => lines.push(line));
});
afterEach(() => {
  logger.setSink(previousSink);
  registry.dispose();
  jest.useRealTimers();
});

test('shows the brand and moves a visitor to /home after 2.5 s, not before', async () => {
  renderAuthApp(registry, '/splash');
  expect(screen.getByText('Trovana')).toBeOnTheScreen();
  expect(screen.getByText('Ache o que perdeu, ganhe recompensas')).toBeOnTheScreen();

  // One millisecond short of the limit, then the last one: the pair pins the exact moment. The
  // async `act` also lets pending promises settle before the route is read.
  await act(async () => jest.advanceTimersByTime(SPLASH_DURATION_MS - 1));
  expect(pathname()).toBe('/splash');
  await act(async () => jest.advanceTimersByTime(1));
  expect(pathname()).toBe('/home');
  expect(lines).toContain('🚀 Splash: navigating to /home');
  expect(server.requests).toHaveLength(0);
});

// A pushed login leaves the splash mounted, so unmounting alone cannot be what stops its timer; a
// replaced splash covers the unmounted case.
test.each([
  ['opened over it (the splash stays below)', () => router.push('/login')],
  ['replaced (the splash is gone)', () => router.replace('/login')],
])('a splash left before 2.5 s does not navigate later: %s', (_how, leave) => {
  renderAuthApp(registry, '/splash');
  act(() => jest.advanceTimersByTime(1000));
  act(() => leave());
  // 1000 + 5000 ms is well past the 2500 ms at which the splash would have navigated.
  act(() => jest.advanceTimersByTime(5000));
  expect(pathname()).toBe('/login');
  expect(lines).not.toContain('🚀 Splash: navigating to /home');
});

describe('a wizard the system closed under the camera or the gallery', () => {
  const ANA = { id: 'u-ana', fullName: 'Ana Souza', email: 'ana@exemplo.com' };

  // Starts the app with tokens and a cached user in the store, so the restore signs Ana in without
  // a request. `savedFor` names the user whose interrupted wizard is stored before the splash
  // runs.
  async function startSignedIn(savedFor?: string) {
    // The registry made by `beforeEach` is disposed before its replacement, as `afterEach` reaches
    // just the latest one.
    registry.dispose();
    registry = freshApp(server, {
      access_token: 'acc-1',
      refresh_token: 'ref-1',
      [USER_DATA_KEY]: JSON.stringify(ANA),
    });
    if (savedFor) {
      await CreateItemStateService.instance.forUser(savedFor).saveBeforePick({
        type: 'lost',
        step: 1,
        title: 'Carteira preta',
        description: '',
        category: 'carteiras',
        newImages: [],
        existingImageUrls: [],
      });
    }
    renderAuthApp(registry, '/splash');
    await act(async () => jest.advanceTimersByTime(SPLASH_DURATION_MS));
  }

  // The state service is a shared instance that outlives the registry, so a leftover draft could
  // reopen the wizard in the next test.
  afterEach(() => CreateItemStateService.instance.forUser(ANA.id).clearState());

  test('opens again after the splash, over the home screen', async () => {
    await startSignedIn(ANA.id);
    expect(pathname()).toBe('/item/create');
    expect(screen.getByText('wizard new')).toBeOnTheScreen();
    // Going back lands on the home screen, which proves the wizard was opened on top of it rather
    // than in its place.
    act(() => router.back());
    expect(pathname()).toBe('/home');
  });

  test('an edit opens again as the edit of its item', async () => {
    const edit = CreateItemStateService.instance.forEdit(ANA.id, 'it-7');
    await edit.saveBeforePick({
      type: 'lost',
      step: 1,
      title: 'Carteira preta',
      description: '',
      category: 'carteiras',
      newImages: [],
      existingImageUrls: [],
    });
    await startSignedIn();
    expect(screen.getByText('wizard it-7')).toBeOnTheScreen();
    // The shared cleanup clears Ana's new-item state; the edit of "it-7" has its own state,
    // cleared here.
    await edit.clearState();
  });

  test('does not for a draft kept after a save that found no network (no pick was open)', async () => {
    // A draft alone is not enough to reopen the wizard: this call keeps the same kind of data as
    // `saveBeforePick`, but without a pick under way.
    await CreateItemStateService.instance.forUser(ANA.id).quickSaveBeforeImagePick({
      type: 'lost',
      step: 3,
      title: 'Carteira preta',
      description: '',
      category: 'carteiras',
      newImages: [],
      existingImageUrls: [],
    });
    await startSignedIn();
    expect(pathname()).toBe('/home');
  });

  // The second row guards the separation by user: a wizard left by "u-bia" must not open for Ana.
  test.each([
    ['nothing was left', undefined],
    ["only another user's state was left", 'u-bia'],
  ])('does not when %s', async (_name, savedFor) => {
    await startSignedIn(savedFor);
    expect(pathname()).toBe('/home');
    if (savedFor) await CreateItemStateService.instance.forUser(savedFor).clearState();
  });
});
