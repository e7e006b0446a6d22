/*
 * Exercises the matching functions directly, without a server. The builders `lost` and `found`
 * give a pair that matches by default, and a case changes only the fields it is about, so a
 * different result comes from that change. Places are metres north of one point and times are
 * offsets from one loss, which lets a case sit just inside or just outside a limit. The tables of
 * inputs and expected results become one named test per row.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  MATCH_MARGIN_M,
  distanceText,
  matchOf,
  rankMatches,
  titleWords,
  wordOverlap,
  type MatchCandidate,
} from '../src/matching';

const DAY = 24 * 3_600_000;
const MINUTE = 60_000;
const LOST_AT = Date.parse('2026-05-10T12:00:00.000Z');
const SE = { latitude: -23.5503, longitude: -46.6339 };

/** A place `metres` due north of the Sé (along a meridian the haversine distance is exact). */
function north(metres: number) {
  // Metres over the earth's radius give an angle in radians, then turned into degrees: 400 m is
  // about 0.0036 degrees.
  return { latitude: SE.latitude + ((metres / 6_371_008.8) * 180) / Math.PI, longitude: SE.longitude };
}

const at = (ms: number) => new Date(ms).toISOString();

function lost(changes: Partial<MatchCandidate> = {}): MatchCandidate {
  return {
    id: 'lost-1',
    userId: 'ana',
    kind: 'lost',
    category: 'wallets',
    title: 'Carteira preta de couro',
    ...SE,
    locationRange: 500,
    isResolved: false,
    createdAt: at(LOST_AT),
    ...changes,
  };
}

function found(changes: Partial<MatchCandidate> = {}): MatchCandidate {
  return {
    id: 'found-1',
    userId: 'bruno',
    kind: 'found',
    category: 'wallets',
    title: 'Carteira preta',
    ...north(400),
    locationRange: 100,
    isResolved: false,
    createdAt: at(LOST_AT + DAY),
    ...changes,
  };
}

describe('the match rule', () => {
  // The lost report has the wider circle here, 500 m against 100 m, so its radius sets the
  // farthest match.
  const reach = 500 + MATCH_MARGIN_M;
  // A row holds a name, the changes to the lost report, the changes to the found one and the
  // expected result. Distances stay at least half a metre off a limit, so rounding in the
  // coordinates cannot tip them.
  const cases: [string, Partial<MatchCandidate>, Partial<MatchCandidate>, boolean][] = [
    ['a found wallet 400 m away the next day', {}, {}, true],
    ['another category', {}, { category: 'keys' }, false],
    ['two lost reports', {}, { kind: 'lost' }, false],
    ['at the edge of the lost radius plus the margin', {}, north(reach - 0.5), true],
    ['just past it', {}, north(reach + 1), false],
    // The other way round: the lost place inside the found report's own wider circle.
    [
      'inside the found report’s wider circle',
      {},
      { ...north(2000 + MATCH_MARGIN_M - 1), locationRange: 2000 },
      true,
    ],
    [
      'just past the found report’s circle',
      {},
      { ...north(2000 + MATCH_MARGIN_M + 1), locationRange: 2000 },
      false,
    ],
    ['found a day before the loss', {}, { createdAt: at(LOST_AT - DAY) }, true],
    ['found a day and a minute before', {}, { createdAt: at(LOST_AT - DAY - MINUTE) }, false],
    ['found 60 days after', {}, { createdAt: at(LOST_AT + 60 * DAY) }, true],
    ['found 60 days and a minute after', {}, { createdAt: at(LOST_AT + 60 * DAY + MINUTE) }, false],
    ['the lost one resolved', { isResolved: true }, {}, false],
    ['the found one resolved', {}, { isResolved: true }, false],
    ['both by the same person', {}, { userId: 'ana' }, false],
    ['titles with no word in common still match', {}, { title: 'Porta-documentos' }, true],
  ];
  for (const [name, lostChanges, foundChanges, expected] of cases) {
    test(`${name}: ${expected ? 'a match' : 'no match'}, whichever report is asked about`, () => {
      const a = lost(lostChanges);
      const b = found(foundChanges);
      assert.equal(matchOf(a, b) !== undefined, expected);
      // Asking from the other side must give the same result, `undefined` included.
      assert.deepEqual(matchOf(b, a), matchOf(a, b));
    });
  }

  test('the distance given is the one between the two places', () => {
    // One centimetre of tolerance absorbs the rounding of going from metres to degrees and back.
    assert.ok(Math.abs(matchOf(lost(), found())!.distanceM - 400) < 0.01);
  });
});

