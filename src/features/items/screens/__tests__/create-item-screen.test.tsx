/*
 * Drives the whole wizard through the app's router, as a user would, against a recording HTTP
 * server, a fake map and fake device services. A test sets up server replies or stored records,
 * calls `open`, walks the steps with the small helpers below, and then checks the screen, the
 * requests received and the keys left in AsyncStorage. `server` is shared by the tests and reset
 * before each, while `world` is built anew and disposed of afterwards. Replies, permissions and
 * stored drafts that the opening reads must be in place before `open` is called.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { existsSync } from 'node:fs';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { AppState } from 'react-native';

import { CreateItemStateService } from '@/services/create-item-state-service';
import { RecordingServer, type RecordedRequest } from '@/services/testing/recording-server';
import { serveWithFetch } from '@/services/testing/fixtures';
import { ImageMetadata } from '@/shared/models/item';
import { fakeMaps } from '@/test-utils/fake-map-view';
import { held, localFileFetch } from '@/features/items/data/testing/items-test-kit';

import { authProvider } from '@/features/auth/data/auth-providers';
import { BIA } from '@/features/chat/data/testing/signed-in-app';

import { freshWizardWorld, ownItemJson, renderWizard, type WizardWorld } from '../testing/create-item-kit';
import { RESTORATION_KEY } from '../create-item-restoration';

/** The screen data of the signed-in user of these tests (ANA). */
const SCREEN_KEY = `${RESTORATION_KEY}:u1`;

// The factory loads the same fake module that `fakeMaps` is imported from, so the tests can press
// the map that the wizard renders and read its camera moves.
jest.mock('@/shared/widgets/map-view', () => jest.requireActual('@/test-utils/fake-map-view'));
// The multipart body is Node's FormData here, so photo parts are read the web way.
jest.mock('@/services/file-part', () => jest.requireActual('@/services/file-part.web'));

// Must stay above the longest single wait below: the tests without a connection allow 15 seconds
// for their message.
jest.setTimeout(20_000);

const server = new RecordingServer();
// Uploads read the photo copies from disk through this fetch; other URLs go over HTTP to the
// server.
serveWithFetch(server, localFileFetch);
let world: WizardWorld;

/**
 * A reverse lookup's answer with no separate address details, so the neighbourhood has to come
 * from the third part of `display_name`, `Bela Vista`.
 */
const PAULISTA = {
  lat: '-23.5613',
  lon: '-46.6565',
  name: 'Avenida Paulista',
  display_name: 'Avenida Paulista, 1000, Bela Vista, São Paulo, Região Sudeste, Brasil',
};

// Gives every test an empty home list and a create that succeeds. A test that needs another answer
// registers its own for the same route afterwards, which then takes the place of this one.
beforeEach(async () => {
  server.reset();
  fakeMaps.reset();
  world = await freshWizardWorld(server);
  server.on('GET /api/items', { body: { items: [], pagination: { total: 0, page: 1, limit: 20 } } });
  server.on('POST /api/items', { status: 201, body: { item: ownItemJson('new-1') } });
});
afterEach(() => world.dispose());

async function open(itemId?: string) {
  // The home screen is shown first and the wizard pushed on top, so that closing the wizard has a
  // screen to return to; many tests take `home screen` as the sign that it closed.
  renderWizard(world.registry);
  await screen.findByText('home screen');
  act(() => router.push(itemId ? `/item/create?itemId=${itemId}` : '/item/create'));
  await screen.findByTestId('create-item-screen');
  // the screen data (of a new item's wizard) is written once the opening has read what an earlier
  // run left; an edit keeps no screen data of its own
  if (itemId === undefined) {
    // Without this wait a test could press buttons while the opening is still restoring, and the
    // restored step would then overwrite what the test did.
    await waitFor(async () => expect(await AsyncStorage.getItem(SCREEN_KEY)).not.toBeNull());
  }
}

/**
 * Steps count from 0 here and in storage but from 1 on the screen: `page(1)` is the details step,
 * shown as `Passo 2 de 4`.
 */
const page = (step: number) => within(screen.getByTestId(`wizard-page-${step}`));
const next = () => fireEvent.press(screen.getByTestId('wizard-next'));
const stepText = () => screen.getByTestId('wizard-step').props.children as string;

async function expectMessage(text: string, timeout?: number) {
  // Matches part of the text, since the snackbar may hold more than the message. Without a
  // `timeout` the library's own limit applies.
  await waitFor(() => expect(screen.getByTestId('snackbar')).toHaveTextContent(text, { exact: false }), {
    timeout,
  });
}

/**
 * The defaults pass the details rules, with a title of 14 characters and a description of 32, so a
 * test that is about something else can move on.
 */
async function fillDetails(title = 'Carteira preta', description = 'Carteira de couro com documentos') {
  fireEvent.changeText(page(1).getByTestId('title-input'), title);
  fireEvent.changeText(page(1).getByTestId('description-input'), description);
}

const counter = () => page(1).getByTestId('photo-counter');

/** The new photos' copies, as the saved state lists them. */
const storedPhotos = async (): Promise<string[]> =>
  JSON.parse((await AsyncStorage.getItem('create_item_images:u1')) ?? '[]').map(
    (i: { path: string }) => i.path,
  );

/** Picks from the gallery; `after` is the photo count the list then shows (unchanged when refused). */
async function pickFromGallery(after: number, ...paths: string[]) {
  world.picker.nextPicks = paths;
  // The count before the press lets the wait below tell this pick from earlier ones.
  const asked = world.picker.calls.length;
  fireEvent.press(page(1).getByTestId('add-photo'));
  fireEvent.press(await screen.findByLabelText('Galeria'));
  // A pick adds two entries, the permission question and the gallery itself, hence `asked + 1`.
  // When the pick is refused the photo count does not change, so waiting for the count alone would
  // pass before the picker had even opened.
  await waitFor(() => expect(world.picker.calls.length).toBeGreaterThan(asked + 1));
  // Each picked photo is copied into the app's files first; a busy machine takes its time.
  await waitFor(() => expect(counter()).toHaveTextContent(`${after}/5 imagens`), { timeout: 5000 });
}

/**
 * The camera's counterpart of `pickFromGallery`, with the same two waits. `after` is again the
 * count expected at the end, which stays at 5 when the list is already full.
 */
async function takePhoto(after: number, path: string) {
  world.picker.nextPhoto = path;
  const asked = world.picker.calls.length;
  fireEvent.press(page(1).getByTestId('add-photo'));
  fireEvent.press(await screen.findByLabelText('Câmera'));
  await waitFor(() => expect(world.picker.calls.length).toBeGreaterThan(asked + 1));
  // Each picked photo is copied into the app's files first; a busy machine takes its time.
  await waitFor(() => expect(counter()).toHaveTextContent(`${after}/5 imagens`), { timeout: 5000 });
}

