// Signing out as the top bar offers it: at once when everything is sent, and
// after a question when writes are still waiting on this machine.

import { useCallback, useState, type ReactNode } from "react";
import { useLanguage } from "../../prefs/index.js";
import { Button, Modal, pickText } from "../../ui/index.js";
import { SESSION_TEXTS, unsentLine } from "../texts.js";
import { useAuth } from "./authContext.js";
import { isSignOutBlocked } from "./sessionOps.js";

export interface SignOutFlow {
  /** Signs out, or asks first while writes are unsent. */
  signOut: () => Promise<void>;
  /** The question, to be rendered by the caller. */
  confirm: ReactNode;
}

export function useSignOut(): SignOutFlow {
  const { logout } = useAuth();
  const { isAr } = useLanguage();
  const [asking, setAsking] = useState<{ count: number | null } | null>(null);

  const signOut = useCallback(async () => {
    try {
      await logout();
    } catch (failure) {
      if (isSignOutBlocked(failure)) setAsking({ count: failure.count });
      else throw failure;
    }
  }, [logout]);

  const confirm = (
    <Modal open={asking !== null} onClose={() => setAsking(null)} title={pickText(SESSION_TEXTS.signOutTitle, isAr)} width={440}>
      <p role="alert">{unsentLine(asking?.count ?? null, isAr)}</p>
      <p>{pickText(SESSION_TEXTS.unsentBody, isAr)}</p>
      <div className="modal-actions">
        <Button onClick={() => setAsking(null)}>{pickText(SESSION_TEXTS.staySignedIn, isAr)}</Button>
        <Button
          variant="danger"
          onClick={() => {
            setAsking(null);
            void logout({ force: true });
          }}
        >
          {pickText(SESSION_TEXTS.signOutAnyway, isAr)}
        </Button>
      </div>
    </Modal>
  );
  return { signOut, confirm };
}