describe('the ranking', () => {
  const order = (others: MatchCandidate[]) => rankMatches(lost(), others).map((r) => r.candidate.id);

  test('prefers the nearer report when all else is equal', () => {
    // The farther report comes first in the input, so merely keeping the input order would fail.
    assert.deepEqual(order([found({ id: 'far', ...north(600) }), found({ id: 'near', ...north(100) })]), [
      'near',
      'far',
    ]);
  });

  test('prefers the report closer in time to the loss, on either side of it', () => {
    // The gap counts in either direction: 6 hours before beats 7 days after, which beats 30 days
    // after.
    assert.deepEqual(
      order([
        found({ id: 'month-later', createdAt: at(LOST_AT + 30 * DAY) }),
        found({ id: 'hours-before', createdAt: at(LOST_AT - 6 * 3_600_000) }),
        found({ id: 'week-later', createdAt: at(LOST_AT + 7 * DAY) }),
      ]),
      ['hours-before', 'week-later', 'month-later'],
    );
  });

  test('prefers titles sharing words, accents and case aside, even a little farther away', () => {
    // "carteira" and "couro" are both in the lost title, which outweighs being 100 m farther away.
    assert.deepEqual(
      order([
        found({ id: 'other-words', title: 'Porta-cartões azul', ...north(150) }),
        found({ id: 'same-words', title: 'CARTEIRA de Couro', ...north(250) }),
      ]),
      ['same-words', 'other-words'],
    );
  });

  test('leaves out what does not match and the report itself', () => {
    assert.deepEqual(
      order([lost({ id: 'lost-1' }), found({ id: 'x', category: 'keys' }), found({ id: 'y' })]),
      ['y'],
    );
  });
});

describe('title words', () => {
  // Case and accents go, a plural "s" is dropped ("Chaves" gives "chave"), and filler such as
  // "perdi" or "perto" is left out.
  const words: [string, string[]][] = [
    ['Perdi minha CARTEIRA perto da estação', ['carteira', 'estacao']],
    ['Encontrado: RG', ['rg']],
    ['Chaves do carro', ['chave', 'carro']],
    ['Óculos de sol', ['oculo', 'sol']],
    ['a e o', []],
  ];
  for (const [title, expected] of words) {
    test(`"${title}" → ${JSON.stringify(expected)}`, () =>
      assert.deepEqual([...titleWords(title)], expected));
  }

  // The shares fit common words divided by the word count of the shorter title: one of the two
  // words in "celular preto" gives 0.5. An empty title gives 0.
  const overlaps: [string, string, number][] = [
    ['Carteira preta', 'carteira PRETA de couro', 1],
    ['Chaves', 'Chave do carro', 1],
    ['Celular Samsung azul', 'celular preto', 0.5],
    ['RG', 'Carteira', 0],
    ['', 'Carteira', 0],
  ];
  for (const [a, b, expected] of overlaps) {
    test(`"${a}" and "${b}" share ${expected}`, () => assert.equal(wordOverlap(a, b), expected));
  }
});

describe('distance text', () => {
  // 999.6 rounds up to 1000 m, so it must read as 1 km. Kilometres take a decimal comma, and a
  // zero decimal is dropped.
  const texts: [number, string][] = [
    [300, 'a 300 m'],
    [999.4, 'a 999 m'],
    [999.6, 'a 1 km'],
    [1234, 'a 1,2 km'],
    [15_000, 'a 15 km'],
  ];
  for (const [metres, text] of texts)
    test(`${metres} m → "${text}"`, () => assert.equal(distanceText(metres), text));
});