function posts(): RecordedRequest[] {
  return server.requests.filter((r) => r.method === 'POST' && r.path === '/api/items');
}

/**
 * Gives name, file name and content for each part, in the order sent. `null` in the middle marks a
 * plain field, which is how the tests tell fields from photos.
 */
const partsOf = (r: RecordedRequest) => r.parts!.map((p) => [p.name, p.filename ?? null, p.content]);

describe('steps and their rules', () => {
  test('the frame counts the steps; a type card selects without moving on', async () => {
    await open();
    expect(screen.getByText('Nova Publicação')).toBeOnTheScreen();
    expect(stepText()).toBe('Passo 1 de 4');
    expect(screen.getByTestId('wizard-next')).toHaveTextContent('Continuar', { exact: false });
    // Choosing the type and moving on are separate actions: the step text must still read 1 after
    // the card is selected, and change with the button.
    fireEvent.press(page(0).getByTestId('type-card-found'));
    expect(page(0).getByTestId('type-card-found')).toBeSelected();
    expect(stepText()).toBe('Passo 1 de 4');
    next();
    expect(stepText()).toBe('Passo 2 de 4');
  });

  // One field breaks its rule and the other is valid, so the message can come from one rule alone:
  // 4 letters where 5 are needed, or 19 where 20 are.
  test.each([
    ['Chav', 'Carteira de couro com documentos', 'O título precisa ser mais descritivo (mín. 5 letras).'],
    ['Chave', 'x'.repeat(19), 'Descreva melhor o item (mín. 20 letras).'],
  ])(
    '"Continuar" with title %p and description %p shows %p and stays',
    async (title, description, message) => {
      await open();
      // Leaves the type step, which asks for nothing, so that the second press is the one the
      // details rules judge.
      next();
      await fillDetails(title, description);
      next();
      await expectMessage(message);
      expect(screen.getByTestId('snackbar-icon')).toBeOnTheScreen();
      expect(stepText()).toBe('Passo 2 de 4');
    },
  );

  // A missing photo does not hold up the details step. The photo count is judged at the last
  // press, before anything is sent.
  test('with no photo the user reaches step 3, and "Publicar Agora" refuses to send', async () => {
    await open();
    next();
    await fillDetails();
    next();
    // Typed text is enough to pass the place step; no suggestion is chosen and the map is not
    // tapped.
    fireEvent.changeText(page(2).getByTestId('address-search'), 'Rua');
    next();
    expect(stepText()).toBe('Passo 4 de 4');
    expect(screen.getByTestId('wizard-next')).toHaveTextContent('Publicar Agora', { exact: false });
    next();
    await expectMessage('Adicione pelo menos uma foto do item.');
    expect(posts()).toHaveLength(0);
  });

  test('a map tap where nothing is found empties the address, and step 2 refuses until one is typed', async () => {
    // The replies are used in turn: the first tap finds the avenue, the second gets the error
    // body.
    server.on('GET /reverse', { body: PAULISTA }, { body: { error: 'Unable to geocode' } });
    await open();
    next();
    await fillDetails();
    next();
    // The first tap has to fill the address, otherwise the empty address after the second tap
    // would prove nothing.
    await act(async () => fakeMaps.last!.press({ latitude: -23.5613, longitude: -46.6565 }));
    await waitFor(() =>
      expect(page(2).getByTestId('selected-address')).toHaveTextContent(PAULISTA.display_name),
    );
    // A point with no address: the old text must not stay behind, or the item would be sent with
    // the new coordinates and the name of another place.
    await act(async () => fakeMaps.last!.press({ latitude: -10, longitude: -30 }));
    await waitFor(() =>
      expect(page(2).getByTestId('selected-address')).toHaveTextContent('Toque no mapa para selecionar'),
    );
    next();
    await expectMessage('Defina um local no mapa ou busque um endereço.');
    expect(stepText()).toBe('Passo 3 de 4');
    // One lookup per tap, with the tapped coordinates passed on unrounded.
    expect(server.requests.filter((r) => r.path === '/reverse').map((r) => r.query)).toEqual([
      'format=json&lat=-23.5613&lon=-46.6565&addressdetails=1',
      'format=json&lat=-10&lon=-30&addressdetails=1',
    ]);
  });

  test('the back button on step 0 discards the saved state and closes the wizard', async () => {
    // Something saved on step 0, so that the opening below has a state to take up. The service is
    // asked for user `u1` because saved states are kept per user.
    await CreateItemStateService.instance.forUser('u1').quickSaveBeforeImagePick({
      type: 'found',
      step: 0,
      title: '',
      description: '',
      category: 'outros',
      newImages: [],
      existingImageUrls: [],
    });
    await open();
    // the state was used by this wizard; a new save stands for a later one
    await CreateItemStateService.instance.forUser('u1').quickSaveBeforeImagePick({
      type: 'lost',
      step: 0,
      title: 'x',
      description: '',
      category: 'outros',
      newImages: [],
      existingImageUrls: [],
    });
    next();
    fireEvent.press(screen.getByTestId('wizard-back'));
    // The first press goes one step back; it is the press on step 0 that closes the wizard.
    expect(stepText()).toBe('Passo 1 de 4');
    fireEvent.press(screen.getByTestId('wizard-back'));
    await screen.findByText('home screen');
    // The removal may finish after the home screen is back, so the key is polled instead of read
    // once.
    await waitFor(async () => expect(await AsyncStorage.getItem('create_item_type:u1')).toBeNull());
  });
});

describe('photo files', () => {
  test('a discarded wizard takes the copies of its new photos with it', async () => {
    await open();
    next();
    await pickFromGallery(1, world.picture('a.jpg'));
    // The list in storage is written some time after the photo appears, so the path can be read
    // only once it has arrived there.
    await waitFor(async () => expect(await storedPhotos()).toHaveLength(1));
    const [copy] = await storedPhotos();
    // Checked before leaving: without it the last line would also pass if the copy had never been
    // made.
    expect(existsSync(copy!)).toBe(true);
    // The first press returns to step 0 and the second discards the wizard. Leaving with the
    // system back would keep the saved state instead.
    fireEvent.press(screen.getByTestId('wizard-back'));
    fireEvent.press(screen.getByTestId('wizard-back'));
    await screen.findByText('home screen');
    await waitFor(() => expect(existsSync(copy!)).toBe(false));
  });
});

