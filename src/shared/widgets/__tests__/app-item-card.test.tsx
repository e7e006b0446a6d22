/*
 * Pins down how the age of a posted item is written and spoken, how an item card draws its badges,
 * reward pill and picture box, and what a screen reader is told of it. Ages are offsets from one
 * fixed posting instant, handed to the formatters and, where a test looks at the age, to the card
 * as `now`, so no expected text hangs on the real clock. Card data comes from one helper, and each
 * test overrides just the fields it is about.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { DAY_MS, HOUR_MS, MINUTE_MS } from '@/core/utils/time-units';
import { DateTime } from '@/shared/models/date-time';
import { ItemCardData } from '@/shared/models/item-card-data';
import { renderWithProviders } from '@/test-utils/render';

import { AppItemCard, UrgencyAlertBanner, UrgencyBadge } from '../app-item-card';
import { formatItemAge } from '../item-age';
import { itemCardLabel, spokenItemAge } from '../item-card-label';

// Posted at 10:00 in São Paulo on the 5th of March: 13:00 UTC.
const POSTED = DateTime.parse('2025-03-05T10:00:00-03:00');
/**
 * The offset is added to the epoch time, so a negative `ms` gives a clock that runs behind the
 * posting.
 */
const after = (ms: number) => DateTime.fromEpochMs(POSTED.epochMs + ms);

describe('formatItemAge', () => {
  // Units are cut, not rounded: 23 h 59 min still reads "23h". From 7 days on the text becomes
  // day/month without a year, which is why 400 days gives the same "5/3". Negative ages are cut
  // towards zero, so -30 s is "0min" and not "-1min", and -3 days stays a count instead of turning
  // into a date.
  test.each([
    [30 * 1000, '0min'],
    [59 * MINUTE_MS, '59min'],
    [60 * MINUTE_MS, '1h'],
    [23 * HOUR_MS + 59 * MINUTE_MS, '23h'],
    [25 * HOUR_MS, 'Ontem'],
    [47 * HOUR_MS, 'Ontem'],
    [48 * HOUR_MS, '2d'],
    [3 * DAY_MS, '3d'],
    [6 * DAY_MS + 23 * HOUR_MS, '6d'],
    [7 * DAY_MS, '5/3'],
    [400 * DAY_MS, '5/3'],
    [-30 * 1000, '0min'],
    [-2 * HOUR_MS, '-2h'],
    [-3 * DAY_MS, '-3d'],
  ])('%i ms after posting reads "%s"', (elapsed, text) => {
    expect(formatItemAge(POSTED, after(elapsed))).toBe(text);
  });

  test('the date is the one the posting stated, not the UTC one', () => {
    const lateEvening = DateTime.parse('2025-03-05T23:30:00-03:00'); // already the 6th in UTC
    // 23:30 at -03:00 is 02:30 UTC on the 6th, so formatting in UTC would give "6/3". Ten days is
    // past the point where the text turns into a date.
    expect(formatItemAge(lateEvening, DateTime.fromEpochMs(lateEvening.epochMs + 10 * DAY_MS))).toBe('5/3');
  });
});

/**
 * The defaults leave out urgency, reward and picture, so a bare `card()` has none of them.
 * `changes` is spread last and therefore wins, and each call returns a new object even when the
 * fields are equal.
 */
function card(changes: Partial<ConstructorParameters<typeof ItemCardData>[0]> = {}) {
  return new ItemCardData({
    id: 'i1',
    title: 'Carteira marrom',
    description: 'Perdida perto do metrô',
    status: 'lost',
    location: 'Pinheiros, São Paulo',
    createdAt: POSTED,
    ...changes,
  });
}

