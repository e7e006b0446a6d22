/**
 * Profile screen tests: the real chain (screen → profile holder → ApiService → client) against
 * a recording HTTP server, inside a real router stack with stand-ins for the screens it opens.
 * Test-only.
 */
import { act } from '@testing-library/react-native';
import { router } from 'expo-router';
import React from 'react';
import { Text } from 'react-native';

import type { Registry } from '@/core/state';
import { authProvider } from '@/features/auth/data/auth-providers';
import { USER_DATA_KEY } from '@/features/auth/data/auth-repository';
import type { ImagePickerPort, PickOptions } from '@/platform/image-picker';
import type { RecordingServer, Reply } from '@/services/testing/recording-server';
import { itemJson } from '@/services/testing/fixtures';
import { freshTestApp, renderInRouter, type TestRoutes } from '@/test-utils/test-backend';

import { MyItemsScreen } from '../my-items-screen';
import { ProfileScreen } from '../profile-screen';
import { SettingsScreen } from '../settings-screen';
import { EditProfileScreen } from '../edit-profile-screen';

export const ANA = { id: 'u1', fullName: 'Ana Souza', email: 'ana@exemplo.com' };

/** The three answers a profile load asks for. */
export function serveProfile(
  server: RecordingServer,
  user: Record<string, unknown> = ANA,
  items: Record<string, unknown>[] = [],
): void {
  server.on('GET /api/auth/me', { body: { user } });
  server.on('GET /api/items/user/me', { body: { items } });
  server.on('GET /api/favorites', { body: { favorites: [] } });
}

export function myItemJson(id: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return itemJson(id, { userId: 'u1', ...extra });
}

export const itemsReply = (items: Record<string, unknown>[]): Reply => ({ body: { items } });

/** Fresh services and registry; Ana signed in from the store when `signedIn`. */
export async function freshProfileApp(
  server: RecordingServer,
  signedIn = true,
  user: Record<string, unknown> = ANA,
): Promise<Registry> {
  const stored: Record<string, string> = signedIn
    ? { access_token: 'acc-1', refresh_token: 'ref-1', [USER_DATA_KEY]: JSON.stringify(user) }
    : {};
  const registry = freshTestApp(server, { stored });
  await registry.read(authProvider).restored;
  return registry;
}

function Placeholder({ label }: { label: string }) {
  return <Text>{label}</Text>;
}

const STAND_INS: TestRoutes = {
  home: () => <Placeholder label="home screen" />,
  login: () => <Placeholder label="login screen" />,
  register: () => <Placeholder label="register screen" />,
  'item/[id]': () => <Placeholder label="item screen" />,
  'item/create': () => <Placeholder label="create item screen" />,
  'profile/edit': () => <Placeholder label="edit profile screen" />,
  'profile/settings': () => <Placeholder label="settings screen" />,
};

/** The profile screens in a real stack, opened at `url`. */
export function renderProfile(registry: Registry, url: string, routes: TestRoutes = {}) {
  return renderInRouter(
    registry,
    { ...STAND_INS, 'profile/index': ProfileScreen, 'profile/items': MyItemsScreen, ...routes },
    url,
  );
}

/** A gallery that answers what the test says, when the test says. */
export class ScriptedGallery implements ImagePickerPort {
  readonly calls: PickOptions[] = [];
  private answer: Promise<string | undefined> = Promise.resolve(undefined);

  /** The next pick returns `path` (undefined: cancelled), once `gate` resolves if given. */
  next(path: string | undefined, gate?: Promise<void>): void {
    this.answer = gate ? gate.then(() => path) : Promise.resolve(path);
  }

  async pickPhoto(options: PickOptions) {
    this.calls.push(options);
    return this.answer;
  }
  async requestCameraPermission() {
    return 'granted' as const;
  }
  async requestGalleryPermission() {
    return 'granted' as const;
  }
  async takePhoto() {
    return undefined;
  }
  async pickPhotos() {
    return [];
  }
  async pendingPhotos() {
    return [];
  }
  async openAppSettings() {}
}

/** The settings screen in a real stack above a stand-in of the profile. */
export function renderSettings(registry: Registry) {
  return renderInRouter(registry, { ...STAND_INS, 'profile/settings': SettingsScreen }, '/profile/settings');
}

/** The edit screen pushed over a stand-in of the profile, as the profile opens it. */
export async function renderEditProfile(registry: Registry) {
  const app = renderInRouter(
    registry,
    {
      ...STAND_INS,
      'profile/index': () => <Placeholder label="profile screen" />,
      'profile/edit': EditProfileScreen,
    },
    '/profile',
  );
  await act(async () => router.push('/profile/edit'));
  return app;
}