describe('locate button', () => {
  // Walks to the place step with valid details and presses the button. The device's answers in
  // `world.place` must be set beforehand.
  async function locateOnPlaceStep() {
    await open();
    next();
    await fillDetails();
    next();
    fireEvent.press(page(2).getByTestId('locate-button'));
  }

  test('a fix moves the pin and the map there and names the place', async () => {
    server.on('GET /reverse', { body: PAULISTA });
    // Refused at first and granted once asked, so the test also covers the permission question.
    world.place.permission = 'denied';
    world.place.afterRequest = 'whileInUse';
    await locateOnPlaceStep();
    await waitFor(() =>
      expect(page(2).getByTestId('selected-address')).toHaveTextContent(PAULISTA.display_name),
    );
    // The pin and the camera take the position of the device's fix (-23.5874, -46.6576), not the
    // `lat` and `lon` of the lookup's answer, which here differ on purpose: the lookup supplies
    // the name alone.
    expect(fakeMaps.last!.cameraMoves.at(-1)).toEqual({
      center: { latitude: -23.5874, longitude: -46.6576 },
      zoom: 16,
    });
    expect(fakeMaps.last!.props.markers![0]!.coordinate).toEqual({ latitude: -23.5874, longitude: -46.6576 });
    expect(page(2).queryByTestId('locate-spinner')).toBeNull();
  });

  // A row changes one thing about the device. In all three the user gets a message, the spinner
  // ends and the map stays where it was.
  test.each([
    ['the location service is off', { enabled: false }, 'Ative o GPS para continuar.'],
    [
      'the permission is refused for good',
      { permission: 'deniedForever' },
      'Permissão de localização negada permanentemente.',
    ],
    ['the fix fails', { fix: new Error('sem sinal') }, 'Erro de localização: sem sinal'],
  ] as const)('when %s it says so and the place stays', async (_what, device, message) => {
    // Overwrites just the named properties and leaves the rest of the fake device as the fresh
    // world made it.
    Object.assign(world.place, device);
    await locateOnPlaceStep();
    await expectMessage(message);
    await waitFor(() => expect(page(2).queryByTestId('locate-spinner')).toBeNull());
    expect(fakeMaps.last!.cameraMoves).toHaveLength(0);
  });

  test('a permission still refused after asking stops without a word', async () => {
    world.place.permission = 'denied';
    world.place.afterRequest = 'denied';
    await locateOnPlaceStep();
    // Waits for the attempt to be over before looking for the snackbar, since a message missing
    // too early would mean nothing.
    await waitFor(() => expect(page(2).queryByTestId('locate-spinner')).toBeNull());
    expect(screen.queryByTestId('snackbar')).toBeNull();
    expect(fakeMaps.last!.cameraMoves).toHaveLength(0);
  });
});

describe('photos', () => {
  test('a pick that returns (with a picture, cancelled, or refused) leaves no open-pick mark behind', async () => {
    // Searches by the start of the key, so a mark left under any user's suffix is found as well.
    const pickMarks = async () =>
      (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith('create_item_pick_open'));
    await open();
    next();
    await pickFromGallery(1, world.picture('a.jpg'));
    expect(await pickMarks()).toEqual([]);
    // The second pick is stopped at the permission question, a different way out from the picture
    // that came back above; the mark has to be gone after both.
    world.picker.gallery = 'denied';
    fireEvent.press(page(1).getByTestId('add-photo'));
    fireEvent.press(await screen.findByLabelText('Galeria'));
    await expectMessage('Permissão de galeria é necessária para selecionar fotos');
    expect(await pickMarks()).toEqual([]);
  });

  test('with 4 photos, 2 from the gallery add none and name 4 and 2; the camera still adds one', async () => {
    await open();
    next();
    await pickFromGallery(
      4,
      world.picture('a.jpg'),
      world.picture('b.jpg'),
      world.picture('c.jpg'),
      world.picture('d.jpg'),
    );
    expect(counter()).toHaveStyle({ color: '#64748B' });
    // 4 + 2 = 6 is over the limit, so the pick is refused as a whole; the one free place is not
    // filled with the first of the two.
    await pickFromGallery(4, world.picture('e.jpg'), world.picture('f.jpg'));
    await expectMessage('Máximo de 5 imagens permitidas. Você tem 4 e tentou adicionar 2.');
    await takePhoto(5, world.picture('g.jpg'));
    // The counter changes colour when the list is full, grey at 4 and red at 5.
    expect(counter()).toHaveStyle({ color: '#EF4444' });
    // With 5 photos the camera still opens and the picture is then turned down, which is why the
    // list below holds two camera calls.
    await takePhoto(5, world.picture('h.jpg'));
    await expectMessage('Máximo de 5 imagens permitidas. Você tem 5.');
    // Permission questions are filtered out, leaving the picker calls with their size and quality
    // settings, which must be the same for gallery and camera.
    expect(world.picker.calls.filter((c) => !c.includes('permission'))).toEqual([
      'gallery 0.7 1280',
      'gallery 0.7 1280',
      'camera 0.7 1280',
      'camera 0.7 1280',
    ]);
  });

  test('a picked photo that cannot be copied is named; the others still come in', async () => {
    await open();
    next();
    // Three are picked and 2 arrive: the missing file in the middle must not stop the one after
    // it. The message gives the file's name without its folder.
    await pickFromGallery(2, world.picture('a.jpg'), '/nowhere/lost.jpg', world.picture('b.jpg'));
    await expectMessage('Erro ao copiar imagem: lost.jpg');
  });

  // Both refusals show the same message. The last column says whether the dialog that leads to the
  // settings comes too, which is the case for `deniedForever`.
  test.each([
    ['Câmera', 'camera', 'denied', 'Permissão de câmera é necessária para tirar fotos', false],
    ['Câmera', 'camera', 'deniedForever', 'Permissão de câmera é necessária para tirar fotos', true],
    ['Galeria', 'gallery', 'denied', 'Permissão de galeria é necessária para selecionar fotos', false],
    ['Galeria', 'gallery', 'deniedForever', 'Permissão de galeria é necessária para selecionar fotos', true],
  ] as const)(
    '%s refused (%s %s): the message, and the settings only when refused for good',
    async (label, which, answer, message, dialog) => {
      // Set before the wizard opens; the first row, for instance, makes `world.picker.camera`
      // answer `denied`.
      world.picker[which] = answer;
      await open();
      next();
      fireEvent.press(page(1).getByTestId('add-photo'));
      fireEvent.press(await screen.findByLabelText(label));
      await expectMessage(message);
      if (dialog) {
        const what = which === 'camera' ? 'câmera' : 'galeria';
        expect(await screen.findByText('Permissão Necessária')).toBeOnTheScreen();
        expect(
          screen.getByText(
            `A permissão de ${what} foi negada permanentemente. Abra as configurações do aplicativo para permitir.`,
          ),
        ).toBeOnTheScreen();
        fireEvent.press(screen.getByLabelText('Abrir Configurações'));
        expect(world.picker.calls).toContain('settings');
      } else {
        // After a plain refusal the system can ask again, so the user is not sent to the settings.
        expect(screen.queryByText('Permissão Necessária')).toBeNull();
      }
      // the state was saved for the pick even though nothing was picked
      expect(await AsyncStorage.getItem('create_item_step:u1')).toBe('1');
    },
  );

  test('a pick saves the details step first, with the photos already in the list', async () => {
    await open();
    fireEvent.press(page(0).getByTestId('type-card-found'));
    next();
    await fillDetails('Óculos de grau', 'Óculos com armação preta e estojo');
    fireEvent.press(page(1).getByTestId('category-dropdown'));
    fireEvent.press(screen.getByTestId('category-dropdown-option-oculos'));
    await pickFromGallery(1, world.picture('a.jpg'));
    await pickFromGallery(2, world.picture('b.jpg'));
    // Read straight after the second pick, because the delayed write that follows a change would
    // soon list both photos.
    const saved = await CreateItemStateService.instance.forUser('u1').loadState();
    // Type and category come back as numbers: `found` is 1, and the glasses category is 7.
    expect(saved).toMatchObject({
      type: 1,
      step: 1,
      title: 'Óculos de grau',
      description: 'Óculos com armação preta e estojo',
      category: 7,
      existingImageUrls: [],
    });
    // The save is made before the picker opens. The one for the second pick therefore lists the
    // first photo alone, although the counter already reads 2.
    expect(saved!.newImages).toHaveLength(1);
    // The stored path is the app's own copy, not the file the picker handed over, which may not
    // outlive the pick.
    expect(saved!.newImages[0]!.path.startsWith(world.storage)).toBe(true);
  });
});

