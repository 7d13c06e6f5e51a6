// The practice's statistics page: one report type over one period, as tiles,
// charts, a heat map and a table, with a row search and CSV/PDF exports.
// Doctors and administrators only; the server refuses everyone else too.

import { useQuery } from "@tanstack/react-query";
import { useEffect, useRef, useState } from "react";
import { useNavigate, useSearchParams } from "react-router";
import { useApi } from "../api/index.js";
import { usePersistentFilter } from "../library/index.js";
import { useLanguage } from "../prefs/index.js";
import { reportTypeAllowed, useAuth, useSpecialty } from "../session/index.js";
import { DoctorOnly, Icon, pickText } from "../ui/index.js";
import { TYPE_META } from "./catalogue.js";
import { reportDeepLink, withoutReportLink } from "./deepLink.js";
import { pdfLang, type PdfLang } from "./pdf.js";
import { presetRange, todayIso, validateRange, type ReportPeriod } from "./periods.js";
import { reportQuery } from "./queries.js";
import { ReportBody } from "./ReportBody.js";
import { ReportToolbar } from "./ReportToolbar.js";
import { DrugsReport } from "./drugs/DrugsReport.js";
import { isReportType, REPORT_TYPES, reportView, TAB_ICONS } from "./screenModel.js";
import { useScrollRegions } from "./scrollRegions.js";
import { RT } from "./texts.js";
import "./reportsScreen.css";

/**
 * The gate and the view are separate components so that the view's hooks, and with them its report
 * query, run only once `DoctorOnly` renders its children. Merged into one, the request would go
 * out before the role was checked.
 */
export function ReportsScreen() {
  const { role } = useAuth();
  return (
    <DoctorOnly role={role}>
      <ReportsView />
    </DoctorOnly>
  );
}

/**
 * Type, preset and range go through `usePersistentFilter`; the edited range, search and PDF
 * language are plain state and start anew with each mount. `range` drives the queries and exports,
 * while `edited` only feeds the date fields and the fault.
 */
