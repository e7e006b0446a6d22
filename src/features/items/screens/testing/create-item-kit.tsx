/**
 * Wizard tests run the real chain (screen → ItemsNotifier → ApiService → ApiClient, and the
 * place search) against a real HTTP server, inside a real router stack, with photo files in a
 * real folder and a scripted picker and position. Test-only.
 *
 * Files using it need, at their top:
 *   jest.mock('@/shared/widgets/map-view', () => require('@/test-utils/fake-map-view'));
 *   jest.mock('@/services/file-part', () => jest.requireActual('@/services/file-part.web'));
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import AsyncStorage from '@react-native-async-storage/async-storage';
import axios from 'axios';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import React from 'react';
import { Text } from 'react-native';

import { Registry } from '@/core/state';
import { afterLoginProvider, authProvider } from '@/features/auth/data/auth-providers';
import { USER_DATA_KEY } from '@/features/auth/data/auth-repository';
import { photoFilesProvider } from '@/features/items/data/items-providers';
import { setImageFilesForTesting } from '@/platform/image-files';
import {
  setImagePickerForTesting,
  type ImagePickerPort,
  type MediaPermission,
} from '@/platform/image-picker';
import { setPositionPortForTesting, type LocationPermission, type PositionPort } from '@/platform/position';
import { createMemorySecureStore, setSecureStoreForTesting } from '@/platform/secure-store';
import { ApiClient } from '@/services/api-client';
import { ApiService } from '@/services/api-service';
import { CreateItemStateService } from '@/services/create-item-state-service';
import { GeocodingGate, GeocodingService, geocodingServiceProvider } from '@/services/geocoding-service';
import { ImageFileHelper } from '@/services/image-file-helper';
import { itemJson as baseItemJson } from '@/services/testing/fixtures';
import { NodeImageFiles } from '@/services/testing/node-image-files';
import type { RecordingServer } from '@/services/testing/recording-server';
import { AppSlider } from '@/shared/widgets/app-slider';
import { TestProviders } from '@/test-utils/render';

// The app's own route file, so the query parameter is read as the app reads it.
import CreateItemRoute from '../../../../../app/item/create';

// The radius slider's code comes when it is first drawn; the form's tests find it there.
beforeAll(() => AppSlider.preload());

// Resolved by path so the package's browser mapping (which drops the Node adapter) is bypassed.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const nodeAxios = require('axios/dist/node/axios.cjs') as { getAdapter(name: string): unknown };

export const ANA = { id: 'u1', fullName: 'Ana Souza', email: 'ana@exemplo.com' };

/** Ana's item with two photos on the service. */
export function ownItemJson(id: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return baseItemJson(id, {
    type: 'lost',
    title: 'Carteira preta',
    description: 'Carteira de couro com documentos dentro',
    category: 'wallets',
    location: 'Rua dos Pinheiros, 100, Pinheiros, São Paulo',
    neighborhood: 'Pinheiros',
    latitude: -23.5614,
    longitude: -46.6908,
    locationRange: 800,
    reward: '150.5',
    contactMethod: 'PHONE',
    userId: 'u1',
    imageUrls: ['http://fotos.exemplo/a.jpg', 'http://fotos.exemplo/b.jpg'],
    ...extra,
  });
}

/** A picker that answers from a script and records what it was asked. */
export class ScriptedPicker implements ImagePickerPort {
  camera: MediaPermission = 'granted';
  gallery: MediaPermission = 'granted';
  /** What the next camera use returns (undefined: cancelled). */
  nextPhoto: string | undefined;
  /** What the next gallery use returns. */
  nextPicks: string[] = [];
  pending: string[] = [];
  readonly calls: string[] = [];

  async requestCameraPermission() {
    this.calls.push('camera permission');
    return this.camera;
  }
  async requestGalleryPermission() {
    this.calls.push('gallery permission');
    return this.gallery;
  }
  async takePhoto(options: { quality: number; maxSize: number }) {
    this.calls.push(`camera ${options.quality} ${options.maxSize}`);
    return this.nextPhoto;
  }
  async pickPhotos(options: { quality: number; maxSize: number }) {
    this.calls.push(`gallery ${options.quality} ${options.maxSize}`);
    return this.nextPicks;
  }
  async pickPhoto(options: { quality: number; maxSize: number }) {
    this.calls.push(`gallery one ${options.quality} ${options.maxSize}`);
    return this.nextPicks[0];
  }
  async pendingPhotos() {
    const found = this.pending;
    this.pending = [];
    return found;
  }
  async openAppSettings() {
    this.calls.push('settings');
  }
}

