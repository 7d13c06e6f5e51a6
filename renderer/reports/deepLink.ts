// A link into the reports screen names a type and a range; once read, the
// parameters leave the address.

export function reportDeepLink(params: URLSearchParams): { type: string | null; range: { start: string; end: string } | null } {
  const rawType = params.get("type");
  const type = rawType && /^[a-z_]{2,40}$/.test(rawType) ? rawType : null;
  const from = params.get("from");
  const to = params.get("to");
  const day = (v: string | null): v is string => v !== null && /^\d{4}-\d{2}-\d{2}$/.test(v);
  const range = day(from) && day(to) && from <= to ? { start: from, end: to } : null;
  return { type, range };
}

export function withoutReportLink(params: URLSearchParams): URLSearchParams {
  const next = new URLSearchParams(params);
  for (const key of ["type", "from", "to"]) next.delete(key);
  return next;
}
