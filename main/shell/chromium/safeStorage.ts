import type { SafeStorage } from "../types.js";

// OS encryption for the chromium shell. Until the keyring is wired, it reports
// itself unavailable, so secrets live for the run only.
export function createSafeStorage(): SafeStorage {
  return {
    isEncryptionAvailable: () => false,
    encryptString: () => {
      throw new Error("encryption unavailable");
    },
    decryptString: () => {
      throw new Error("encryption unavailable");
    },
  };
}
