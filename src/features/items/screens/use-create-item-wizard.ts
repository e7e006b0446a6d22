/**
 * The create-and-edit wizard's state and actions: the steps, the photo picks with their
 * permissions and limits, the place on the map, the submit, the loading of an item to edit and
 * the two ways a wizard comes back after Android killed the app during a pick.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppState, Keyboard } from 'react-native';

import { useRegistry, useWatch } from '@/core/state';
import { CurrencyInputFormatter } from '@/core/utils/currency-input-formatter';
import { logger } from '@/core/utils/logger';
import { currentUserProvider } from '@/features/auth/data/auth-providers';
import { fetchItem, invalidateItem } from '@/features/items/data/item-queries';
import { itemsProvider } from '@/features/items/data/items-providers';
import { imagePicker } from '@/platform/image-picker';
import { isPermissionGranted, position } from '@/platform/position';
import {
  CreateItemStateService,
  userPreferences,
  type DraftValues,
} from '@/services/create-item-state-service';
import { geocodingServiceProvider } from '@/services/geocoding-service';
import { ImageFileHelper } from '@/services/image-file-helper';
import {
  CreateItemRequest,
  ItemCategoryEnum,
  UpdateItemRequest,
  type ItemCategory,
  type ItemType,
} from '@/shared/models/item';
import { useMountedRef } from '@/shared/hooks';
import type { LatLng } from '@/shared/widgets/map-types';
import type { ImageViewerOpening } from '@/shared/widgets/image-viewer-screen';
import { SNACKBAR_ERROR_COLOR, useSnackbar } from '@/shared/widgets/snackbar';

import { CreateItemRestoration } from './create-item-restoration';
import { PICK_OPTIONS, useWizardPhotos, type PermissionPrompt } from './use-wizard-photos';
import {
  DEFAULT_LOCATION,
  DEFAULT_RADIUS_M,
  OFFLINE_DRAFT_MESSAGE,
  STEP_COUNT,
  TYPE_ORDER,
  contactMethodFrom,
  isOfflineFailure,
  locationText,
  neighbourhoodOf,
  urgencyLevelOf,
  urgencyWire,
  newImagesOf,
  newPhoto,
  photoCountMessage,
  rewardFieldText,
  rewardValue,
  saveFailureMessage,
  serverPhoto,
  serverUrlsOf,
  validateStep,
  type ContactMethodOption,
  type WizardPhoto,
} from './create-item-logic';

/**
 * The values of all steps together, since moving between steps must not lose any. `reward` holds
 * the formatted field text and becomes a number only at submit. `photos` mixes photos already on
 * the server with new local files in display order, and `submitting` and `locating` are progress
 * flags that no draft stores.
 */
export interface WizardForm {
  step: number;
  type: ItemType;
  title: string;
  description: string;
  category: ItemCategory;
  urgency: number;
  photos: WizardPhoto[];
  location: LatLng;
  address: string;
  neighborhood: string | undefined;
  radius: number;
  reward: string;
  contactMethod: ContactMethodOption;
  submitting: boolean;
  locating: boolean;
}

/**
 * Seeds both the rendered state and `formRef`, so the two agree before the first update. It must
 * not be mutated: `update` builds a new object for each change.
 */
export const INITIAL_FORM: WizardForm = {
  step: 0,
  type: 'lost',
  title: '',
  description: '',
  category: 'outros',
  urgency: 1,
  photos: [],
  location: DEFAULT_LOCATION,
  address: '',
  neighborhood: undefined,
  radius: DEFAULT_RADIUS_M,
  reward: '',
  contactMethod: 'both',
  submitting: false,
  locating: false,
};

/** What the screen shows that only the wizard decides: the map's camera and the settings prompt. */
export interface WizardEffects {
  /** Moves the location step's map. */
  moveMap?(center: LatLng, zoom: number): void;
}

const currencyFormatter = new CurrencyInputFormatter();

/** The pause after the last change before the form is written: typing writes once, not per key. */
export const AUTOSAVE_DELAY_MS = 400;

export const UPLOAD_CANCELLED_MESSAGE = 'Envio cancelado. Suas fotos e o rascunho continuam aqui.';

