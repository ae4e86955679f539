import type { SecretStore } from './secureStorage';

// Browsers offer no secure storage: secrets stay with the rest of the record.
export const secureStorage: SecretStore | undefined = undefined;
