/*
 * Checks the pure functions behind the notification list: the age text, the reader of the flat
 * data object and the path a tap leads to. They need no server or rendering, so each table row is
 * just an input with its expected result. The destination rows go through AppNotification.fromJson
 * first, so they also cover how null data arrives in the model.
 */
import { DateTime } from '@/shared/models/date-time';
import { AppNotification } from '@/shared/models/notification';
import { notificationJson } from '@/services/testing/fixtures';

import { formatNotificationDate, notificationDestination, readFlatObject } from '../notification-reading';

describe('formatNotificationDate', () => {
  const NOW = new Date('2025-03-20T12:00:00.000Z');
  // Counts back from the fixed NOW, so each row states an age. Ages round down: 59 min 59 s still
  // reads 59 min, and 29 days gives 4 weeks, as 29 / 7 is 4.14.
  const ago = (ms: number) => DateTime.fromEpochMs(NOW.getTime() - ms);
  const MIN = 60_000;
  const HOUR = 60 * MIN;
  const DAY = 24 * HOUR;

  test.each([
    ['30 seconds', ago(30_000), 'Agora'],
    ['1 minute', ago(MIN), '1 min atrás'],
    ['59 minutes', ago(59 * MIN + 59_000), '59 min atrás'],
    ['90 minutes', ago(90 * MIN), '1h atrás'],
    ['23 hours', ago(23 * HOUR + 59 * MIN), '23h atrás'],
    ['6 days', ago(6 * DAY + 23 * HOUR), '6d atrás'],
    ['7 days', ago(7 * DAY), '1sem atrás'],
    ['10 days', ago(10 * DAY), '1sem atrás'],
    ['29 days', ago(29 * DAY), '4sem atrás'],
    ['45 days, as read in its own zone', DateTime.parse('2025-02-03T23:30:00-03:00'), '3/2/2025'],
    ['a year', DateTime.parse('2024-03-05T10:00:00Z'), '5/3/2024'],
  ])('%s ago', (_name, createdAt, expected) => {
    expect(formatNotificationDate(createdAt, NOW)).toBe(expected);
  });
});

describe('readFlatObject', () => {
  test.each([
    ['one quoted key', '{"itemId":"abc"}', { itemId: 'abc' }],
    ['a number and spaces', '{ "itemId" : 42 , "kind": "alert" }', { itemId: '42', kind: 'alert' }],
    ['a value with a colon is lost', '{"url":"http://x","itemId":"i1"}', { itemId: 'i1' }],
    ['a value with a comma is cut there', '{"title":"a,b","itemId":"i1"}', { title: 'a', itemId: 'i1' }],
    ['not an object', 'oops', {}],
    ['empty text', '', {}],
  ])('%s', (_name, text, expected) => {
    expect({ ...readFlatObject(text) }).toEqual(expected);
  });
});

test.each([
  ['data with an item', '{"itemId":"i9"}', '/item/i9'],
  ['a message: its conversation, not the item', '{"itemId":"i9","conversationId":"c1"}', '/chat/c1'],
  ['a conversation alone', '{"conversationId":"c1"}', '/chat/c1'],
  ['no data', null, undefined],
  ['an empty item id', '{"itemId":""}', undefined],
  ['unreadable data', 'nada', undefined],
  ['an id that is not a path', '{"itemId":"a/b"}', '/item/a%2Fb'],
])('where a tap goes: %s', (_name, data, expected) => {
  expect(notificationDestination(AppNotification.fromJson(notificationJson('n1', { data })))).toBe(expected);
});
