import { isolatedApp } from '../testing/isolatedApp';
import type { PlatformName } from '../platform/screen';
import { pushParamsFromEvent, type PushParams } from './PushStore';

/** A push store over the push stand-in, as the given platform delivers events. */
function loadStore(os: PlatformName) {
  return isolatedApp('http://127.0.0.1:9/', () => {
    // `doMock` is not hoisted, so the factory can use `os`; it has to run before the requires
    // below, which load modules under the mocked platform.
    jest.doMock('../platform/screen', () => ({
      ...jest.requireActual('../platform/screen'),
      platformName: () => os,
    }));
    const { PushStore } = require('./PushStore') as typeof import('./PushStore');
    const { devPush, UMPushUtil } =
      require('../platform/UMPushUtil') as typeof import('../platform/UMPushUtil');
    // Later requires get the real module again; what was loaded above keeps the mocked one.
    jest.dontMock('../platform/screen');
    return { store: new PushStore(), dev: devPush!, UMPushUtil };
  });
}

describe('pushParamsFromEvent', () => {
  // An expected `undefined` means the event carries no parameters. Single fields of the wrong type
  // are only dropped: `m` 5, `id` null and `title` 7 go, and `url` remains.
  test.each<[string, 'extra' | 'record', unknown, PushParams | undefined]>([
    ['Android JSON extra', 'extra', { extra: '{"m":"news","id":"12"}' }, { m: 'news', id: '12' }],
    [
      'Android topic with url',
      'extra',
      { extra: '{"m":"special","id":3,"title":"专题","url":"http://x/y"}', other: 1 },
      { m: 'special', id: 3, title: '专题', url: 'http://x/y' },
    ],
    ['Android extra that is not JSON', 'extra', { extra: '{m:news' }, undefined],
    ['Android extra that is a JSON list', 'extra', { extra: '[1,2]' }, undefined],
    ['Android extra that is a JSON text', 'extra', { extra: '"news"' }, undefined],
    ['Android extra already a record', 'extra', { extra: { m: 'news' } }, undefined],
    ['Android event without extra', 'extra', { m: 'news', id: 1 }, undefined],
    ['iOS record', 'record', { m: 'video', id: 9, aps: { alert: 'x' } }, { m: 'video', id: 9 }],
    [
      'iOS fields of the wrong type',
      'record',
      { m: 5, id: null, title: 7, url: 'u' },
      { url: 'u' },
    ],
    ['an event that is no record', 'record', 'news', undefined],
  ])('%s', (_name, form, event, expected) => {
    expect(pushParamsFromEvent(event, form)).toEqual(expected);
  });
});

describe('PushStore', () => {
  test('keeps the last opened message until the home pager takes over', () => {
    const { store, dev, UMPushUtil } = loadStore('ios');
    expect(store.getParams()).toEqual({});
    dev.open({ m: 'news', id: 1 });
    dev.open({ m: 'image', id: 2 });
    // The store's handler for received messages does nothing, so id 3 leaves the opened id 2 in
    // place.
    dev.receive({ m: 'video', id: 3 });
    expect(store.getParams()).toEqual({ m: 'image', id: 2 });

    // The pager's take-over: end the store's subscriptions, listen itself, open what was kept once.
    const opened: unknown[] = [];
    // The store must stop listening before the pager's part begins; otherwise id 4 would also land
    // in `pushParams` and the last check would not find it empty.
    store.removeEventListener();
    UMPushUtil.didOpenMessage((e) => opened.push(e));
    if (store.getParams().m) {
      opened.push(store.getParams());
      store.setParams({});
    }
    dev.open({ m: 'video', id: 4 });
    expect(opened).toEqual([
      { m: 'image', id: 2 },
      { m: 'video', id: 4 },
    ]);
    expect(store.getParams()).toEqual({});
  });

  test('on Android the parameters come from extra, and a non-JSON extra changes nothing', () => {
    const { store, dev } = loadStore('android');
    dev.open({ extra: '{"m":"special","id":"7","title":"专题","url":""}' });
    // Both this event and the next yield `undefined`, one for unreadable JSON and one for a
    // missing `extra`, so the first message stays. Its empty `url` is kept because it is still a
    // string.
    dev.open({ extra: 'not json' });
    dev.open({ m: 'news', id: 1 });
    expect(store.getParams()).toEqual({ m: 'special', id: '7', title: '专题', url: '' });
  });
});