describe('saved state and restoration', () => {
  test('a wizard opened after a save on the details step restores it, with the defaults for the rest, and keeps it current', async () => {
    const stored = world.picture('kept.jpg');
    // Written through the service as a pick would write it, with no address, radius or reward, so
    // the later steps have to fill in their defaults.
    await CreateItemStateService.instance.forUser('u1').quickSaveBeforeImagePick({
      type: 'found',
      step: 1,
      title: 'Mochila azul',
      description: 'Mochila com cadernos e estojo',
      category: 'bolsasEMochilas',
      newImages: [new ImageMetadata({ path: stored, rotationAngle: 90 })],
      existingImageUrls: [],
    });
    await open();
    expect(stepText()).toBe('Passo 2 de 4');
    expect(page(1).getByTestId('title-input').props.value).toBe('Mochila azul');
    expect(page(1).getByTestId('description-input').props.value).toBe('Mochila com cadernos e estojo');
    expect(page(1).getByTestId('category-dropdown')).toHaveAccessibleName('Categoria: Bolsas e Mochilas');
    expect(counter()).toHaveTextContent('1/5 imagens');
    // found: no urgency on the details step
    expect(page(1).queryByTestId('urgency-3')).toBeNull();
    next();
    // Nothing was saved for the place, so the map starts at the default point and the radius at
    // 500 m.
    expect(fakeMaps.last!.props.initialCenter).toEqual({ latitude: -23.5505, longitude: -46.6333 });
    expect(page(2).getByTestId('radius-value')).toHaveTextContent('500m');
    // every change is written (shortly after it), so a reload or a killed process brings it back
    await waitFor(async () => expect(await AsyncStorage.getItem('create_item_step:u1')).toBe('2'));
    expect(await AsyncStorage.getItem('create_item_title:u1')).toBe('Mochila azul');
  });

  test('screen data left by a run that died restores step, type and photos', async () => {
    const photo = world.picture('left.jpg');
    // Written directly to storage under a foreign run id, as a process that was killed would leave
    // it. There is no saved state beside it, so everything restored comes from this record.
    await AsyncStorage.setItem(
      SCREEN_KEY,
      JSON.stringify({
        run: 'an-earlier-run',
        current_step: 1,
        selected_type: 1,
        new_images: [{ path: photo, rotationAngle: 0 }],
      }),
    );
    await open();
    expect(stepText()).toBe('Passo 2 de 4');
    expect(counter()).toHaveTextContent('1/5 imagens');
    // Type 1 is `found`, which has no urgency chips; their absence shows that the type was
    // restored along with the step.
    expect(page(1).queryByTestId('urgency-3')).toBeNull();
    // from now on the record is this run's own
    expect(JSON.parse((await AsyncStorage.getItem(SCREEN_KEY))!)).toMatchObject({
      current_step: 1,
      selected_type: 1,
    });
  });

  test('when both apply, the saved state wins over the screen data', async () => {
    // Neither record says when it was written, so no time can decide. They disagree on both
    // values: step 2 and `found` here, step 1 and `lost` in the saved state.
    await AsyncStorage.setItem(
      SCREEN_KEY,
      JSON.stringify({ run: 'an-earlier-run', current_step: 2, selected_type: 1, new_images: [] }),
    );
    await AsyncStorage.multiSet([
      ['create_item_type:u1', '0'],
      ['create_item_step:u1', '1'],
    ]);
    await open();
    expect(stepText()).toBe('Passo 2 de 4');
    // The chips are there for a lost item, so the type as well as the step came from the saved
    // state.
    expect(page(1).getByTestId('urgency-3')).toBeOnTheScreen();
  });

  // The two numbers are the times of writing, and the larger one decides. With 2000 against 1000
  // the screen data brings step index 2, shown as `Passo 3 de 4`, and its one photo; the other way
  // round the step is index 1 and there are no photos.
  test.each([
    ['the screen data, written after the saved state', 2000, 1000, 'Passo 3 de 4', 1],
    ['the saved state, written after the screen data', 1000, 2000, 'Passo 2 de 4', 0],
  ])('the newest record wins: %s', async (_name, screenAt, savedAt, step, photos) => {
    await AsyncStorage.setItem(
      SCREEN_KEY,
      JSON.stringify({
        run: 'an-earlier-run',
        current_step: 2,
        selected_type: 0,
        new_images: [{ path: world.picture('late.jpg'), rotationAngle: 0 }],
        saved_at: screenAt,
      }),
    );
    await AsyncStorage.multiSet([
      ['create_item_type:u1', '0'],
      ['create_item_step:u1', '1'],
      ['create_item_title:u1', 'Carteira preta'],
      ['create_item_saved_at:u1', String(savedAt)],
    ]);
    await open();
    expect(stepText()).toBe(step);
    // The counter and the title belong to the details step, so the row that opened one step
    // further goes back first.
    if (step === 'Passo 3 de 4') fireEvent.press(screen.getByTestId('wizard-back'));
    expect(counter()).toHaveTextContent(`${photos}/5 imagens`);
    // what only the saved state holds comes back either way
    expect(page(1).getByTestId('title-input').props.value).toBe('Carteira preta');
  });

  test('going to the background writes the form at once, without waiting for the pause after typing', async () => {
    await open();
    next();
    fireEvent.changeText(page(1).getByTestId('title-input'), 'Guarda-chuva');
    // The fake `addEventListener` records its calls; picking out the `change` listeners lets the
    // test tell the app that it is going to the background.
    const listeners = (AppState.addEventListener as jest.Mock).mock.calls
      .filter(([event]) => event === 'change')
      .map(([, listener]) => listener as (state: string) => void);
    act(() => listeners.forEach((listener) => listener('background')));
    // no timer is run here: only what the background itself wrote is there
    for (let i = 0; i < 20; i++) await act(async () => await Promise.resolve());
    expect(await AsyncStorage.getItem('create_item_title:u1')).toBe('Guarda-chuva');
  });

  test("a user's saved state is not offered to the next user of the phone, and waits for her", async () => {
    server.on('POST /api/auth/logout', { body: {} });
    server.on('POST /api/auth/login', {
      body: { user: BIA, accessToken: 'bia-acc', refreshToken: 'bia-ref' },
    });
    await open();
    next();
    // The pick makes sure there is a saved state for `u1` before the user leaves.
    await pickFromGallery(1, world.picture('a.jpg'));
    // The system back keeps the saved state, whereas the wizard's own back button on step 0 would
    // discard it and leave nothing to check.
    act(() => router.back());
    await screen.findByText('home screen');
    // The provider is read from the same registry the app was rendered with, so logging out here
    // changes the user the screens see.
    const auth = world.registry.read(authProvider);
    await act(() => auth.logout());
    await act(async () => void (await auth.login(BIA.email, 'Senha123')));
    // `open` is not used here: it waits for the screen data of `u1`, and the wizard now belongs to
    // another user.
    act(() => router.push('/item/create'));
    await screen.findByTestId('create-item-screen');
    expect(stepText()).toBe('Passo 1 de 4');
    // The first user's state is still stored under her own key, ready for when she signs in again.
    expect(await AsyncStorage.getItem('create_item_step:u1')).toBe('1');
  });

  test('a photo removed before the app died is not in the screen data', async () => {
    await open();
    next();
    await pickFromGallery(2, world.picture('a.jpg'), world.picture('b.jpg'));
    // Removes the first of the two photos. If the record still listed it, a restart would bring
    // back a photo the user had taken out.
    fireEvent.press(within(page(1).getByTestId('photo-slot-0')).getByLabelText('Remover foto'));
    await waitFor(async () => {
      const record = JSON.parse((await AsyncStorage.getItem(SCREEN_KEY))!) as {
        new_images: { path: string }[];
      };
      expect(record.new_images).toHaveLength(1);
    });
    expect(counter()).toHaveTextContent('1/5 imagens');
  });

  test('the system back closes the wizard and keeps the saved state for the next one', async () => {
    await open();
    next();
    await pickFromGallery(1, world.picture('a.jpg'));
    act(() => router.back());
    await screen.findByText('home screen');
    // Index 1, the details step, is kept for the next wizard.
    expect(await AsyncStorage.getItem('create_item_step:u1')).toBe('1');
    // the wizard was left, not killed: its screen data goes with it
    await waitFor(async () => expect(await AsyncStorage.getItem(SCREEN_KEY)).toBeNull());
  });

  test('a picture delivered to a killed run comes in when the wizard opens', async () => {
    // Stands for a picture taken while the app was being killed; it must be set before opening, as
    // the wizard collects it then.
    world.picker.pending = [world.picture('pending.jpg')];
    await open();
    next();
    await waitFor(() => expect(counter()).toHaveTextContent('1/5 imagens'));
  });
});

