// The drug table's query keys with their fetchers, and the catalogue rights
// every catalogue host reads through one cached answer.

import { useQuery } from "@tanstack/react-query";
import { useApi } from "../api/index.js";
import { useAuth } from "../session/index.js";
import { catalogPermissions, catalogTable, type CatalogPermissions, type CatalogTableApi, type CatalogTableParams } from "./catalogTable.js";

export const PERMISSIONS_FRESH_MS = 10 * 60_000;

export const catalogKeys = {
  tableAll: () => ["drug-catalog-table"] as const,
  table: (p: Required<CatalogTableParams>) => ["drug-catalog-table", p.text, p.form, p.hasPhoto, p.unavailableOnly, p.sort, p.dir, p.page, p.per] as const,
  permissions: () => ["drug-catalog-permissions"] as const,
};

export const catalogTableQuery = (api: CatalogTableApi, p: Required<CatalogTableParams>) => ({
  queryKey: catalogKeys.table(p),
  queryFn: () => catalogTable(api, p),
});

/** The rights record when the server lets this doctor or administrator edit the catalogue, else null. */
export function useCatalogPermissions(): CatalogPermissions | null {
  const api = useApi();
  const { role } = useAuth();
  const asks = role === "doctor" || role === "admin";
  const { data } = useQuery({
    queryKey: catalogKeys.permissions(),
    queryFn: () => catalogPermissions(api),
    enabled: asks,
    staleTime: PERMISSIONS_FRESH_MS,
    retry: false,
  });
  return asks && data?.can_edit ? data : null;
}
