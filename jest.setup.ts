/* Stand-ins for the native modules that the test runtime lacks. */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Node's fetch takes only real Blobs as file parts: read file:// addresses from disk.
jest.mock('./src/platform/uploadFile', () => {
  const { readFileSync } = require('node:fs');
  const { fileURLToPath } = require('node:url');
  return {
    toUploadPart: async (entry: { uri: string; type: string; name: string }) =>
      new File([readFileSync(fileURLToPath(entry.uri))], entry.name, { type: entry.type }),
  };
});