function ReportsView() {
  const { isAr: ar } = useLanguage();
  const api = useApi();
  const navigate = useNavigate();
  const { id: specialty } = useSpecialty();
  const [params, setParams] = useSearchParams();
  const today = todayIso();
  const [type, setType] = usePersistentFilter<string>("reports", "type", "appointments");
  const [preset, setPreset] = usePersistentFilter<string>("reports", "preset", "this_month");
  const [range, setRange] = usePersistentFilter<ReportPeriod>("reports", "range", () => presetRange("this_month"));
  const [edited, setEdited] = useState<ReportPeriod>(range);
  const [search, setSearch] = useState("");
  // The interface language sets just the starting value; switching it later leaves the chosen PDF
  // language alone.
  const [lang, setLang] = useState<PdfLang>(() => pdfLang(ar));
  const bodyRef = useRef<HTMLDivElement | null>(null);
  useScrollRegions(bodyRef, ar);

  // The edited range follows the range in force whenever that changes.
  const [seen, setSeen] = useState(range);
  // Setting state during render makes React render again before it shows the old dates. The days
  // are compared, not the objects: a new object with the same days would otherwise throw away what
  // is being typed.
  if (seen.start !== range.start || seen.end !== range.end) {
    setSeen(range);
    setEdited(range);
  }

  // A link names a type, a range and a search; it is read on arrival (also while the
  // screen is open) and then leaves the address, so a reload does not reapply it.
  const linked = params.has("type") || params.has("from") || params.has("to") || params.has("q");
  useEffect(() => {
    if (!linked) return;
    const link = reportDeepLink(params);
    // An unknown type in the link is ignored and the current tab stays.
    if (isReportType(link.type)) setType(link.type);
    if (link.range) {
      // Marks the period as custom, so no preset button stays lit over dates that came from the
      // link.
      setPreset("custom");
      setRange(link.range);
    }
    // Null means the link carried no search and leaves the text alone; an empty one would clear
    // it.
    if (link.search !== null) setSearch(link.search);
    // Removing the parameters turns `linked` false, which ends the effect's work. With `replace`,
    // Back does not return to the address that still holds them.
    setParams(withoutReportLink(params), { replace: true });
  }, [linked, params, setParams, setType, setPreset, setRange]);

  // Disabled for drugs, because `DrugsReport` is given the period and fetches its own data.
  const query = useQuery({ ...reportQuery(api, type, range.start, range.end), enabled: type !== "drugs" });
  const tabs = REPORT_TYPES.filter((t) => reportTypeAllowed(specialty, t));
  // Checked against the edited dates, and only under the custom preset, since a preset's range is
  // computed and not typed.
  const fault = preset === "custom" ? validateRange(edited.start, edited.end, today) : null;

  // Each edit shows at once, but becomes the range in force only when `validateRange` returns no
  // error. Until then the report and exports keep the last valid period.
  const editRange = (next: ReportPeriod) => {
    setPreset("custom");
    setEdited(next);
    if (!validateRange(next.start, next.end, today)) setRange(next);
  };

  return (
    <div className="rp-screen">
      {/* The sidebar's entry names the screen; the tabs below say which report. */}
      <h1 className="sr-only">{pickText(RT.title, ar)}</h1>
      <div className="rp-tabs" role="toolbar" aria-label={pickText(RT.types, ar)}>
        {tabs.map((t) => (
          <TypeTab key={t} type={t} active={t === type} ar={ar} onSelect={() => setType(t)} />
        ))}
        <button type="button" className="rp-tab rp-tab--link" data-act="financial-reports" onClick={() => void navigate("/financial-reports")}>
          <Icon name="chart" />
          {pickText(RT.financial, ar)}
        </button>
      </div>
      <ReportToolbar
        ar={ar}
        type={type}
        preset={preset}
        range={range}
        edited={edited}
        today={today}
        fault={fault}
        search={search}
        counts={type !== "drugs" && search.trim() ? rowCounts(query.data?.rows ?? [], type, search, ar) : null}
        lang={lang}
        onPreset={(id) => {
          setPreset(id);
          // Custom has no dates of its own: choosing it keeps the current range as the starting
          // point for editing.
          if (id !== "custom") setRange(presetRange(id, today));
        }}
        onEdit={editRange}
        onSearch={setSearch}
        onLang={setLang}
      />
      <div className="rp-body" ref={bodyRef}>
        {type === "drugs" ? (
          <DrugsReport start={range.start} end={range.end} ar={ar} search={search} />
        ) : (
          <ReportBody type={type} range={range} query={query} search={search} ar={ar} />
        )}
      </div>
    </div>
  );
}

function TypeTab({ type, active, ar, onSelect }: { type: string; active: boolean; ar: boolean; onSelect: () => void }) {
  const meta = TYPE_META[type];
  // TYPE_META has no entry for drugs, hence the label written here; a type without an entry falls
  // back to its raw name.
  const label = type === "drugs" ? (ar ? "الأدوية" : "Drugs") : meta ? (ar ? meta.labelAr : meta.label) : type;
  return (
    <button type="button" className={`rp-tab${active ? " rp-tab--active" : ""}`} aria-pressed={active} data-type={type} onClick={onSelect}>
      <Icon name={TAB_ICONS[type as keyof typeof TAB_ICONS] ?? "reports"} />
      {label}
    </button>
  );
}

/**
 * Runs the same `reportView` filter over the rows, with no extras or series since just the two
 * lengths are needed. The order, shown then all, is the one the toolbar prints.
 */
function rowCounts(rows: Record<string, unknown>[], type: string, search: string, ar: boolean): [number, number] {
  const view = reportView(type, { rows, extra: {}, series: null }, search, ar);
  return [view.shown.length, view.all.length];
}
