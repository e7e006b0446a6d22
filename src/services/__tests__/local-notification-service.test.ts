import { logger } from '@/core/utils/logger';
import {
  ALERTS_CHANNEL,
  LocalNotificationService,
  generateNotificationId,
} from '@/services/local-notification-service';
import { FakeLocalNotifications } from '@/services/testing/notification-fakes';

let lines: string[];
/**
 * setSink returns the sink it replaces, which is kept here so that it can be put back after each
 * test.
 */
let restoreSink: (line: string) => void;
beforeEach(() => {
  lines = [];
  restoreSink = logger.setSink((line) => lines.push(line));
});
afterEach(() => logger.setSink(restoreSink));

describe('generateNotificationId', () => {
  // h = h × 31 + code unit, kept in 32 unsigned bits, then modulo 1 000 000.
  function reference(text: string): number {
    // Worked through for "abc": 97, then 97 × 31 + 98 = 3105, then 3105 × 31 + 99 = 96354. BigInt
    // keeps the reference free of the 32-bit operators and rounding that number arithmetic brings
    // in.
    let h = 0n;
    for (let i = 0; i < text.length; i++) h = (h * 31n + BigInt(text.charCodeAt(i))) % 2n ** 32n;
    return Number(h % 1_000_000n);
  }

  test.each<[string, number]>([
    ['', 0],
    ['a', 97],
    ['abc', 96354],
    // Past 2^32: without the wrap "abcdefg" would give 21 860 (88 988 021 860 modulo 1 000 000).
    ['abcdefg', 675940],
  ])('%p gives %p', (text, expected) => {
    expect(generateNotificationId(text)).toBe(reference(text));
    expect(generateNotificationId(text)).toBe(expected);
  });

  test.each([
    'alert-65f1c0d2e4b0a1b2c3d4e5f6',
    'notification-2024-05-01T10:00:00.000Z-São Paulo',
    'é'.repeat(40),
    '\uffff'.repeat(12),
  ])('long or non-ASCII ids wrap at 2^32 before the final modulo: %p', (text) => {
    const id = generateNotificationId(text);
    expect(id).toBe(reference(text));
    expect(Number.isInteger(id) && id >= 0 && id < 1_000_000).toBe(true);
  });
});

describe('LocalNotificationService', () => {
  test('initialises the facility with the launcher icon and "Abrir", then makes the channel', async () => {
    const log: string[] = [];
    const port = new FakeLocalNotifications(log);
    const service = new LocalNotificationService(port);
    await service.initialize();
    // The second call must add nothing: the log below holds a single set-up and a single channel.
    await service.initialize();

    expect(log).toEqual(['local.initialize', 'local.createChannel']);
    expect(port.setups[0]).toEqual(
      expect.objectContaining({ smallIcon: '@mipmap/ic_launcher', defaultActionLabel: 'Abrir' }),
    );
    expect(port.channels).toEqual([
      {
        id: 'alerts_channel',
        name: 'Alertas',
        description: 'Notificações de alertas de itens próximos',
        importance: 'high',
        badge: true,
        sound: true,
        vibration: true,
        lights: false,
      },
    ]);
    expect(service.initialized).toBe(true);
  });

  test('shows under the hashed id, in the alerts channel, with high priority and the payload', async () => {
    const port = new FakeLocalNotifications();
    const service = new LocalNotificationService(port);
    await service.initialize();
    await service.showNotification({
      title: 'Novo alerta',
      body: 'Chave perdida perto de você',
      id: 'abc',
      payload: 'i42',
    });
    // An empty id hashes to 0, which is a valid notification id and must not be treated as
    // missing.
    await service.showNotification({ title: 'Sem dados', body: '', id: '' });

    expect(port.shown).toEqual([
      {
        id: 96354,
        title: 'Novo alerta',
        body: 'Chave perdida perto de você',
        payload: 'i42',
        channel: ALERTS_CHANNEL,
        priority: 'high',
      },
      { id: 0, title: 'Sem dados', body: '', payload: undefined, channel: ALERTS_CHANNEL, priority: 'high' },
    ]);
  });

  // Only an answer of true counts as ready; undefined is handled like false. The first row would
  // get true, but never asks for it.
  test.each<[string, boolean | undefined | Error]>([
    ['before initialise', true],
    ['when the facility gives no answer', undefined],
    ['when the facility says it cannot', false],
    ['when the facility fails', new Error('no notification service')],
  ])('shows nothing %s', async (label, answer) => {
    const port = new FakeLocalNotifications();
    port.initializeAnswer = answer;
    const service = new LocalNotificationService(port);
    // The label decides whether initialise is called, so rewording the first row would change what
    // it tests. Even the failing port must leave initialize resolved.
    if (label !== 'before initialise') await expect(service.initialize()).resolves.toBeUndefined();
    await service.showNotification({ title: 't', body: 'b', id: 'x' });
    expect(port.shown).toEqual([]);
    expect(service.initialized).toBe(false);
  });

  test('a failed set-up is logged, and the next start tries again', async () => {
    const port = new FakeLocalNotifications();
    port.initializeAnswer = new Error('no notification service');
    await LocalNotificationService.resetForTesting(port).initialize();
    expect(lines).toContain('⚠️ Local notifications unavailable: no notification service');

    // The same port now answers true, and a new service instance stands for the next start of the
    // app.
    port.initializeAnswer = true;
    const next = LocalNotificationService.resetForTesting(port);
    await next.initialize();
    expect(next.initialized).toBe(true);
  });
});