describe('submit', () => {
  /** Through the type and details steps, with two photos, to the place step. */
  async function reachPlaceStep({ found = false } = {}) {
    // A lost item unless `found` is given. It ends on the place step without an address, so the
    // caller has to supply one before moving on.
    await open();
    if (found) fireEvent.press(page(0).getByTestId('type-card-found'));
    next();
    // The spaces around both texts are deliberate: the request must carry them trimmed, while a
    // draft keeps them as typed.
    await fillDetails('  Carteira preta  ', '  Carteira de couro com documentos ');
    fireEvent.press(page(1).getByTestId('category-dropdown'));
    fireEvent.press(screen.getByTestId('category-dropdown-option-carteiras'));
    // The urgency chips exist for a lost item only, so pressing one for a found item would fail.
    if (!found) fireEvent.press(page(1).getByTestId('urgency-3'));
    // The files have different contents, so the order of the uploaded photos can be told from the
    // bytes received.
    await pickFromGallery(2, world.picture('a.jpg', 'JPEG-A'), world.picture('b.jpg', 'JPEG-B'));
    next();
  }

  test('a save the service refuses keeps the photo files, and the next try sends them', async () => {
    // The first try gets the 500 and the second the 201.
    server.on(
      'POST /api/items',
      { status: 500, body: {} },
      { status: 201, body: { item: ownItemJson('new-1') } },
    );
    await reachPlaceStep();
    fireEvent.changeText(page(2).getByTestId('address-search'), 'Rua A, 10');
    next();
    // The first press leaves the place step, the second sends.
    next();
    await expectMessage('Erro interno do servidor. Tente novamente mais tarde.');
    await waitFor(async () => expect(await storedPhotos()).toHaveLength(2));
    const copies = await storedPhotos();
    // The copies may be deleted after a successful save, but not after a refused one: the next try
    // reads the same files.
    expect(copies.every((path) => existsSync(path))).toBe(true);
    next();
    await screen.findByText('home screen');
    const posts = server.requests.filter((r) => r.method === 'POST' && r.path === '/api/items');
    // Exactly two, one per press: a 500 is not sent again without the user.
    expect(posts).toHaveLength(2);
    expect(posts[1]!.parts!.filter((p) => p.filename !== undefined)).toHaveLength(copies.length);
  });

  test('photos on their way show how much has gone; "Cancelar" stops the send and keeps everything', async () => {
    // The server holds its answer back, so the send stays under way while the test looks at the
    // progress and cancels.
    const answer = held();
    server.on('POST /api/items', answer.reply);
    await reachPlaceStep();
    fireEvent.changeText(page(2).getByTestId('address-search'), 'Rua A, 10');
    next();
    next();
    const progress = await screen.findByTestId('upload-progress');
    // Any percentage will do, since how much has gone at this moment depends on the machine.
    expect(progress).toHaveTextContent(/Enviando fotos… \d+%/);
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar envio' }));
    await expectMessage('Envio cancelado. Suas fotos e o rascunho continuam aqui.');
    expect(screen.queryByTestId('upload-progress')).toBeNull();
    expect(stepText()).toBe('Passo 4 de 4');
    // Cancelling must leave the user where a failed save would: on the last step, with both photos
    // in the saved state and on disk.
    await waitFor(async () => expect(await storedPhotos()).toHaveLength(2));
    expect((await storedPhotos()).every((path) => existsSync(path))).toBe(true);
    // Lets the held request end. It comes after the checks, so the cancelled send had no answer to
    // work with until then.
    answer.release({ status: 201, body: { item: ownItemJson('late') } });
  });

  test('the back arrow during a send asks first, and "Continuar enviando" keeps the send going', async () => {
    const answer = held();
    server.on('POST /api/items', answer.reply);
    await reachPlaceStep();
    fireEvent.changeText(page(2).getByTestId('address-search'), 'Rua A, 10');
    next();
    next();
    await screen.findByTestId('upload-progress');
    // On the last step this arrow would normally go one step back; during a send it opens a
    // question instead.
    fireEvent.press(screen.getByTestId('wizard-back'));
    expect(await screen.findByText('Cancelar o envio?')).toBeOnTheScreen();
    // More than one button can carry this name, so the last one found is pressed.
    fireEvent.press(screen.getAllByRole('button', { name: 'Continuar enviando' }).at(-1)!);
    expect(stepText()).toBe('Passo 4 de 4');
    // The answer is let go only now, so reaching the home screen shows that the original send
    // survived the question.
    answer.release({ status: 201, body: { item: ownItemJson('new-1') } });
    await screen.findByText('home screen');
    await expectMessage('Sucesso! Item salvo.');
  });

  test('create: typed address, default place, fifty reais as "50.00", the fields and photos in order', async () => {
    // Typing an address starts a search, so the route needs an answer, here an empty one.
    server.on('GET /search', { body: [] });
    await reachPlaceStep();
    fireEvent.changeText(page(2).getByTestId('address-search'), 'Rua Augusta, 500');
    next();
    // The field reads the digits as centavos: `5000` is shown as `R$ 50,00` and sent as `50.00`.
    fireEvent.changeText(page(3).getByTestId('reward-input'), '5000');
    expect(page(3).getByTestId('reward-input').props.value).toBe('R$\u00a050,00');
    fireEvent.press(page(3).getByTestId('contact-dropdown'));
    fireEvent.press(screen.getByTestId('contact-dropdown-option-phone'));
    next();
    await screen.findByText('home screen');
    await expectMessage('Sucesso! Item salvo.');
    expect(posts()).toHaveLength(1);
    const parts = partsOf(posts()[0]!);
    // The whole request is pinned, fields first and then the photos in the order picked. The
    // coordinates are those of the default place, because a typed address does not move the pin,
    // and no neighbourhood is sent since no lookup found one.
    expect(parts.map(([name, file, content]) => [name, file === null ? null : 'file', content])).toEqual([
      ['title', null, 'Carteira preta'],
      ['description', null, 'Carteira de couro com documentos'],
      ['category', null, 'wallets'],
      ['location', null, 'Rua Augusta, 500'],
      ['latitude', null, '-23.5505'],
      ['longitude', null, '-46.6333'],
      ['reward', null, '50.00'],
      ['contactMethod', null, 'phone'],
      ['locationRange', null, '500'],
      ['urgency', null, 'high'],
      ['status', null, 'lost'],
      ['images[]', 'file', 'JPEG-A'],
      ['images[]', 'file', 'JPEG-B'],
    ]);
    // A finished item must not leave screen data that the next wizard would restore.
    expect(await AsyncStorage.getItem(SCREEN_KEY)).toBeNull();
  });

  test('found hides urgency and reward but keeps their values, which are still sent', async () => {
    server.on('GET /search', { body: [] });
    await reachPlaceStep();
    fireEvent.changeText(page(2).getByTestId('address-search'), 'Praça da Sé');
    next();
    // Entered while the item is still lost, because the reward field disappears once the type is
    // `found`.
    fireEvent.changeText(page(3).getByTestId('reward-input'), '1234');
    // back to the type, switch to found, forward again
    for (let i = 0; i < 3; i++) fireEvent.press(screen.getByTestId('wizard-back'));
    fireEvent.press(page(0).getByTestId('type-card-found'));
    next();
    // Hiding a field does not clear it: the urgency chosen before the change is among the values
    // sent below.
    expect(page(1).queryByTestId('urgency-3')).toBeNull();
    next();
    next();
    expect(stepText()).toBe('Passo 4 de 4');
    expect(page(3).queryByTestId('reward-input')).toBeNull();
    expect(page(3).queryByTestId('reward-note')).toBeNull();
    next();
    await screen.findByText('home screen');
    const fields = Object.fromEntries(
      partsOf(posts()[0]!)
        .filter(([, file]) => file === null)
        .map(([n, , c]) => [n, c]),
    );
    // `1234` typed is 12.34 reais. `high` and the reward go out together with the status `found`.
    expect(fields).toMatchObject({ reward: '12.34', urgency: 'high', status: 'found' });
  });

  test('a place chosen from the search is sent with its coordinates, the slider radius and the neighbourhood of a tap', async () => {
    server.on('GET /reverse', { body: PAULISTA });
    server.on('GET /search', {
      body: [
        {
          lat: '-23.5874',
          lon: '-46.6576',
          name: 'Parque Ibirapuera',
          display_name: 'Parque Ibirapuera, Vila Mariana, São Paulo, Brasil',
        },
      ],
    });
    await reachPlaceStep();
    // The tap comes first and supplies a neighbourhood, which the place chosen later does not
    // replace.
    await act(async () => fakeMaps.last!.press({ latitude: -23.5613, longitude: -46.6565 }));
    const search = page(2).getByTestId('address-search');
    fireEvent(search, 'focus');
    // Two letters are too few to search for. The first search recorded, checked at the end, is the
    // one for the full word.
    fireEvent.changeText(search, 'Ib');
    expect(server.requests.filter((r) => r.path === '/search')).toHaveLength(0);
    fireEvent.changeText(search, 'Ibirapuera');
    // Choosing a suggestion sets the address and moves the map to the place's own coordinates.
    fireEvent.press(await screen.findByLabelText('Parque Ibirapuera, Vila Mariana, São Paulo, Brasil'));
    expect(fakeMaps.last!.cameraMoves.at(-1)).toEqual({
      center: { latitude: -23.5874, longitude: -46.6576 },
      zoom: 16,
    });
    // The slider's value is cut to whole metres, not rounded: 1234.7 becomes 1234, not 1235.
    fireEvent(page(2).getByTestId('radius-slider'), 'valueChange', 1234.7);
    expect(page(2).getByTestId('radius-value')).toHaveTextContent('1234m');
    next();
    next();
    await screen.findByText('home screen');
    const fields = Object.fromEntries(
      partsOf(posts()[0]!)
        .filter(([, file]) => file === null)
        .map(([n, , c]) => [n, c]),
    );
    expect(fields).toMatchObject({
      location: 'Parque Ibirapuera, Vila Mariana, São Paulo, Brasil',
      latitude: '-23.5874',
      longitude: '-46.6576',
      // the neighbourhood stays the one the tap found
      neighborhood: 'Bela Vista',
      locationRange: '1234',
    });
    // An untouched reward is left out of the request instead of being sent empty.
    expect(fields.reward).toBeUndefined();
    expect(server.requests.find((r) => r.path === '/search')!.query).toBe(
      'q=Ibirapuera&format=json&limit=5&addressdetails=1&countrycodes=BR',
    );
  });

  test('a photo turned on its card is turned on disk before the upload', async () => {
    server.on('GET /search', { body: [] });
    await reachPlaceStep();
    // Goes back to the details step, where the photo cards are.
    fireEvent.press(screen.getByTestId('wizard-back'));
    const slot = within(page(1).getByTestId('photo-slot-1'));
    await waitFor(() => expect(slot.getByLabelText('Girar para a direita')).toBeOnTheScreen());
    fireEvent.press(slot.getByLabelText('Girar para a direita'));
    // The spy still calls the real method, so the file is turned and the upload goes through.
    const turned = jest.spyOn(world.files, 'rewriteAsJpeg');
    next();
    fireEvent.changeText(page(2).getByTestId('address-search'), 'Rua A');
    next();
    // Turning the card changes the angle kept in the form; the file itself is left alone until the
    // last press.
    expect(turned).not.toHaveBeenCalled();
    next();
    await screen.findByText('home screen');
    // Once for two photos: the one with angle 0 is not rewritten.
    expect(turned).toHaveBeenCalledTimes(1);
    // The app's copy is rewritten, so the picture in the user's gallery keeps its orientation.
    expect(turned.mock.calls[0]![0].startsWith(world.storage)).toBe(true);
    expect(turned.mock.calls[0]![1]).toBe(90);
  });

  // The words in the server's message pick the text shown, as with `contactMethod` in the second
  // row. The 500 has no message and gets the general text for a server error.
  test.each([
    [{ status: 400, body: { message: 'Invalid status' } }, 'Erro no tipo de anúncio (Perdido/Encontrado)'],
    [
      { status: 400, body: { message: 'contactMethod must be one of email, phone, both' } },
      'Erro no método de contato',
    ],
    [{ status: 413, body: { message: 'Too many images' } }, 'Erro no upload de imagens'],
    [{ status: 500, body: {} }, 'Erro interno do servidor. Tente novamente mais tarde.'],
  ])('a refused save (%j) shows %p and the wizard stays', async (reply, message) => {
    server.on('GET /search', { body: [] });
    server.on('POST /api/items', reply);
    await reachPlaceStep();
    fireEvent.changeText(page(2).getByTestId('address-search'), 'Rua A');
    next();
    next();
    await expectMessage(message);
    expect(stepText()).toBe('Passo 4 de 4');
    // The button must come back to life, or the user could not try again after correcting the
    // form.
    await waitFor(() => expect(screen.getByTestId('wizard-next')).toBeEnabled());
  });

  test('without a connection the whole form is kept on the device and comes back in the next wizard', async () => {
    server.on('GET /search', { body: [] });
    // The server drops the connection without answering, which the app has to tell apart from a
    // refusal: here the form is kept as a draft.
    server.on('POST /api/items', { destroy: true });
    await reachPlaceStep();
    fireEvent.changeText(page(2).getByTestId('address-search'), 'Rua A, 10');
    fireEvent(page(2).getByTestId('radius-slider'), 'valueChange', 2000);
    next();
    fireEvent.changeText(page(3).getByTestId('reward-input'), '2500');
    next();
    // the client tries a lost connection again before it gives up
    await expectMessage('Sem conexão. Seu rascunho foi salvo neste aparelho.', 15_000);
    const saved = await CreateItemStateService.instance.forUser('u1').loadState();
    // The draft holds the form as it stands on the screen, not as it would be sent: the title with
    // its spaces, the reward as `R$ 25,00` and the urgency as chip number 3.
    expect(saved).toMatchObject({
      type: 0,
      step: 3,
      title: '  Carteira preta  ',
      address: 'Rua A, 10',
      radius: 2000,
      reward: 'R$\u00a025,00',
      urgency: 3,
      contactMethod: 'both',
      isEdit: false,
      latitude: -23.5505,
    });
    // The photos stay part of the draft, so the next wizard can still send them.
    expect(saved!.newImages).toHaveLength(2);

    // the next wizard gets the whole form back, and keeps it while it is open
    act(() => router.back());
    await screen.findByText('home screen');
    act(() => router.push('/item/create'));
    // Waits for the step text, because the restored step 3 appears only after the draft has been
    // read.
    await waitFor(() => expect(stepText()).toBe('Passo 4 de 4'));
    expect(page(3).getByTestId('reward-input').props.value).toBe('R$\u00a025,00');
    fireEvent.press(screen.getByTestId('wizard-back'));
    expect(page(2).getByTestId('radius-value')).toHaveTextContent('2000m');
    expect(page(2).getByTestId('selected-address')).toHaveTextContent('Rua A, 10');
    // Going back one step is written too, so the draft follows the reopened wizard from index 3 to
    // 2.
    await waitFor(async () => expect(await AsyncStorage.getItem('create_item_step:u1')).toBe('2'));
    // The later write must carry the whole form, including fields that belong to steps not on
    // show.
    expect(await AsyncStorage.getItem('create_item_reward:u1')).toBe('R$\u00a025,00');
  });
});

