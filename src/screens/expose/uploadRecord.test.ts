import { progressWidth } from './CompressModalView';
import { fileAddress, mp4Name, uploadRecord } from './uploadRecord';

test.each([
  ['clip.mov', 'clip.mp4'],
  ['clip', 'clip.mp4'],
  ['my.trip.3gp', 'my.trip.mp4'],
])('a compressed %j goes as %j', (name, expected) => {
  expect(mp4Name(name)).toBe(expected);
});

test.each([
  ['/data/cache/out.mp4', 'file:///data/cache/out.mp4'],
  ['file:///data/cache/out.mp4', 'file:///data/cache/out.mp4'],
])('the compressor answer %j is read as %j', (path, expected) => {
  expect(fileAddress(path)).toBe(expected);
});

test.each([
  [{ uri: 'file:///a/b.PNG' }, { type: 'image/png', name: 'b.PNG' }],
  [
    { uri: 'blob:http://x/5d1c', mimeType: 'image/jpeg', fileName: 'cat' },
    { type: 'image/jpeg', name: 'cat' },
  ],
  [
    { uri: 'blob:http://x/5d1c', fileName: 'clip.mp4' },
    { type: 'video/mp4', name: 'clip.mp4' },
  ],
  [{ uri: 'blob:http://x/5d1c' }, { type: 'video/mp4', name: '5d1c' }],
])('the upload type comes from the asset, then the name: %j', (picked, expected) => {
  expect(uploadRecord(picked, 'video/mp4')).toEqual({ uri: picked.uri, ...expected });
});

test.each([
  [0, '0%'],
  [0.41666, '41.66%'],
  [1, '100%'],
  [Number.NaN, '0%'],
])('progress %p fills %p of the bar', (progress, width) => {
  expect(progressWidth(progress)).toBe(width);
});