export class ScriptedPosition implements PositionPort {
  enabled = true;
  permission: LocationPermission = 'whileInUse';
  afterRequest: LocationPermission = 'whileInUse';
  fix: { latitude: number; longitude: number } | Error = { latitude: -23.5874, longitude: -46.6576 };

  async isServiceEnabled() {
    return this.enabled;
  }
  async checkPermission() {
    return this.permission;
  }
  async requestPermission() {
    this.permission = this.afterRequest;
    return this.permission;
  }
  async getCurrentPosition() {
    if (this.fix instanceof Error) throw this.fix;
    return this.fix;
  }
}

export interface WizardWorld {
  registry: Registry;
  picker: ScriptedPicker;
  place: ScriptedPosition;
  files: NodeImageFiles;
  /** The folder picked pictures come from. */
  cameraRoll: string;
  /** The folder the app stores its photo copies in. */
  storage: string;
  /** Writes a picture into the camera roll and returns its path. */
  picture(name: string, content?: string | Buffer): string;
  dispose(): void;
}

/** Fresh services, stores, files, picker and position for one test; Ana signed in. */
export async function freshWizardWorld(server: RecordingServer): Promise<WizardWorld> {
  process.env.EXPO_PUBLIC_API_BASE_URL = server.url;
  setSecureStoreForTesting(
    createMemorySecureStore({
      access_token: 'acc-1',
      refresh_token: 'ref-1',
      [USER_DATA_KEY]: JSON.stringify(ANA),
    }),
  );
  await AsyncStorage.clear();
  const adapter = nodeAxios.getAdapter('http') as typeof axios.defaults.adapter;
  const client = ApiClient.resetForTesting();
  ApiService.resetForTesting().initialize();
  client.transport.defaults.adapter = adapter;
  // The place search makes its own client from the defaults.
  axios.defaults.adapter = adapter;

  const cameraRoll = mkdtempSync(join(tmpdir(), 'trovana-roll-'));
  const storage = mkdtempSync(join(tmpdir(), 'trovana-photos-'));
  const files = new NodeImageFiles(storage);
  setImageFilesForTesting(files);
  ImageFileHelper.resetForTesting(new ImageFileHelper(files));
  CreateItemStateService.resetForTesting();
  const picker = new ScriptedPicker();
  setImagePickerForTesting(picker);
  const place = new ScriptedPosition();
  setPositionPortForTesting(place);

  const registry = new Registry({
    overrides: [
      afterLoginProvider.overrideWithValue(() => undefined),
      photoFilesProvider.overrideWithValue({ cleanupTempFiles: async () => undefined }),
      geocodingServiceProvider.overrideWithValue(
        new GeocodingService({ baseUrl: () => server.url, gate: new GeocodingGate({ intervalMs: 0 }) }),
      ),
    ],
  });
  await registry.read(authProvider).restored;
  let n = 0;
  return {
    registry,
    picker,
    place,
    files,
    cameraRoll,
    storage,
    picture(name, content) {
      const path = join(cameraRoll, name);
      writeFileSync(path, content ?? `JPEG-${name}-${n++}`);
      return path;
    },
    dispose() {
      registry.dispose();
      setImageFilesForTesting(undefined);
      setImagePickerForTesting(undefined);
      setPositionPortForTesting(undefined);
      setSecureStoreForTesting(undefined);
      rmSync(cameraRoll, { recursive: true, force: true });
      rmSync(storage, { recursive: true, force: true });
    },
  };
}

function Placeholder({ label }: { label: string }) {
  return <Text>{label}</Text>;
}

/** The wizard opened from a home stand-in, so that closing it has somewhere to go. */
export function renderWizard(registry: Registry, itemId?: string) {
  const app = renderRouter(
    {
      _layout: () => (
        <TestProviders registry={registry}>
          <Stack screenOptions={{ headerShown: false, animation: 'none' }} />
        </TestProviders>
      ),
      home: () => <Placeholder label="home screen" />,
      'item/create': CreateItemRoute,
      'item/[id]': () => <Placeholder label="item screen" />,
    },
    { initialUrl: '/home' },
  );
  return app;
}