describe('AppItemCard', () => {
  // "low" and an unknown level such as "HIGH" leave the status badge alone on the card: levels are
  // matched by exact case.
  test.each([
    ['lost', undefined, ['Perdido']],
    ['found', 'high', ['Encontrado', '🔴 Urgente']],
    ['resolved', 'medium', ['Resolvido', '🟡 Moderado']],
    ['lost', 'low', ['Perdido']],
    ['lost', 'HIGH', ['Perdido']],
  ] as const)('status %s with urgency %p shows %j', (status, urgency, labels) => {
    renderWithProviders(<AppItemCard data={card({ status, urgency })} />);
    for (const label of labels) expect(screen.getByText(label)).toBeOnTheScreen();
    // Checks the labels that were not expected too, so an extra badge fails the case. The cast
    // widens the tuple of literals, because `includes` on it would refuse a plain string.
    for (const other of ['Perdido', 'Encontrado', 'Resolvido', '🔴 Urgente', '🟡 Moderado']) {
      if (!(labels as readonly string[]).includes(other)) expect(screen.queryByText(other)).toBeNull();
    }
  });

  // An empty reward is not the same as an absent one: the pill is still drawn, with empty text.
  test.each([
    ['50.00', 'R$\u00a050,00'],
    ['1500', 'R$\u00a01.500,00'],
    ['', ''],
  ])('a reward of "%s" shows the pill with "%s"', (reward, text) => {
    renderWithProviders(<AppItemCard data={card({ reward })} />);
    expect(screen.getByTestId('item-card-reward')).toBeOnTheScreen();
    // Compares the raw child string, so an ordinary space where the non-breaking U+00A0 belongs
    // would fail.
    expect(screen.getByTestId('item-card-reward-text').props.children).toBe(text);
  });

  test('without a reward there is no pill; without a picture the card starts with its badges', () => {
    // `now` is fixed at 13:00 São Paulo time, three hours after the posting, which gives the "3h"
    // checked below.
    renderWithProviders(<AppItemCard data={card()} now={after(3 * HOUR_MS)} />);
    expect(screen.queryByTestId('item-card-reward')).toBeNull();
    expect(screen.queryByTestId('item-card-picture')).toBeNull();
    expect(screen.getByText('Carteira marrom')).toBeOnTheScreen();
    expect(screen.getByText('Pinheiros, São Paulo')).toBeOnTheScreen();
    expect(screen.getByTestId('item-card-age')).toHaveTextContent('3h');
  });

  test('a picture shows a loading box, and a broken-image box of the same height when it fails', () => {
    renderWithProviders(<AppItemCard data={card({ imageUrl: 'http://127.0.0.1:9/none.jpg' })} />);
    const picture = screen.getByTestId('item-card-picture');
    expect(picture).toHaveStyle({ height: 200 });
    expect(screen.getByTestId('item-card-picture-loading')).toBeOnTheScreen();
    // The image is found by its error handler, the first match in tree order. The failure is then
    // fired by hand, so nothing depends on the network.
    const image = picture.findAll((node) => typeof node.props.onError === 'function')[0];
    fireEvent(image, 'error', { error: 'unreachable' });
    expect(screen.getByTestId('item-card-picture-failed')).toBeOnTheScreen();
    expect(screen.queryByTestId('item-card-picture-loading')).toBeNull();
    // The box keeps its 200 after the failure, so the content below the picture does not move.
    expect(screen.getByTestId('item-card-picture')).toHaveStyle({ height: 200 });
  });

  test('a tap anywhere runs onPress', () => {
    const onPress = jest.fn();
    renderWithProviders(<AppItemCard data={card()} onPress={onPress} />);
    // The press is fired on a text inside the card; `fireEvent` climbs from there to the nearest
    // ancestor that handles it.
    fireEvent.press(screen.getByText('Perdida perto do metrô'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('a card is not drawn again for equal data', () => {
    const data = card();
    const onPress = jest.fn();
    const { rerender } = renderWithProviders(<AppItemCard data={data} onPress={onPress} />);
    const before = screen.getByText('Carteira marrom');
    // A second object with the same field values and the same `onPress`: object identity is all
    // that differs between these two renders.
    rerender(<AppItemCard data={card()} onPress={onPress} />);
    expect(screen.getByText('Carteira marrom')).toBe(before);
    // A changed field must still get through, so whatever skips equal data has to compare the
    // contents.
    rerender(<AppItemCard data={card({ title: 'Carteira preta' })} onPress={onPress} />);
    expect(screen.getByText('Carteira preta')).toBeOnTheScreen();
  });
});

describe('UrgencyBadge', () => {
  // Unlike on the card, "low" is drawn here, and the emoji and the label are two separate texts.
  test.each([
    ['high', '🔴', 'Urgente', '#DC2626'],
    ['medium', '🟡', 'Moderado', '#F59E0B'],
    ['low', '🟢', 'Baixa', '#F1F5F9'],
  ])('"%s" shows %s %s on %s', (urgency, emoji, label, background) => {
    renderWithProviders(<UrgencyBadge urgency={urgency} />);
    expect(screen.getByText(emoji)).toBeOnTheScreen();
    expect(screen.getByText(label)).toBeOnTheScreen();
    expect(screen.getByTestId('urgency-badge')).toHaveStyle({ backgroundColor: background });
  });

  // Unknown or absent levels leave a placeholder of zero size, which takes up no room in a row.
  test.each([['HIGH'], ['urgent'], [undefined]])('%p draws nothing', (urgency) => {
    renderWithProviders(<UrgencyBadge urgency={urgency} />);
    expect(screen.queryByTestId('urgency-badge')).toBeNull();
    expect(screen.getByTestId('urgency-badge-empty')).toHaveStyle({ width: 0, height: 0 });
  });
});

// The level passed in has no effect on the banner's texts; deciding whether to show it is left to
// the caller.
test.each([['high'], ['low'], [undefined]])('UrgencyAlertBanner looks the same for %p', (urgency) => {
  renderWithProviders(<UrgencyAlertBanner urgency={urgency} />);
  expect(screen.getByText('ATENÇÃO — CASO URGENTE')).toBeOnTheScreen();
  expect(
    screen.getByText(
      'Este item precisa ser encontrado com prioridade. Se viu ou sabe algo, entre em contato!',
    ),
  ).toBeOnTheScreen();
});

describe('what a screen reader hears of a card', () => {
  // The spoken age follows the same steps as the written one but in words, with singular and
  // plural forms: 1 minute is "minuto", 30 are "minutos". Times ahead of the clock turn into
  // "daqui a".
  test.each([
    [30 * 1000, 'agora'],
    [1 * MINUTE_MS, 'há 1 minuto'],
    [30 * MINUTE_MS, 'há 30 minutos'],
    [60 * MINUTE_MS, 'há 1 hora'],
    [23 * HOUR_MS, 'há 23 horas'],
    [25 * HOUR_MS, 'ontem'],
    [3 * DAY_MS, 'há 3 dias'],
    [7 * DAY_MS, 'em 5 de março'],
    [-2 * HOUR_MS, 'daqui a 2 horas'],
    [-1 * DAY_MS, 'daqui a 1 dia'],
  ])('%i ms after posting is said "%s"', (elapsed, spoken) => {
    expect(spokenItemAge(POSTED, after(elapsed))).toBe(spoken);
  });

  // The sentence runs status, urgency, title, reward, location, age. Parts without a value drop
  // out together with their comma, as the empty location shows.
  test.each([
    [
      { title: 'RG (Sé)', urgency: 'high', reward: '50', location: 'Rua Augusta' },
      // The amount keeps its non-breaking space, as the pill writes it.
      'Perdido, urgente: RG (Sé), recompensa R$\u00a050,00, Rua Augusta, há 30 minutos',
    ],
    [
      { status: 'found', urgency: 'medium' },
      'Encontrado, moderado: Carteira marrom, Pinheiros, São Paulo, há 30 minutos',
    ],
    // "low", a level in capitals and none say nothing of urgency, as the badges show none.
    [{ urgency: 'low' }, 'Perdido: Carteira marrom, Pinheiros, São Paulo, há 30 minutos'],
    [{ urgency: 'HIGH' }, 'Perdido: Carteira marrom, Pinheiros, São Paulo, há 30 minutos'],
    [{ status: 'resolved' }, 'Resolvido: Carteira marrom, Pinheiros, São Paulo, há 30 minutos'],
    // A reward that is present but empty still has its pill.
    [{ reward: '' }, 'Perdido: Carteira marrom, com recompensa, Pinheiros, São Paulo, há 30 minutos'],
    [{ location: '' }, 'Perdido: Carteira marrom, há 30 minutos'],
  ] as const)('%j reads "%s"', (changes, label) => {
    // `as never` gets the readonly literal rows past the parameter type of `card`; the values are
    // passed on unchanged.
    expect(itemCardLabel(card(changes as never), after(30 * MINUTE_MS))).toBe(label);
  });

  test('the card is one button named with the whole sentence; its icons are hidden', () => {
    renderWithProviders(
      <AppItemCard
        data={card({ urgency: 'high', reward: '1500', imageUrl: 'https://fotos.exemplo/1.jpg' })}
        now={after(2 * HOUR_MS)}
        onPress={() => undefined}
      />,
    );
    expect(
      screen.getByRole('button', {
        name: 'Perdido, urgente: Carteira marrom, recompensa R$\u00a01.500,00, Pinheiros, São Paulo, há 2 horas',
      }),
    ).toBeOnTheScreen();
    // `includeHiddenElements` lets the query find the box even where it is hidden from screen
    // readers.
    expect(
      screen.getByTestId('item-card-picture-loading', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    // A string label has to match in full, so the card's own long sentence cannot satisfy this
    // query.
    expect(screen.getByLabelText('Carregando')).toBeOnTheScreen();
  });
});
