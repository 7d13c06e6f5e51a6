// The page's one server client: the request function, the token renewal and
// every endpoint group, all over one client made from the page's wiring.

import { createApiClient, type ApiClientDeps, type ApiFetch, type RefreshOutcome } from "./client.js";
import { buildEndpoints, type Endpoints } from "./endpoints/index.js";

export type IvoraApi = {
  apiFetch: ApiFetch;
  refreshSession: (sentToken: string | null) => Promise<RefreshOutcome>;
} & Endpoints;

export function createIvoraApi(deps: ApiClientDeps): IvoraApi {
  const client = createApiClient(deps);
  return { apiFetch: client.apiFetch, refreshSession: client.refreshSession, ...buildEndpoints(client) };
}
