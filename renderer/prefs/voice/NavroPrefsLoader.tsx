// Binds the persona's preferences to the signed-in user: each new user's
// record is read from the server, and leaving the frame (signing out) puts the
// store back to its signed-out state.

import { useEffect } from "react";
import { useApi, type IvoraApi } from "../../api/index.js";
import { useShellDeps } from "../deps.js";
import { loadNavroPrefs, resetNavroPrefs } from "./navroPrefs.js";

export function NavroPrefsLoader(): null {
  const { scope } = useShellDeps().session.useAuth();
  const client = (useApi() as Partial<Pick<IvoraApi, "assistantSettings">>).assistantSettings;
  useEffect(() => {
    if (!scope || !client) {
      resetNavroPrefs();
      return;
    }
    void loadNavroPrefs(client, scope);
    return () => resetNavroPrefs();
  }, [scope, client]);
  return null;
}
