// The doctor works through the drug names written by hand: links each to a
// catalogue or custom drug (a suggestion or one searched for), ignores it for
// good, or lets the server link every sure match at once.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { memo, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useApi } from "../api/index.js";
import { usePersistentFilter } from "../library/index.js";
import { Badge, Button, EmptyState, ErrorState, LoadingFill, Modal, Select, pickText, useOptionalToast } from "../ui/index.js";
import { searchDrugs } from "./catalog.js";
import { useDebounced } from "./useDebounced.js";
import type { DrugRow } from "./rows.js";
import {
  PICK_LIMIT,
  PICK_SEARCH_WAIT_MS,
  SHOWN_SUGGESTIONS,
  UNLINKED_DEFAULTS,
  UNLINKED_FORMS,
  UNLINKED_MIN_RX,
  UNLINKED_SEARCH_WAIT_MS,
  filterUnlinked,
  linkTargetOf,
  loadUnlinkedPaged,
  packEstimateLabel,
  pickSearch,
  unlinkedFiltered,
  type LinkSuggestion,
  type LinkTarget,
  type UnlinkedName,
} from "./unlinked.js";
import "./unlinked.css";

export const UNLINKED_TEXTS = {
  title: { en: "Unlinked drugs", ar: "أدوية غير مربوطة" },
  intro: {
    en: "Names written by hand that are not linked to the drug database. Linking them makes the drug report count them under the right drug and company.",
    ar: "أسماء اتكتبت يدويا ومش مربوطة بقاعدة الأدوية. ربطها يخلي تقرير الأدوية يحسبها على الدواء والشركة الصح.",
  },
  auto: { en: "Link sure matches automatically", ar: "اربط المؤكد تلقائيا" },
  autoNote: {
    en: "Same name, strength and form in the catalogue. Names you rejected stay rejected.",
    ar: "نفس الاسم والتركيز والشكل في الدليل. ما رفضته يبقى مرفوضا.",
  },
  loadingOf: { en: "Loading {n} of {total}", ar: "جار التحميل {n} من {total}" },
  progress: { en: "Names loaded", ar: "الأسماء المحملة" },
  allLinked: { en: "Every prescribed name is linked", ar: "كل الأسماء مربوطة" },
  search: { en: "Search name, key or suggested match…", ar: "ابحث بالاسم أو المفتاح أو الاقتراح…" },
  searchLabel: { en: "Search names", ar: "ابحث في الأسماء" },
  status: { en: "Status", ar: "الحالة" },
  statusAll: { en: "All names", ar: "كل الأسماء" },
  statusSuggested: { en: "Has a suggested match", ar: "له اقتراح" },
  statusNone: { en: "No suggestion", ar: "بدون اقتراح" },
  rx: { en: "Prescriptions", ar: "الروشتات" },
  rxAny: { en: "Any Rx count", ar: "أي عدد روشتات" },
  rxAtLeast: { en: "{n}+ Rx", ar: "{n}+ روشتة" },
  form: { en: "Form", ar: "الشكل" },
  formAny: { en: "Any form", ar: "أي شكل" },
  formUnknown: { en: "Form not written", ar: "الشكل غير مكتوب" },
  sort: { en: "Sort", ar: "الترتيب" },
  sortRx: { en: "Most prescribed", ar: "الأكثر وصفا" },
  sortAz: { en: "A–Z", ar: "أبجدي" },
  sortNew: { en: "Newest", ar: "الأحدث" },
  clear: { en: "Clear", ar: "مسح" },
  colName: { en: "Name", ar: "الاسم" },
  colRx: { en: "Rx", ar: "روشتات" },
  colSuggestions: { en: "Suggestions", ar: "اقتراحات" },
  colActions: { en: "Actions", ar: "الإجراءات" },
  noMatch: { en: "No name matches the search or filters", ar: "لا يوجد اسم يطابق البحث أو الفلاتر" },
  noSuggestion: { en: "No close suggestion — search for the right drug", ar: "لا يوجد اقتراح قريب — ابحث عن الدواء الصحيح" },
  sameStrength: { en: "same strength", ar: "نفس التركيز" },
  sameForm: { en: "same form", ar: "نفس الشكل" },
  pickAnother: { en: "Pick another drug", ar: "اختر دواء آخر" },
  ignore: { en: "Ignore", ar: "تجاهل" },
  linked: { en: "Linked", ar: "تم الربط" },
  ignored: { en: "Ignored", ar: "تم التجاهل" },
  updated: { en: "{n} prescriptions updated", ar: "تم تحديث {n} روشتة" },
  autoDone: { en: "Linked automatically", ar: "تم الربط تلقائيا" },
  autoBody: { en: "{names} names · {stamped} prescriptions", ar: "{names} اسم · {stamped} روشتة" },
  failed: { en: "Could not link", ar: "تعذر الربط" },
  pickPlaceholder: { en: "Search a drug…", ar: "ابحث عن دواء…" },
  pickLabel: { en: "Search the drug to link to", ar: "ابحث عن الدواء المطلوب الربط به" },
  searchFailed: { en: "Search failed", ar: "فشل البحث" },
  noResults: { en: "No results", ar: "لا توجد نتائج" },
  custom: { en: "Custom", ar: "مخصص" },
  packTip: { en: "Estimated tablets per box", ar: "عدد الأقراص التقديري في العلبة" },
} as const;
const T = UNLINKED_TEXTS;

