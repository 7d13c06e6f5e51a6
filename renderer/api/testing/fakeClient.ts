// A server client for component tests: the groups and operations a test gives,
// and every other call failing like a page without a clinic.

import { clientOver } from "../ApiProvider.js";
import type { IvoraApi } from "../ivoraApi.js";

export function fakeClient(parts: object = {}): IvoraApi {
  return clientOver(parts);
}
