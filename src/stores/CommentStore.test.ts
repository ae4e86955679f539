import { autorun } from 'mobx';

import { CommentStore, type CommentModuleName } from './CommentStore';

// A composer host as the screens behave: it reacts to the flags only when they name it.
function host(store: CommentStore, name: CommentModuleName) {
  const state = { open: false };
  const stop = autorun(() => {
    if (store.getModuleName() !== name) return;
    if (store.getStatus() === 1 && !state.open) state.open = true;
    if (store.getStatus() === 0 && state.open) state.open = false;
  });
  return { state, stop };
}

describe('CommentStore hand-off', () => {
  test('only the named composer opens, and sign-in reopens the last one named', () => {
    const store = new CommentStore();
    expect([store.getModuleName(), store.getStatus()]).toEqual(['', 0]);
    const toolbar = host(store, 'bottomToolBar');
    const input = host(store, 'commentBottom');

    store.setModuleName('bottomToolBar');
    store.setStatus(1);
    expect([toolbar.state.open, input.state.open]).toEqual([true, false]);

    // The composer's sign-in path closes it, then the login screen sets status 1 on leaving.
    store.setStatus(0);
    expect(toolbar.state.open).toBe(false);
    store.setStatus(1);
    expect([toolbar.state.open, input.state.open]).toEqual([true, false]);

    toolbar.stop();
    input.stop();
  });
});