const fill = (text: string, values: Record<string, unknown>) => text.replace(/\{(\w+)\}/g, (_, k: string) => String(values[k] ?? ""));
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error ?? ""));
const rec = (v: unknown): Record<string, unknown> => (v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : {});
const REPORT_KEY = ["report-drugs"] as const;
const SCREEN = "drugs.unlinked";
const SHOW_EVERY_MS = 300;

export interface UnlinkedDrugsModalProps {
  ar: boolean;
  onClose: () => void;
}

export function UnlinkedDrugsModal({ ar, onClose }: UnlinkedDrugsModalProps) {
  const api = useApi();
  const queryClient = useQueryClient();
  const toast = useOptionalToast();
  const t = (pair: { en: string; ar: string }) => pickText(pair, ar);

  const [q, setQ] = usePersistentFilter<string>(SCREEN, "q", UNLINKED_DEFAULTS.q);
  const [status, setStatus] = usePersistentFilter<string>(SCREEN, "status", UNLINKED_DEFAULTS.status);
  const [minRx, setMinRx] = usePersistentFilter<number>(SCREEN, "minRx", UNLINKED_DEFAULTS.minRx);
  const [form, setForm] = usePersistentFilter<string>(SCREEN, "form", UNLINKED_DEFAULTS.form);
  const [sort, setSort] = usePersistentFilter<string>(SCREEN, "sort", UNLINKED_DEFAULTS.sort);
  const settledQ = useDebounced(q, UNLINKED_SEARCH_WAIT_MS);

  const [rows, setRows] = useState<UnlinkedName[]>([]);
  const [total, setTotal] = useState<number | null>(null);
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<unknown>(null);
  const [reloads, setReloads] = useState(0);
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const [picking, setPicking] = useState<string | null>(null);
  const [autoBusy, setAutoBusy] = useState(false);
  // Names decided while later pages still load: each report would bring them back.
  const decided = useRef(new Set<string>());

  useEffect(() => {
    let cancelled = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let latest: { loaded: UnlinkedName[]; total: number | null; base: number } | null = null;
    // How many names were decided when the page being read was asked for: the server's total already leaves those out.
    let base = 0;
    let shown = 0;
    decided.current = new Set();
    setLoading(true);
    setLoadError(null);
    setRows([]);
    setTotal(null);
    const show = () => {
      timer = null;
      if (!latest || cancelled) return;
      const { loaded, total: pageTotal, base: decidedBefore } = latest;
      latest = null;
      shown += 1;
      const gone = decided.current;
      setRows(gone.size ? loaded.filter((r) => !gone.has(r.drug_name)) : loaded);
      setTotal(pageTotal === null ? null : Math.max(0, pageTotal - (gone.size - decidedBefore)));
    };
    // Names decided since the load began have left the server's list, so every later name sits that many places earlier.
    const fetchPage = async (page: { offset: number; limit: number }) => {
      base = decided.current.size;
      const shift = base;
      const answer = rec(await api.drugLinks.unlinked({ offset: Math.max(0, page.offset - shift), limit: page.limit }));
      return typeof answer.next_offset === "number" ? { ...answer, next_offset: answer.next_offset + shift } : answer;
    };
    loadUnlinkedPaged(
      fetchPage,
      (loaded, _n, pageTotal) => {
        latest = { loaded, total: pageTotal, base };
        // The first page shows at once; later ones at most every SHOW_EVERY_MS, so a long list is not drawn 400 times.
        if (shown === 0) show();
        else timer ??= setTimeout(show, SHOW_EVERY_MS);
      },
      { isCancelled: () => cancelled },
    )
      .catch((error: unknown) => {
        if (!cancelled) setLoadError(error);
      })
      .finally(() => {
        if (timer) clearTimeout(timer);
        show();
        if (!cancelled) setLoading(false);
      });
    return () => {
      cancelled = true;
      if (timer) clearTimeout(timer);
    };
  }, [api, reloads]);

  const filter = { q: settledQ, status, minRx, form, sort };
  const visible = useMemo(() => filterUnlinked(rows, { q: settledQ, status, minRx, form, sort }), [rows, settledQ, status, minRx, form, sort]);

  const markBusy = (name: string, on: boolean) =>
    setBusy((current) => {
      const next = new Set(current);
      if (on) next.add(name);
      else next.delete(name);
      return next;
    });

  const link = async (name: string, target: LinkTarget | { ignore: true }) => {
    markBusy(name, true);
    try {
      const answer = rec(await api.drugLinks.link({ drug_name: name, ...target }));
      const data = answer.data === undefined ? null : rec(answer.data);
      const ignored = "ignore" in target;
      toast?.push({
        tone: "success",
        title: t(ignored ? T.ignored : T.linked),
        body: data && !ignored ? fill(t(T.updated), { n: data.linked_rows ?? 0 }) : undefined,
      });
      decided.current.add(name);
      setRows((current) => current.filter((r) => r.drug_name !== name));
      setTotal((current) => (current !== null && current > 0 ? current - 1 : current));
      setPicking((current) => (current === name ? null : current));
      void queryClient.invalidateQueries({ queryKey: REPORT_KEY });
    } catch (error) {
      toast?.push({ tone: "danger", title: t(T.failed), body: messageOf(error) });
    } finally {
      markBusy(name, false);
    }
  };

  const autoLink = async () => {
    setAutoBusy(true);
    try {
      const answer = rec(await api.drugLinks.autoLink({}));
      const data = answer.data === undefined ? null : rec(answer.data);
      toast?.push({
        tone: "success",
        title: t(T.autoDone),
        body: data ? fill(t(T.autoBody), { names: data.names ?? 0, stamped: data.stamped ?? 0 }) : undefined,
      });
      void queryClient.invalidateQueries({ queryKey: REPORT_KEY });
      setReloads((n) => n + 1);
    } catch (error) {
      toast?.push({ tone: "danger", title: t(T.failed), body: messageOf(error) });
    } finally {
      setAutoBusy(false);
    }
  };

  // Stable handlers let thousands of unchanged rows skip each page's render.
  const linkNow = useRef(link);
  linkNow.current = link;
  const onLink = useCallback((name: string, target: LinkTarget | { ignore: true }) => void linkNow.current(name, target), []);
  const onPickOpen = useCallback((name: string) => setPicking(name), []);

  const percent = total ? Math.min(100, Math.round((rows.length / total) * 100)) : 0;
  const clearFilters = () => {
    setQ("");
    setStatus("all");
    setMinRx(0);
    setForm("all");
  };

  let body;
  if (loading && !rows.length) body = <LoadingFill />;
  else if (loadError && !rows.length) body = <ErrorState error={loadError} onRetry={() => setReloads((n) => n + 1)} />;
  else if (!rows.length) body = <EmptyState icon="check-circle" tone="success" title={t(T.allLinked)} />;
  else
    body = (
      <div className="unl-scroll">
        <table className="unl-table">
          <thead>
            <tr>
              <th scope="col">{t(T.colName)}</th>
              <th scope="col">{t(T.colRx)}</th>
              <th scope="col">{t(T.colSuggestions)}</th>
              <th scope="col">
                <span className="unl-sr-only">{t(T.colActions)}</span>
              </th>
            </tr>
          </thead>
          <tbody>
            {visible.length ? (
              visible.map((row) => (
                <UnlinkedRow
                  key={row.drug_name}
                  row={row}
                  ar={ar}
                  busy={busy.has(row.drug_name)}
                  picking={picking === row.drug_name}
                  onPickOpen={onPickOpen}
                  onLink={onLink}
                />
              ))
            ) : (
              <tr>
                <td colSpan={4} className="unl-none">
                  {t(T.noMatch)}
                </td>
              </tr>
            )}
          </tbody>
        </table>
      </div>
    );

  return (
    <Modal open onClose={onClose} title={t(T.title)} width={760}>
      <div className="unl" dir={ar ? "rtl" : "ltr"}>
        <p className="unl-muted">{t(T.intro)}</p>
        {!loading && rows.length ? (
          <div className="unl-auto">
            <Button
              variant="primary"
              size="sm"
              icon="sparkles"
              busy={autoBusy}
              disabled={autoBusy}
              data-guide-id="drugs.merge.auto_link"
              onClick={() => void autoLink()}
            >
              {t(T.auto)}
            </Button>
            <span className="unl-muted unl-small">{t(T.autoNote)}</span>
          </div>
        ) : null}
        {loading && total !== null ? (
          <div className="unl-progress">
            <span className="unl-small">{fill(t(T.loadingOf), { n: rows.length, total })}</span>
            <progress max={100} value={percent} aria-label={t(T.progress)} />
          </div>
        ) : null}
        {rows.length ? (
          <div className="unl-filters">
            <input
              type="search"
              className="vl-field-input unl-search"
              value={q}
              placeholder={t(T.search)}
              aria-label={t(T.searchLabel)}
              data-guide-id="drugs.merge.search"
              onChange={(e) => setQ(e.target.value)}
            />
            <span data-guide-id="drugs.merge.filter.status">
              <Select
                label={t(T.status)}
                value={status}
                onChange={setStatus}
                options={[
                  { value: "all", label: t(T.statusAll) },
                  { value: "suggested", label: t(T.statusSuggested) },
                  { value: "none", label: t(T.statusNone) },
                ]}
              />
            </span>
            <span data-guide-id="drugs.merge.filter.rx">
              <Select
                label={t(T.rx)}
                value={String(minRx)}
                onChange={(v) => setMinRx(Number(v) || 0)}
                options={UNLINKED_MIN_RX.map((n) => ({ value: String(n), label: n === 0 ? t(T.rxAny) : fill(t(T.rxAtLeast), { n }) }))}
              />
            </span>
            <span data-guide-id="drugs.merge.filter.form">
              <Select
                label={t(T.form)}
                value={form}
                onChange={setForm}
                options={[
                  { value: "all", label: t(T.formAny) },
                  ...UNLINKED_FORMS.map((f) => ({ value: f.id, label: ar ? f.ar : f.en })),
                  { value: "unknown", label: t(T.formUnknown) },
                ]}
              />
            </span>
            <span data-guide-id="drugs.merge.filter.sort">
              <Select
                label={t(T.sort)}
                value={sort}
                onChange={setSort}
                options={[
                  { value: "rx", label: t(T.sortRx) },
                  { value: "az", label: t(T.sortAz) },
                  { value: "new", label: t(T.sortNew) },
                ]}
              />
            </span>
            <span className="unl-count" data-guide-id="drugs.merge.count">
              {visible.length} / {rows.length}
            </span>
            {unlinkedFiltered(filter) ? (
              <Button size="sm" variant="ghost" icon="x" data-guide-id="drugs.merge.filter.clear" onClick={clearFilters}>
                {t(T.clear)}
              </Button>
            ) : null}
          </div>
        ) : null}
        {body}
      </div>
    </Modal>
  );
}

