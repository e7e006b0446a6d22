import { useCallback, useEffect, useMemo, useRef } from 'react';

import { imagePicker, type PickOptions } from '@/platform/image-picker';
import { ImageFileHelper } from '@/services/image-file-helper';
import { useMountedRef } from '@/shared/hooks';

import {
  MAX_PHOTOS,
  cameraLimitMessage,
  fileNameOf,
  galleryLimitMessage,
  movePhoto,
  newPhoto,
  removePhoto,
  rotatePhoto,
  type WizardPhoto,
} from './create-item-logic';

export const PICK_OPTIONS: PickOptions = { quality: 0.7, maxSize: 1280 };

export type PhotoSource = 'camera' | 'gallery';

const PHOTO_SOURCES = {
  camera: {
    what: 'câmera',
    requestPermission: () => imagePicker.requestCameraPermission(),
    deniedMessage: 'Permissão de câmera é necessária para tirar fotos',
  },
  gallery: {
    what: 'galeria',
    requestPermission: () => imagePicker.requestGalleryPermission(),
    deniedMessage: 'Permissão de galeria é necessária para selecionar fotos',
  },
} as const;

export interface PermissionPrompt {
  title: string;
  message: string;
}

export interface WizardPhotosDeps {
  /** The form's photos as they are now (not as of the last render). */
  getPhotos(): readonly WizardPhoto[];
  setPhotos(photos: WizardPhoto[]): void;
  showError(message: string): void;
  /** Writes the form down before a picker opens: the system may end the app meanwhile. */
  saveBeforePick(): Promise<void>;
  /** Notes that the picker is closed again. */
  pickReturned(): void;
  setPrompt(prompt: PermissionPrompt | undefined): void;
  closeSheet(): void;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The wizard's photos: picks from the camera or the gallery, and the edits of the list. */
export function useWizardPhotos(deps: WizardPhotosDeps) {
  const mounted = useMountedRef();
  // The callbacks stay the same from render to render and always use the newest deps.
  const latest = useRef(deps);
  useEffect(() => {
    latest.current = deps;
  });

  /** Copies picked pictures in, in order; a failed copy is named and the others still come in. */
  const addPicked = useCallback(
    async (uris: readonly string[]) => {
      const { getPhotos, setPhotos, showError } = latest.current;
      const limit = galleryLimitMessage(getPhotos().length, uris.length);
      if (limit !== undefined) {
        showError(limit);
        return;
      }
      const stored: WizardPhoto[] = [];
      for (const uri of uris) {
        try {
          const copy = await ImageFileHelper.instance.copyImageToAppStorage(uri);
          stored.push(newPhoto(copy.path, copy.rotationAngle));
        } catch {
          if (mounted.current) showError(`Erro ao copiar imagem: ${fileNameOf(uri)}`);
        }
      }
      if (stored.length > 0 && mounted.current) {
        const photos = getPhotos();
        // A list that filled up meanwhile takes only what still fits.
        setPhotos([...photos, ...stored].slice(0, Math.max(MAX_PHOTOS, photos.length)));
      }
    },
    [mounted],
  );

  /** Copies the camera's picture in, if the list still has room for it. */
  const addTaken = useCallback(
    async (uri: string) => {
      const { getPhotos, setPhotos, showError } = latest.current;
      const limit = cameraLimitMessage(getPhotos().length);
      if (limit !== undefined) {
        showError(limit);
        return;
      }
      let copy;
      try {
        copy = await ImageFileHelper.instance.copyImageToAppStorage(uri);
      } catch {
        if (mounted.current) showError('Erro ao salvar foto da câmera');
        return;
      }
      if (mounted.current) setPhotos([...getPhotos(), newPhoto(copy.path, copy.rotationAngle)]);
    },
    [mounted],
  );

  /**
   * One pick from either source: the form saved first, the permission asked, the pictures
   * brought in, and the picker's return noted whatever came of it.
   */
  const pickFrom = useCallback(
    async (source: PhotoSource) => {
      const { what, requestPermission, deniedMessage } = PHOTO_SOURCES[source];
      const { saveBeforePick, showError, setPrompt, pickReturned } = latest.current;
      await saveBeforePick();
      try {
        const permission = await requestPermission();
        if (!mounted.current) return;
        if (permission !== 'granted') {
          showError(deniedMessage);
          if (permission === 'deniedForever') {
            setPrompt({
              title: 'Permissão Necessária',
              message: `A permissão de ${what} foi negada permanentemente. Abra as configurações do aplicativo para permitir.`,
            });
          }
          return;
        }
        if (source === 'camera') {
          const uri = await imagePicker.takePhoto(PICK_OPTIONS);
          if (uri !== undefined && mounted.current) await addTaken(uri);
        } else {
          const uris = await imagePicker.pickPhotos(PICK_OPTIONS);
          if (uris.length > 0 && mounted.current) await addPicked(uris);
        }
      } catch (error) {
        if (mounted.current) showError(`Erro ao abrir a ${what}: ${errorText(error)}`);
      } finally {
        // The picker is closed and the app is still here.
        pickReturned();
      }
    },
    [addPicked, addTaken, mounted],
  );

  const chooseSource = useCallback(
    (source: PhotoSource) => {
      latest.current.closeSheet();
      void pickFrom(source);
    },
    [pickFrom],
  );

  const openSettings = useCallback(() => {
    latest.current.setPrompt(undefined);
    void imagePicker.openAppSettings().catch(() => undefined);
  }, []);

  const photoActions = useMemo(
    () => ({
      remove: (index: number) => latest.current.setPhotos(removePhoto(latest.current.getPhotos(), index)),
      rotate: (index: number, direction: 'left' | 'right') =>
        latest.current.setPhotos(rotatePhoto(latest.current.getPhotos(), index, direction)),
      move: (index: number, direction: -1 | 1) =>
        latest.current.setPhotos(movePhoto(latest.current.getPhotos(), index, direction)),
    }),
    [],
  );

  return { addPicked, chooseSource, openSettings, photoActions };
}
