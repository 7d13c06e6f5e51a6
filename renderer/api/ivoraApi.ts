// The page's one server client: the request function, the token renewal,
// the clinic address it works against and every endpoint group, all over one
// client made from the page's wiring.

import { createClinicAddress, type ClinicAddress } from "./base.js";
import { createApiClient, type ApiClientDeps, type ApiFetch, type RefreshOutcome } from "./client.js";
import { buildEndpoints, type Endpoints } from "./endpoints/index.js";

export type IvoraApi = {
  apiFetch: ApiFetch;
  refreshSession: (sentToken: string | null) => Promise<RefreshOutcome>;
  clinicAddress: ClinicAddress;
} & Endpoints;

/** The client reads its address from `clinicAddress` at each call; without one it starts with none. */
export function createIvoraApi(deps: Omit<ApiClientDeps, "getBaseUrl">, clinicAddress: ClinicAddress = createClinicAddress()): IvoraApi {
  const client = createApiClient({ ...deps, getBaseUrl: clinicAddress.get });
  return { apiFetch: client.apiFetch, refreshSession: client.refreshSession, clinicAddress, ...buildEndpoints(client) };
}