/** A suggestion's parts, each isolated so Latin names and Arabic notes keep their order in either direction. */
function suggestionParts(s: LinkSuggestion, ar: boolean): string[] {
  const parts = [String(s.name ?? s.srde)];
  if (s.company) parts.push(s.company);
  const pack = packEstimateLabel(s);
  if (pack) parts.push(pack);
  if (s.strength_match) parts.push(pickText(T.sameStrength, ar));
  if (s.form_match) parts.push(pickText(T.sameForm, ar));
  return parts;
}

const UnlinkedRow = memo(function UnlinkedRow({
  row,
  ar,
  busy,
  picking,
  onPickOpen,
  onLink,
}: {
  row: UnlinkedName;
  ar: boolean;
  busy: boolean;
  picking: boolean;
  onPickOpen: (name: string) => void;
  onLink: (name: string, target: LinkTarget | { ignore: true }) => void;
}) {
  const name = row.drug_name;
  const t = (pair: { en: string; ar: string }) => pickText(pair, ar);
  const suggestions = (Array.isArray(row.suggestions) ? row.suggestions : []).slice(0, SHOWN_SUGGESTIONS);
  return (
    <tr aria-busy={busy || undefined}>
      <td className="unl-name">
        <bdi>{row.drug_name}</bdi>
        {row.last_used ? <div className="unl-muted unl-small unl-date">{row.last_used}</div> : null}
      </td>
      <td className="unl-rx">{String(row.rx_count ?? "")}</td>
      <td className="unl-suggestions">
        {suggestions.length ? (
          <div className="unl-chips">
            {suggestions.map((s) => (
              <button
                key={s.srde}
                type="button"
                className="unl-suggestion"
                disabled={busy}
                title={[s.ingredient, s.company].filter(Boolean).join(" · ")}
                aria-label={suggestionParts(s, ar).join(" · ")}
                onClick={() => onLink(name, { srde: s.srde })}
              >
                {suggestionParts(s, ar).map((part, i) => (
                  <span key={i}>
                    {i > 0 ? " · " : null}
                    <bdi dir={/[\u0600-\u06ff]/.test(part) ? undefined : "ltr"}>{part}</bdi>
                  </span>
                ))}
              </button>
            ))}
          </div>
        ) : (
          <p className="unl-muted unl-small">{t(T.noSuggestion)}</p>
        )}
        {picking ? <UnlinkedPicker name={name} ar={ar} disabled={busy} onPick={(target) => onLink(name, target)} /> : null}
      </td>
      <td className="unl-actions">
        {!picking ? (
          <Button size="sm" variant="ghost" disabled={busy} onClick={() => onPickOpen(name)}>
            {t(T.pickAnother)}
          </Button>
        ) : null}
        <Button size="sm" variant="ghost" disabled={busy} onClick={() => onLink(name, { ignore: true })}>
          {t(T.ignore)}
        </Button>
      </td>
    </tr>
  );
});

