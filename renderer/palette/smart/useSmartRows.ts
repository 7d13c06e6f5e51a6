// The palette's smart mode and its rows, with the server's structured smart
// search behind them: asked only while the palette is open, never kept, and
// not retried.
import { useQuery } from "@tanstack/react-query";
import { smartRequest, type SmartRequest } from "../../assistant/index.js";
import { useApi, type IvoraApi } from "../../api/index.js";
import type { SmartRowsArgs, SmartRowsResult } from "../rowTypes.js";
import { buildSmartRows, isSmartMode } from "./smartRows.js";

/** The layout-swapped name is part of what is asked, so it is part of the key. */
export const smartSearchKey = (request: SmartRequest, alt: string | null) => ["smart-search", request.kind, request.params, alt] as const;

type Rec = Record<string, unknown>;
const rec = (v: unknown): Rec => (typeof v === "object" && v !== null && !Array.isArray(v) ? (v as Rec) : {});

/** The request's non-empty params, as the server reads them. */
function sentParams(params: SmartRequest["params"]): Record<string, string | number> {
  const out: Record<string, string | number> = {};
  for (const [key, value] of Object.entries(params)) if (value !== null && value !== undefined && value !== "") out[key] = value;
  return out;
}

/**
 * A name the server cannot place is tried once more as typed on the other
 * keyboard layout, when the phrase reader offered that reading.
 */
export async function fetchSmart(api: Pick<IvoraApi, "palette">, request: SmartRequest, alt: string | null): Promise<unknown> {
  const answer = await api.palette.smart(request.kind, sentParams(request.params));
  const body = rec(answer);
  const empty = body.needs_patient === true && !(Array.isArray(body.patients) && body.patients.length > 0);
  if (!alt || !empty) return answer;
  return api.palette.smart(request.kind, sentParams({ ...request.params, name: alt }));
}

function statusOf(error: unknown): number {
  const status = rec(error).status;
  return typeof status === "number" ? status : 0;
}

export function useSmartRows(args: SmartRowsArgs): SmartRowsResult {
  const api = useApi();
  const request = args.override ?? smartRequest(args.parsed, args.role);
  const alt = !args.override && args.parsed.kind === "patient" ? args.parsed.alt : null;
  const query = useQuery({
    queryKey: request ? smartSearchKey(request, alt) : ["smart-search", "none", alt],
    queryFn: () => fetchSmart(api, request as SmartRequest, alt),
    enabled: args.open && request !== null,
    gcTime: 0,
    staleTime: 0,
    retry: false,
  });
  // A phrase naming one of the user's shortcuts is a command whatever else it reads as.
  const active = !!args.readChoice || isSmartMode(args.parsed, request) || (!!args.text && !!args.actions.engine?.mine(args.text));
  if (!active) return { active: false, rows: [], loading: false, fetching: false };
  const rows = buildSmartRows({
    text: args.text,
    parsed: args.parsed,
    role: args.role,
    isAr: args.isAr,
    routePath: args.routePath,
    request,
    answer: request && query.isSuccess ? query.data : undefined,
    failure: request && query.isError ? statusOf(query.error) : null,
    goChoice: args.goChoice,
    bookChoice: args.bookChoice,
    bookBusy: args.bookBusy,
    readChoice: args.readChoice,
    plan: args.plan ?? null,
    setOverride: args.setOverride,
    actions: args.actions,
  });
  const answer: unknown = request && query.isSuccess ? query.data : undefined;
  return { active, rows, loading: (request !== null && query.isFetching) || args.bookBusy, fetching: request !== null && query.isFetching, answer };
}