/** "Enviando fotos… 45%". */
export function uploadProgressText(fraction: number): string {
  return `Enviando fotos… ${Math.round(Math.max(0, Math.min(1, fraction)) * 100)}%`;
}

/** The whole form as the saved state keeps it. */
function draftOf(form: WizardForm, itemId: string | undefined): DraftValues {
  return {
    type: form.type,
    step: form.step,
    title: form.title,
    description: form.description,
    category: form.category,
    newImages: newImagesOf(form.photos),
    existingImageUrls: serverUrlsOf(form.photos),
    latitude: form.location.latitude,
    longitude: form.location.longitude,
    address: form.address,
    neighborhood: form.neighborhood,
    radius: form.radius,
    reward: form.reward,
    contactMethod: form.contactMethod,
    urgency: form.urgency,
    isEdit: itemId !== undefined,
    itemId,
  };
}

/**
 * Anything can be thrown in JavaScript: an Error gives its message, while a thrown string such as
 * 'x' gives 'x'.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function useCreateItemWizard(itemId: string | undefined) {
  const isEditMode = itemId !== undefined;
  const registry = useRegistry();
  const queryClient = useQueryClient();
  const router = useRouter();
  const snackbar = useSnackbar();
  const mounted = useMountedRef();
  const effects = useRef<WizardEffects>({});
  const owner = useWatch(currentUserProvider)?.id;
  // A new item's draft and each edit's draft are kept apart, per user.
  const stateService = useMemo(() => {
    const base = CreateItemStateService.instance;
    if (owner === undefined) return base;
    return itemId === undefined ? base.forUser(owner) : base.forEdit(owner, itemId);
  }, [owner, itemId]);
  const restoration = useMemo(
    () => new CreateItemRestoration(owner === undefined ? undefined : userPreferences(owner)),
    [owner],
  );

  const [form, setFormState] = useState<WizardForm>(INITIAL_FORM);
  const formRef = useRef<WizardForm>(INITIAL_FORM);
  const [prompt, setPrompt] = useState<PermissionPrompt | undefined>(undefined);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [viewer, setViewer] = useState<ImageViewerOpening | undefined>(undefined);
  /** Restoration records are written only once the previous one has been read. */
  const [restorationRead, setRestorationRead] = useState(false);
  const [redraws, setRedraws] = useState(0);
  /** Set by the buttons: their step changes slide; a restored step is shown at once. */
  const animateStepChange = useRef(false);

  const update = useCallback((changes: Partial<WizardForm>) => {
    formRef.current = { ...formRef.current, ...changes };
    setFormState(formRef.current);
  }, []);

  const showError = useCallback(
    (message: string) => snackbar.show(message, { background: SNACKBAR_ERROR_COLOR, icon: 'error' }),
    [snackbar],
  );

  const close = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/home');
  }, [router]);

  // ---- the send of a form with photos ----
  const [upload, setUpload] = useState<{ fraction: number } | undefined>(undefined);
  const uploadControl = useRef<AbortController | undefined>(undefined);
  const cancelUpload = useCallback(() => uploadControl.current?.abort(), []);

  // ---- the saved state: the whole form, written shortly after every change, at once when the
  // app goes to the background or the wizard is left without closing it, removed when it closes ----
  const autosaveTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const autosaveStopped = useRef(false);
  /** Until the saved state has been read at the opening, writing it would overwrite it. */
  const [savedStateRead, setSavedStateRead] = useState(false);
  const saveNow = useCallback(() => {
    clearTimeout(autosaveTimer.current);
    autosaveTimer.current = undefined;
    if (autosaveStopped.current) return;
    stateService
      .saveDraft(draftOf(formRef.current, itemId))
      .catch((error: unknown) => logger.warn('⚠️ Wizard state not saved:', errorText(error)));
  }, [itemId, stateService]);
  const stopAutosave = useCallback(() => {
    autosaveStopped.current = true;
    clearTimeout(autosaveTimer.current);
    autosaveTimer.current = undefined;
  }, []);
  useEffect(() => {
    if (!savedStateRead || autosaveStopped.current) return;
    clearTimeout(autosaveTimer.current);
    autosaveTimer.current = setTimeout(saveNow, AUTOSAVE_DELAY_MS);
  }, [form, savedStateRead, saveNow]);
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'background' && autosaveTimer.current !== undefined) saveNow();
    });
    return () => {
      subscription.remove();
      if (autosaveTimer.current !== undefined) saveNow();
    };
  }, [saveNow]);

  // ---- restoration: written on every change of step, type and new photos ----
  const newImagesKey = JSON.stringify(newImagesOf(form.photos).map((i) => [i.path, i.rotationAngle]));
  useEffect(() => {
    // An edit keeps its own saved state; its screen data would otherwise reopen in a new item.
    if (!restorationRead || isEditMode) return;
    void restoration.write({
      current_step: formRef.current.step,
      selected_type: TYPE_ORDER.indexOf(formRef.current.type),
      new_images: newImagesOf(formRef.current.photos),
    });
  }, [restorationRead, restoration, isEditMode, form.step, form.type, newImagesKey]);

  // The wizard was left (not killed): its restoration data goes with it.
  useEffect(() => () => void restoration.release(), [restoration]);

  // ---- edit mode: the item's values, once ----
  const itemLoaded = useRef(false);
  useEffect(() => {
    if (itemId === undefined || owner === undefined || itemLoaded.current) return;
    itemLoaded.current = true;
    (async () => {
      try {
        const item = await fetchItem(queryClient, itemId);
        const draft = await stateService.loadState().catch(() => undefined);
        if (!mounted.current) return;
        const changes: Partial<WizardForm> = {
          type: item.type,
          title: item.title,
          description: item.description,
          neighborhood: item.neighborhood,
          category: item.category,
          location: { latitude: item.latitude, longitude: item.longitude },
          address: item.location,
          radius: item.locationRange,
          reward: rewardFieldText(item.reward),
          photos: item.imageUrls.map(serverPhoto),
        };
        if (item.contactMethod !== undefined) changes.contactMethod = contactMethodFrom(item.contactMethod);
        const urgency = urgencyLevelOf(item.urgency);
        if (urgency !== undefined) changes.urgency = urgency;
        update(changes);
        // An edit left unsaved (no network, a reload, a killed process) comes back over the item:
        // its fields, the server photos it kept and its new ones.
        if (draft && draft.isEdit && draft.itemId === itemId) {
          const hasLocation = draft.latitude !== 0 || draft.longitude !== 0;
          update({
            type: TYPE_ORDER[draft.type] ?? item.type,
            step: draft.step,
            title: draft.title,
            description: draft.description,
            category: ItemCategoryEnum.values[draft.category] ?? item.category,
            photos: [
              ...draft.existingImageUrls.map(serverPhoto),
              ...draft.newImages.map((i) => newPhoto(i.path, i.rotationAngle)),
            ],
            ...(hasLocation ? { location: { latitude: draft.latitude, longitude: draft.longitude } } : {}),
            address: draft.address,
            neighborhood: draft.neighborhood,
            radius: draft.radius,
            reward: draft.reward,
            contactMethod: contactMethodFrom(draft.contactMethod),
            urgency: draft.urgency,
          });
        }
        const at = formRef.current.location;
        effects.current.moveMap?.({ latitude: at.latitude, longitude: at.longitude }, 15);
        setSavedStateRead(true);
      } catch (error) {
        if (mounted.current) showError(`Erro ao carregar item: ${errorText(error)}`);
      }
    })();
  }, [itemId, owner, queryClient, mounted, stateService, update, showError]);

  // ---- back from the camera or the gallery: new photos are drawn again ----
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && newImagesOf(formRef.current.photos).length > 0 && mounted.current) {
        setRedraws((n) => n + 1);
      }
    });
    return () => subscription.remove();
  }, [mounted]);

  // ---- steps ----
  const previousStep = useCallback(() => {
    Keyboard.dismiss();
    const { step } = formRef.current;
    if (step === 0) {
      // Leaving from the first step discards the wizard: its draft and the copies of its new
      // photos (a failed save keeps those; only a discard or a save removes them).
      stopAutosave();
      void stateService.clearState();
      const paths = newImagesOf(formRef.current.photos).map((photo) => photo.path);
      if (paths.length > 0) ImageFileHelper.instance.cleanupTempFiles(paths).catch(() => undefined);
      close();
      return;
    }
    animateStepChange.current = true;
    update({ step: step - 1 });
  }, [close, stateService, stopAutosave, update]);

  const submit = useCallback(async () => {
    const current = formRef.current;
    if (current.submitting) return;
    update({ submitting: true });
    try {
      const countMessage = photoCountMessage(current.photos.length);
      if (countMessage !== undefined) {
        showError(countMessage);
        return;
      }
      const title = current.title.trim();
      const description = current.description.trim();
      const location = locationText(current.address, current.location.latitude, current.location.longitude);
      const reward = rewardValue(current.reward);
      const radius = Math.trunc(current.radius);

      // The chosen turns are applied to the files themselves before the upload.
      let photos = current.photos;
      for (let i = 0; i < photos.length; i++) {
        const photo = photos[i]!;
        if (photo.kind !== 'new' || photo.image.rotationAngle === 0) continue;
        await ImageFileHelper.instance.rotateImageFile(photo.image.path, photo.image.rotationAngle);
        photos = photos.map((p, j) => (j === i ? newPhoto(photo.image.path, 0) : p));
      }
      if (photos !== current.photos && mounted.current) update({ photos });
      const newPaths = newImagesOf(photos).map((i) => i.path);

      const notifier = registry.read(itemsProvider);
      // Photos make a long send on a slow uplink: its progress is shown, and it can be stopped.
      const sending = newPaths.length > 0 ? new AbortController() : undefined;
      uploadControl.current = sending;
      const transfer = sending
        ? {
            signal: sending.signal,
            onProgress: (sent: number, total: number) => {
              if (mounted.current) setUpload({ fraction: total > 0 ? Math.min(1, sent / total) : 0 });
            },
          }
        : undefined;
      if (sending) setUpload({ fraction: 0 });
      let ok: boolean;
      if (itemId === undefined) {
        const request = new CreateItemRequest({
          type: current.type,
          title,
          description,
          category: current.category,
          location,
          latitude: current.location.latitude,
          longitude: current.location.longitude,
          neighborhood: current.neighborhood,
          reward,
          contactMethod: current.contactMethod,
          locationRange: radius,
        });
        ok = await notifier.createItem(request, newPaths, current.urgency, transfer);
      } else {
        const request = new UpdateItemRequest({
          title,
          description,
          category: current.category,
          location,
          latitude: current.location.latitude,
          longitude: current.location.longitude,
          neighborhood: current.neighborhood,
          reward,
          contactMethod: current.contactMethod,
          locationRange: radius,
          status: current.type.toLowerCase(),
          // The chips show the item's urgency in an edit too, so a change there is saved.
          urgency: urgencyWire(current.urgency),
        });
        ok = await notifier.updateItem(
          itemId,
          request,
          { keptUrls: serverUrlsOf(photos), newPhotoPaths: newPaths },
          transfer,
        );
      }
      uploadControl.current = undefined;
      if (mounted.current) setUpload(undefined);
      if (!mounted.current) return;
      if (sending?.signal.aborted) {
        // Stopped by the user: nothing was saved, the photos and the draft stay for a later send.
        snackbar.show(UPLOAD_CANCELLED_MESSAGE);
        return;
      }
      if (ok) {
        stopAutosave();
        await stateService.clearState();
        if (itemId !== undefined) void invalidateItem(queryClient, itemId);
        close();
        snackbar.showSuccess('Sucesso! Item salvo.');
        return;
      }
      const error = notifier.state.error;
      if (isOfflineFailure(error)) {
        await stateService.saveDraft(draftOf(formRef.current, itemId));
        if (mounted.current) showError(OFFLINE_DRAFT_MESSAGE);
        return;
      }
      showError(saveFailureMessage(error));
    } catch (error) {
      // A failure of the save itself is not reported through the flag: the button comes back.
      logger.warn('⚠️ Item save failed:', errorText(error));
    } finally {
      if (mounted.current) update({ submitting: false });
    }
  }, [
    close,
    itemId,
    mounted,
    queryClient,
    registry,
    showError,
    snackbar,
    stateService,
    stopAutosave,
    update,
  ]);

  const nextStep = useCallback(() => {
    const current = formRef.current;
    const message = validateStep(current.step, current);
    if (message !== undefined) {
      showError(message);
      return;
    }
    Keyboard.dismiss();
    if (current.step === STEP_COUNT - 1) {
      void submit();
      return;
    }
    animateStepChange.current = true;
    update({ step: current.step + 1 });
  }, [showError, submit, update]);

  // ---- photos ----
  const saveBeforePick = useCallback(async () => {
    const f = formRef.current;
    try {
      await stateService.saveBeforePick({
        type: f.type,
        step: f.step,
        title: f.title,
        description: f.description,
        category: f.category,
        newImages: newImagesOf(f.photos),
        existingImageUrls: serverUrlsOf(f.photos),
      });
    } catch (error) {
      logger.warn('⚠️ Wizard state not saved before a pick:', errorText(error));
    }
  }, [stateService]);

  const { addPicked, chooseSource, openSettings, photoActions } = useWizardPhotos({
    getPhotos: () => formRef.current.photos,
    setPhotos: (photos) => update({ photos }),
    showError,
    saveBeforePick,
    pickReturned: () => stateService.pickReturned().catch(() => undefined),
    setPrompt,
    closeSheet: () => setSheetOpen(false),
  });

  // ---- place ----
  const geocoding = registry.read(geocodingServiceProvider);

  const mapTap = useCallback(
    async (point: LatLng) => {
      update({ location: point });
      try {
        const place = await geocoding.reverseGeocode(point);
        if (place && mounted.current) {
          update({ address: place.displayName, neighborhood: neighbourhoodOf(place) });
        }
      } catch {
        // the place stays chosen; only its name is missing
      }
    },
    [geocoding, mounted, update],
  );

  const chooseSuggestion = useCallback(
    (place: { displayName: string; coordinates: LatLng }) => {
      update({ address: place.displayName, location: place.coordinates });
      effects.current.moveMap?.(place.coordinates, 16);
    },
    [update],
  );

  const locate = useCallback(async () => {
    update({ locating: true });
    try {
      if (!(await position.isServiceEnabled())) {
        showError('Ative o GPS para continuar.');
        return;
      }
      let permission = await position.checkPermission();
      if (permission === 'denied') {
        permission = await position.requestPermission();
        if (permission === 'denied') return;
      }
      if (permission === 'deniedForever') {
        showError('Permissão de localização negada permanentemente.');
        return;
      }
      if (!isPermissionGranted(permission) && permission !== 'undetermined') return;
      const fix = await position.getCurrentPosition({ highAccuracy: true });
      const point = { latitude: fix.latitude, longitude: fix.longitude };
      void mapTap(point);
      effects.current.moveMap?.(point, 16);
    } catch (error) {
      if (mounted.current) showError(`Erro de localização: ${errorText(error)}`);
    } finally {
      if (mounted.current) update({ locating: false });
    }
  }, [mapTap, mounted, showError, update]);

  // ---- fields ----
  const fields = useMemo(
    () => ({
      setType: (type: ItemType) => update({ type }),
      setTitle: (title: string) => update({ title }),
      setDescription: (description: string) => update({ description }),
      setCategory: (category: ItemCategory) => update({ category }),
      setUrgency: (urgency: number) => update({ urgency }),
      setAddress: (address: string) => update({ address }),
      setRadius: (radius: number) => update({ radius }),
      setContactMethod: (contactMethod: ContactMethodOption) => update({ contactMethod }),
      setReward: (text: string) => {
        const old = formRef.current.reward;
        const next = currencyFormatter.formatEditUpdate(
          { text: old, selection: { start: old.length, end: old.length } },
          { text, selection: { start: text.length, end: text.length } },
        );
        update({ reward: next.text });
      },
    }),
    [update],
  );

  // ---- opening ----
  // Once the signed-in user is known: on a start the user is read back asynchronously, and her
  // saved state and screen data are hers (reading before that would find nothing, and the first
  // write would then replace her draft with an empty form).
  const opened = useRef(false);
  useEffect(() => {
    if (owner === undefined || opened.current) return;
    opened.current = true;
    let cancelled = false;
    const alive = () => !cancelled && mounted.current;
    (async () => {
      if (!isEditMode) {
        const restored = await restoration.read();
        if (!alive()) return;
        setRestorationRead(true);
        const saved = await stateService.loadState();
        if (!alive()) return;
        if (saved) {
          const category = ItemCategoryEnum.values[saved.category] ?? 'outros';
          const hasLocation = saved.latitude !== 0 || saved.longitude !== 0;
          update({
            type: TYPE_ORDER[saved.type] ?? 'lost',
            step: saved.step,
            title: saved.title,
            description: saved.description,
            category,
            photos: saved.newImages.map((i) => newPhoto(i.path, i.rotationAngle)),
            // A save made before a pick holds no place: (0, 0) is the ocean, so the default stays.
            location: hasLocation
              ? { latitude: saved.latitude, longitude: saved.longitude }
              : DEFAULT_LOCATION,
            address: saved.address,
            neighborhood: saved.neighborhood,
            radius: saved.radius,
            reward: saved.reward,
            contactMethod: contactMethodFrom(saved.contactMethod),
            urgency: saved.urgency,
          });
        }
        // The newest record wins: the screen's own (step, type, photos) when it was written after
        // the saved state (a change in the last moment before the process died).
        if (restored && (!saved || (restored.saved_at ?? 0) > (saved.savedAt ?? 0))) {
          update({
            step: restored.current_step,
            type: TYPE_ORDER[restored.selected_type] ?? 'lost',
            photos: restored.new_images.map((i) => newPhoto(i.path, i.rotationAngle)),
          });
        }
        setSavedStateRead(true);
      } else {
        // An edit's saved state is read with its item (below).
        setRestorationRead(true);
      }
      if (!alive()) return;
      // A picture taken or picked just before Android killed the app comes back here.
      try {
        const pending = await imagePicker.pendingPhotos(PICK_OPTIONS);
        if (pending.length > 0 && alive()) await addPicked(pending);
      } catch (error) {
        logger.warn('⚠️ Pending picker result unreadable:', errorText(error));
      }
      // A pick the system interrupted has been answered by this opening.
      await stateService.pickReturned().catch(() => undefined);
    })();
    return () => {
      cancelled = true;
    };
    // Runs once, when the wizard opens for its user.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [owner]);

  const openServerPhoto = useCallback((index: number) => {
    const photos = formRef.current.photos;
    const photo = photos[index];
    if (photo?.kind !== 'server') return;
    const urls = serverUrlsOf(photos);
    const position = serverUrlsOf(photos.slice(0, index)).length;
    setViewer({ imageUrls: urls, initialIndex: position, heroTag: `edit_image_${index}` });
  }, []);

  const searchPlaces = useCallback((query: string) => geocoding.searchPlaces(query), [geocoding]);

  /** Whether the step change being drawn came from the buttons (it slides) or not (shown at once). */
  const takeStepAnimation = useCallback(() => {
    const animate = animateStepChange.current;
    animateStepChange.current = false;
    return animate;
  }, []);

  /** The location page hands over its map's camera while it is shown. */
  const registerMapMover = useCallback((mover: WizardEffects['moveMap']) => {
    effects.current.moveMap = mover;
  }, []);

  return {
    form,
    isEditMode,
    takeStepAnimation,
    registerMapMover,
    openServerPhoto,
    viewer,
    closeViewer: () => setViewer(undefined),
    redraws,
    prompt,
    dismissPrompt: () => setPrompt(undefined),
    openSettings,
    sheetOpen,
    openSheet: () => setSheetOpen(true),
    closeSheet: () => setSheetOpen(false),
    chooseSource,
    photoActions,
    fields,
    nextStep,
    previousStep,
    mapTap,
    chooseSuggestion,
    locate,
    searchPlaces,
    /** The share of the photos' bytes sent, while a form with photos is on its way. */
    upload,
    cancelUpload,
    /** Leaving while photos are on their way stops the send; the draft and the photos stay. */
    leaveDuringUpload: () => {
      cancelUpload();
      close();
    },
  };
}

/**
 * Derived from the hook, so a value added to its result reaches the components typed with it
 * without a second declaration.
 */
export type CreateItemWizard = ReturnType<typeof useCreateItemWizard>;