export interface UnlinkedPickerProps {
  name: string;
  ar: boolean;
  disabled: boolean;
  onPick: (target: LinkTarget) => void;
}

/** A drug search under one row; it searches only once the user asked for it. */
export function UnlinkedPicker({ name, ar, disabled, onPick }: UnlinkedPickerProps) {
  const api = useApi();
  const t = (pair: { en: string; ar: string }) => pickText(pair, ar);
  const [text, setText] = useState(name);
  const settled = useDebounced(text.trim(), PICK_SEARCH_WAIT_MS);
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => input.current?.focus(), []);
  const enabled = settled.length >= 2;
  const results = useQuery({
    queryKey: ["drug-links-pick", settled],
    queryFn: () => pickSearch((q) => searchDrugs(api, q, { limit: PICK_LIMIT }), settled),
    enabled,
    retry: false,
  });
  return (
    <div className="unl-picker">
      <input
        ref={input}
        type="search"
        className="vl-field-input"
        value={text}
        disabled={disabled}
        placeholder={t(T.pickPlaceholder)}
        aria-label={t(T.pickLabel)}
        data-guide-id="drugs.merge.pick_search"
        onChange={(e) => setText(e.target.value)}
      />
      {enabled ? (
        <div className="unl-pick-list">
          {results.isPending ? (
            <p className="unl-muted">…</p>
          ) : results.isError ? (
            <p className="unl-muted">{t(T.searchFailed)}</p>
          ) : !results.data?.length ? (
            <p className="unl-muted">{t(T.noResults)}</p>
          ) : (
            results.data.map((drug, i) => (
              <PickRow key={`${String(drug.SRDE ?? drug.id ?? "")}-${i}`} drug={drug} ar={ar} disabled={disabled} onPick={onPick} />
            ))
          )}
        </div>
      ) : null}
    </div>
  );
}

function PickRow({ drug, ar, disabled, onPick }: { drug: DrugRow; ar: boolean; disabled: boolean; onPick: (target: LinkTarget) => void }) {
  const target = linkTargetOf(drug);
  const pack = packEstimateLabel(drug);
  const ingredient = String(drug.active_ingredient ?? "").trim();
  const company = String(drug.Company ?? "").trim();
  return (
    <button type="button" className="unl-pick" disabled={disabled || !target} onClick={() => target && onPick(target)}>
      <bdi className="unl-pick-name">{String(drug.drug_name ?? "")}</bdi>
      {ingredient || company ? <span className="unl-muted unl-small">{[ingredient, company].filter(Boolean).join(" · ")}</span> : null}
      {target && "custom_drug_id" in target ? <Badge tone="info">{pickText(T.custom, ar)}</Badge> : null}
      {pack ? (
        <span title={pickText(T.packTip, ar)}>
          <Badge tone="slate">{pack}</Badge>
        </span>
      ) : null}
    </button>
  );
}
