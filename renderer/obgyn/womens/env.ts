// What these panels ask of the host: a link opened outside the app.
import { getIvora } from "../../../bridge/global.js";

export function openOutside(url: string): void {
  void Promise.resolve()
    .then(() => getIvora().shell.openExternal(url))
    .catch(() => undefined);
}
