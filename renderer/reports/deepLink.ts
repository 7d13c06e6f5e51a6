// A link into the reports screen names a type, a range and a search (the drug
// asked about); once read, the parameters leave the address.

const LONGEST_SEARCH = 100;

export function reportDeepLink(params: URLSearchParams): {
  type: string | null;
  range: { start: string; end: string } | null;
  search: string | null;
} {
  const rawType = params.get("type");
  const type = rawType && /^[a-z_]{2,40}$/.test(rawType) ? rawType : null;
  const from = params.get("from");
  const to = params.get("to");
  const day = (v: string | null): v is string => v !== null && /^\d{4}-\d{2}-\d{2}$/.test(v);
  const range = day(from) && day(to) && from <= to ? { start: from, end: to } : null;
  const search = (params.get("q") ?? "").replace(/\s+/gu, " ").trim().slice(0, LONGEST_SEARCH);
  return { type, range, search: search === "" ? null : search };
}

export function withoutReportLink(params: URLSearchParams): URLSearchParams {
  const next = new URLSearchParams(params);
  for (const key of ["type", "from", "to", "q"]) next.delete(key);
  return next;
}
