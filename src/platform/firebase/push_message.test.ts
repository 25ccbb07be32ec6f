import { describe, expect, it } from 'vitest';
import type { PushMessage } from '../messaging.ts';
import {
  notificationFor,
  openedMessageUrl,
  readPushMessage,
  takeOpenedMessage,
} from './push_message.ts';

/**
 * `parameterData` is JSON kept as text, because only text values survive in `data`.
 */
const taskMessage: PushMessage = {
  messageId: 'm1',
  data: {
    initialPageName: 'TaskDetails',
    parameterData: '{"toDoNote":"ToDoList/t1","fromPage":"Home"}',
  },
};

/** The parts of the window's address and history that the adapter touches. */
function addressBar(href: string) {
  // `replaced` counts the rewrites, so a test can tell an untouched address from one rewritten to
  // the same text.
  const state = { href, replaced: 0 };
  const location = {
    get href() {
      return state.href;
    },
  } as Location;
  const history = {
    state: null,
    replaceState(_data: unknown, _unused: string, url: string) {
      // Resolves against the present address, as a browser does, so relative addresses work too.
      state.href = new URL(url, state.href).href;
      state.replaced += 1;
    },
  } as unknown as History;
  return { state, location, history };
}

describe('opened push messages', () => {
  it('travel through the app address and are taken out of it', () => {
    const url = openedMessageUrl('https://app.example/', taskMessage);
    // Moves the message behind another page and parameter: '/?' becomes '/roomDetails?x=1&'.
    // Taking the message out must leave x=1 in place.
    const bar = addressBar(url.replace('/?', '/roomDetails?x=1&'));
    expect(takeOpenedMessage(bar.location, bar.history)).toEqual(taskMessage);
    expect(bar.state.href).toBe('https://app.example/roomDetails?x=1');
    // A reload of the cleaned address opens nothing again.
    expect(takeOpenedMessage(bar.location, bar.history)).toBeNull();
    // Still 1 after two reads: without a message in the address the history is left alone.
    expect(bar.state.replaced).toBe(1);
  });

  // The list covers broken JSON as well as valid JSON of the wrong shape. The parameter must go
  // from the address in these cases too.
  it.each([
    ['not JSON', '{'],
    ['a list', '[]'],
    ['an id that is no text', '{"messageId":3,"data":{}}'],
    ['no data', '{"messageId":"m"}'],
    ['data that is a list', '{"messageId":"m","data":["x"]}'],
  ])('give nothing for an address with %s', (_case, text) => {
    const bar = addressBar(`https://app.example/?openedPush=${encodeURIComponent(text)}`);
    expect(takeOpenedMessage(bar.location, bar.history)).toBeNull();
    expect(bar.state.href).toBe('https://app.example/');
  });

  it('keep only text values of the data', () => {
    // The number b and the map c are dropped, while a null id is accepted; an id of 3 is refused
    // above.
    expect(readPushMessage({ messageId: null, data: { a: 'x', b: 2, c: { d: 'e' } } })).toEqual({
      messageId: null,
      data: { a: 'x' },
    });
  });
});

describe('the notification of a push', () => {
  // The notification part wins over the data: the second case shows 'Hi', not 'x'. Without either,
  // the title falls back to the name passed in and the body is empty.
  it.each([
    [
      'a data-only message',
      {
        fcmMessageId: 'f1',
        data: { title: 'Dishes', body: 'Due today', initialPageName: 'HomeCopy' },
      },
      { title: 'Dishes', body: 'Due today', tag: 'f1' },
    ],
    [
      'a message with a notification part',
      { fcmMessageId: 'f2', notification: { title: 'Hi', body: 'There' }, data: { title: 'x' } },
      { title: 'Hi', body: 'There', tag: 'f2' },
    ],
    ['a message without texts', { data: {} }, { title: 'Vorlane', body: '', tag: undefined }],
  ])(
    'is made once from %s',
    (_case, payload: { fcmMessageId?: string; data: object }, expected) => {
      const shown = notificationFor(payload, 'Vorlane');
      expect(shown).not.toBeNull();
      expect({ title: shown!.title, body: shown!.options.body, tag: shown!.options.tag }).toEqual(
        expected,
      );
      // The tap hands on the message itself.
      expect(readPushMessage(shown!.options.data)).toEqual({
        messageId: payload.fcmMessageId ?? null,
        data: payload.data,
      });
    },
  );

  // Data must be a map: a list gives no notification, whereas the empty map above still gives one.
  it.each([null, 'text', { data: ['x'] }])('is not made from %j', (payload) => {
    expect(notificationFor(payload, 'Vorlane')).toBeNull();
  });
});
