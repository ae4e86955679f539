/*
 * Opens the picture screen over a comment screen and checks what it passes to PictureViewer and
 * when it goes back. The gestures are not played: the tests find the viewer by its type and call
 * the callbacks it was given. Closing is seen in the list of routes, where only the screen
 * underneath remains.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { screenTestServer } from '../../testing/screenServer';

// The app's modules get a storage the tests provide in place of the phone's native one.
jest.mock(
  '@react-native-async-storage/async-storage',
  () => require('../../testing/deviceDisk').asyncStorageOnDisk,
);

interface Loaded {
  PictureViewer: typeof import('./PictureViewer').PictureViewer;
  AndroidShowImageScene: typeof import('./AndroidShowImageScene').AndroidShowImageScene;
}

const { app } = screenTestServer<Loaded>(() => ({
  AndroidShowImageScene: require('./AndroidShowImageScene').AndroidShowImageScene,
  PictureViewer: require('./PictureViewer').PictureViewer,
}));

// Opened over another screen, as the body and the report feed open it.
function open(params: { initIndex: unknown; imageArr: unknown }) {
  const { stack, AndroidShowImageScene } = app;
  const view = stack.renderStartupStack({
    route: 'Comment',
    params: { newsid: 1 },
    screens: { Comment: undefined, AndroidShowImage: AndroidShowImageScene },
  });
  // The cast lets through parameters that do not fit the route's type, such as a picture without
  // an address, which one test needs.
  act(() => view.navigation.navigate('AndroidShowImage', params as never));
  return view;
}

const viewer = () => screen.UNSAFE_getByType(app.PictureViewer);
const names = (view: ReturnType<typeof open>) => view.routes().map((r) => r.name);
/**
 * The addresses point back at the machine itself, so drawing the pictures asks nothing of the
 * network outside.
 */
const five = Array.from({ length: 5 }, (_, i) => ({ url: `http://127.0.0.1:1/p${i}.jpg` }));

describe('the viewer', () => {
  test('opens at initIndex with saving off; scheme-less addresses get https', async () => {
    // Four full addresses and one that starts with two slashes, so the last picture is the one
    // that shows the added https.
    open({ initIndex: 2, imageArr: [...five.slice(0, 4), { url: '//cdn.example/p4.jpg' }] });
    await screen.findByTestId('AndroidShowImage');
    expect(viewer().props).toMatchObject({ index: 2, saveToLocalByLongPress: false });
    expect(viewer().props.imageUrls.at(-1)).toEqual({ url: 'https://cdn.example/p4.jpg' });
  });

  test.each<[string, 'onClick' | 'onSwipeDown']>([
    ['a tap closes it', 'onClick'],
    ['a swipe down closes it', 'onSwipeDown'],
  ])('%s', async (_case, gesture) => {
    const view = open({ initIndex: 0, imageArr: five });
    await screen.findByTestId('AndroidShowImage');
    // Both callbacks must lead to the same result, so the row's name picks which of them to call.
    act(() => viewer().props[gesture]());
    await waitFor(() => expect(names(view)).toEqual(['Comment']));
  });

  test('with no picture that has an address it goes straight back', async () => {
    // An empty address and an entry without the url field both count as no picture. The list ends
    // up empty, and initIndex 1 no longer matters.
    const view = open({ initIndex: 1, imageArr: [{ url: '' }, { src: 'x.jpg' }] });
    await waitFor(() => expect(names(view)).toEqual(['Comment']));
  });
});