describe('edit mode', () => {
  test('fills the form from the item, its urgency too, and saves new and kept photos as a form', async () => {
    // `medium` must arrive as chip 2, so the urgency is seen to come from the item and not from a
    // default.
    server.on('GET /api/items/it-7', { body: { item: ownItemJson('it-7', { urgency: 'medium' }) } });
    server.on('PUT /api/items/it-7', { body: { item: ownItemJson('it-7') } });
    await open('it-7');
    expect(screen.getByText('Editar Publicação')).toBeOnTheScreen();
    next();
    // The form is filled when the item's answer arrives, which may be after the step has changed.
    await waitFor(() => expect(page(1).getByTestId('title-input').props.value).toBe('Carteira preta'));
    expect(page(1).getAllByTestId('existing-photo')).toHaveLength(2);
    expect(page(1).getByTestId('category-dropdown')).toHaveAccessibleName('Categoria: Carteiras');
    expect(page(1).getByTestId('urgency-2')).toBeChecked();
    expect(page(1).getByTestId('urgency-1')).not.toBeChecked();
    fireEvent.changeText(page(1).getByTestId('title-input'), 'Carteira preta de couro');
    fireEvent.press(page(1).getByTestId('urgency-3'));
    expect(page(1).getByTestId('urgency-3')).toBeChecked();
    // the first server photo goes, a new one comes
    fireEvent.press(within(page(1).getByTestId('photo-slot-0')).getByLabelText('Remover foto'));
    // One of the two server photos was removed, so the new one brings the count back to 2.
    await takePhoto(2, world.picture('n.jpg', 'JPEG-N'));
    next();
    expect(page(2).getByTestId('selected-address')).toHaveTextContent(
      'Rua dos Pinheiros, 100, Pinheiros, São Paulo',
    );
    expect(page(2).getByTestId('radius-value')).toHaveTextContent('800m');
    next();
    expect(page(3).getByTestId('reward-input').props.value).toBe('R$\u00a0150,50');
    expect(page(3).getByTestId('contact-dropdown')).toHaveAccessibleName(
      'Forma de contato preferida: Telefone',
    );
    expect(screen.getByTestId('wizard-next')).toHaveTextContent('Salvar Alterações', { exact: false });
    next();
    await screen.findByText('home screen');
    await expectMessage('Sucesso! Item salvo.');
    const put = server.requests.find((r) => r.method === 'PUT')!;
    // An edit names its photos differently from a new item: the kept ones go as addresses in
    // `existingImages[]` and the new ones as files in `newImages[]`. The removed `a.jpg` is in
    // neither.
    expect(
      partsOf(put).map(([name, file, content]) => [name, file === null ? null : 'file', content]),
    ).toEqual([
      ['title', null, 'Carteira preta de couro'],
      ['description', null, 'Carteira de couro com documentos dentro'],
      ['category', null, 'wallets'],
      ['location', null, 'Rua dos Pinheiros, 100, Pinheiros, São Paulo'],
      ['latitude', null, '-23.5614'],
      ['longitude', null, '-46.6908'],
      ['neighborhood', null, 'Pinheiros'],
      ['reward', null, '150.50'],
      ['contactMethod', null, 'phone'],
      ['locationRange', null, '800'],
      ['status', null, 'lost'],
      ['urgency', null, 'high'],
      ['existingImages[]', null, 'http://fotos.exemplo/b.jpg'],
      ['newImages[]', 'file', 'JPEG-N'],
    ]);
    // the details screen's copy of the item is fetched again
    await waitFor(() =>
      expect(server.requests.filter((r) => r.path === '/api/items/it-7' && r.method === 'GET')).toHaveLength(
        2,
      ),
    );
  });

  test('an item that cannot be loaded is reported and the form keeps its defaults', async () => {
    // The server's own message is shown after the fixed beginning `Erro ao carregar item: `.
    server.on('GET /api/items/gone', { status: 404, body: { message: 'Item não encontrado' } });
    await open('gone');
    await expectMessage('Erro ao carregar item: Item não encontrado');
    next();
    // The user can still move through the steps, with an empty form instead of a half-filled one.
    expect(page(1).getByTestId('title-input').props.value).toBe('');
  });

  test('an edit saved without a connection reopens in the edit of its item, never as a new item', async () => {
    server.on('GET /api/items/it-7', { body: { item: ownItemJson('it-7') } });
    // Both ways of updating are cut off, so the save fails whichever of them it uses.
    server.on('PUT /api/items/it-7', { destroy: true });
    server.on('PATCH /api/items/it-7', { destroy: true });
    await open('it-7');
    next();
    await waitFor(() => expect(page(1).getByTestId('title-input').props.value).toBe('Carteira preta'));
    fireEvent.changeText(page(1).getByTestId('title-input'), 'Carteira preta de couro');
    // Leaves one of the item's two photos, a change that can be recognised when the draft returns.
    fireEvent.press(within(page(1).getByTestId('photo-slot-0')).getByLabelText('Remover foto'));
    next();
    next();
    next();
    await expectMessage('Sem conexão. Seu rascunho foi salvo neste aparelho.', 15_000);
    // An edit that cannot be sent must not turn into a create, which would publish the item twice.
    expect(server.requests.some((r) => r.method === 'POST')).toBe(false);

    // "Nova Publicação" starts empty: the edit is not a new item
    act(() => router.back());
    await screen.findByText('home screen');
    act(() => router.push('/item/create'));
    // Step 1 with an empty title shows that the draft of the edit was not offered here.
    await waitFor(() => expect(stepText()).toBe('Passo 1 de 4'));
    next();
    expect(page(1).getByTestId('title-input').props.value).toBe('');
    act(() => router.back());
    await screen.findByText('home screen');

    // the edit of the item brings it back, with the one server photo it kept
    act(() => router.push('/item/create?itemId=it-7'));
    await waitFor(() => expect(stepText()).toBe('Passo 4 de 4'));
    fireEvent.press(screen.getByTestId('wizard-back'));
    fireEvent.press(screen.getByTestId('wizard-back'));
    expect(page(1).getByTestId('title-input').props.value).toBe('Carteira preta de couro');
    // One photo, not the two the server still lists: the draft wins over the item as loaded.
    expect(page(1).getAllByTestId('existing-photo')).toHaveLength(1);
  });

  test('edit mode never restores the new-item draft', async () => {
    server.on('GET /api/items/it-7', { body: { item: ownItemJson('it-7') } });
    // A draft of a new item, without an item id, waits in storage while the edit opens.
    await AsyncStorage.multiSet([
      ['create_item_type:u1', '1'],
      ['create_item_title:u1', 'De outro rascunho'],
    ]);
    await open('it-7');
    next();
    await waitFor(() => expect(page(1).getByTestId('title-input').props.value).toBe('Carteira preta'));
    // The edit neither shows this draft nor removes it, so the new item can still be finished
    // later.
    expect(await AsyncStorage.getItem('create_item_title:u1')).toBe('De outro rascunho');
  });
});
