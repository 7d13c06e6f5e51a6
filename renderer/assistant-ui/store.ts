// The persona panel's conversation as the window keeps it: one record per user
// scope in session storage, sealed by the host's store key because it holds
// patients' names and answers. A record that does not open (another key, a
// foreign write, no host) reads as an empty conversation; nothing is ever
// written in clear.
import { getIvora } from "../../bridge/global.js";
import { emptyPanel, panelKey, panelRecordOf, panelRecordText, windowStore, type PanelSession, type PanelStore } from "./panelSessions.js";
import { getUserScope } from "../offline/index.js";

export interface PanelCipher {
  encrypt: (plain: string) => Promise<string>;
  decrypt: (sealed: string) => Promise<string>;
}

const hostCipher = (): PanelCipher => {
  const offline = getIvora().offline;
  return { encrypt: (plain) => offline.encrypt(plain), decrypt: (sealed) => offline.decrypt(sealed) };
};

let cipher: () => PanelCipher = hostCipher;
let store: () => PanelStore | null = windowStore;
let writing: Promise<void> = Promise.resolve();

/** For tests: another cipher and store; null puts back the host's and the window's. */
export function setPanelCipher(next: PanelCipher | null, nextStore: PanelStore | null = null): void {
  cipher = next ? () => next : hostCipher;
  store = nextStore ? () => nextStore : windowStore;
}

/** The stored conversation of the scope, without its pending turns; the empty one when there is none or it does not open. */
export async function loadPanel(scope: string | null | undefined): Promise<PanelSession> {
  let sealed: string | null;
  try {
    sealed = store()?.getItem(panelKey(scope)) ?? null;
  } catch {
    return emptyPanel();
  }
  if (!sealed) return emptyPanel();
  try {
    return panelRecordOf(await cipher().decrypt(sealed));
  } catch {
    // Sealed under another key, or not sealed at all: not guessed at.
    return emptyPanel();
  }
}

/**
 * Seals and writes the record (its last turns) under the scope, one write at a
 * time. A write whose user is no longer the signed-in one by the time it is
 * sealed is dropped, so a sign-out's sweep is never undone by a late answer.
 */
export function savePanel(scope: string | null | undefined, session: PanelSession): Promise<void> {
  const plain = panelRecordText(session);
  const key = panelKey(scope);
  const owner = scope ?? null;
  writing = writing
    .then(async () => {
      if (!stillSignedIn(owner)) return;
      const sealed = await cipher().encrypt(plain);
      if (!stillSignedIn(owner)) return;
      store()?.setItem(key, sealed);
    })
    .catch(() => undefined);
  return writing;
}

/** The scope's user is the signed-in one (no scope: nobody is signed in, nothing personal to guard). */
function stillSignedIn(owner: string | null): boolean {
  const now = getUserScope();
  return owner === null ? now === null : now === owner;
}

/** Every write asked so far has been made or dropped; for tests and a sign-out that waits. */
export const panelWritten = (): Promise<void> => writing;
