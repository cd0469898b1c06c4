import type { MemoryKeptVault } from './device_fakes';

// The kept lists' key store and files cannot exist under jest: every suite gets the memory
// vault, emptied before each test, and the store code above it runs as it is.
jest.mock('../platform/kept_vault', () => jest.requireActual('./device_fakes').keptVaultModule);

beforeEach(() => {
  const { keptVault } = jest.requireMock<{ keptVault: MemoryKeptVault }>('../platform/kept_vault');
  keptVault.blobs.clear();
});
