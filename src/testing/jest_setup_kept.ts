import type { MemoryKeptVault } from './device_fakes';

// The kept lists' key store and files cannot exist under jest: every suite gets the memory
// vault, emptied before each test, and the store code above it runs as it is.
jest.mock(
  '../platform/device/kept_vault',
  () => jest.requireActual('./device_fakes').keptVaultModule,
);

// Nor can the phone's foreground and network watches: tests make them happen.
jest.mock(
  '../platform/device/back_online',
  () => jest.requireActual('./device_fakes').backOnlineModule,
);

beforeEach(() => {
  const { keptVault } = jest.requireMock<{ keptVault: MemoryKeptVault }>(
    '../platform/device/kept_vault',
  );
  keptVault.blobs.clear();
});
