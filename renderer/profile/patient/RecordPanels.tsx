// Two read-only panels of the clinical layout: every prescription the patient
// received, printable again, and the activity around the patient, five to a
// page, each entry leading to its visit or patient where it has one.

import { useQuery } from "@tanstack/react-query";
import { useState } from "react";
import { useNavigate } from "react-router";
import { routeText } from "../../../shared/drugRoutes/index.js";
import { useApi } from "../../api/index.js";
import { useLanguage } from "../../prefs/index.js";
import { useSpecialty } from "../../session/index.js";
import { Button, Icon, IconButton, QueryState, TabPanel, Tabs, formatDate, formatDateTime, orderCodeLabel, pickText, visitTypeLabel } from "../../ui/index.js";
import { VisitPanel } from "../../visit-panels/index.js";
import { patientPageEnv } from "./env.js";
import { MoreRowsButton, usePagedList } from "./longList.js";
import { arr, f } from "./read.js";
import { P } from "./texts.js";

/**
 * Rows from the api stay untyped, so each field is read through a helper that copes with a missing
 * value.
 */
type Row = Record<string, unknown>;

/** One eye's values: sphere (0 when missing), " / " cylinder, " × " axis; "—" when there are none. */
export function eye(rx: unknown, side: "r" | "l"): string {
  const sphere = f(rx, `distance_sphere_${side}`);
  const cyl = f(rx, `distance_cylinder_${side}`);
  const axis = f(rx, `distance_axis_${side}`);
  // This has to come before the template below, which would print a bare "0" for an eye without
  // values. All three fields are tested, so a cylinder of -0.50 with axis 180 still reads "0 /
  // -0.50 × 180".
  if (!sphere && !cyl && !axis) return "—";
  return `${sphere ?? "0"}${cyl ? ` / ${cyl}` : ""}${axis ? ` × ${axis}` : ""}`;
}

/**
 * Rows on one page of the activity list. The cut is made here from entries already read; the size
 * is not sent to the server.
 */
export const PER_PAGE = 5;
/** Prescriptions read at a time; older ones on asking. */
export const RX_PAGE = 25;

/**
 * Brings the remembered page into 1 to pages and cuts out its rows; an empty list still counts as
 * one page. Six rows at five a page with page 2 remembered give pages = 2 and slice(5, 10), the
 * sixth row alone. The clamp matters when a list gets shorter than the page the user was on: page
 * 4 over two rows becomes page 1.
 */
export function pageOf<T>(rows: readonly T[], remembered: number, per: number): { pages: number; page: number; shown: T[] } {
  const pages = Math.max(1, Math.ceil(rows.length / per));
  const page = Math.min(Math.max(1, remembered), pages);
  return { pages, page, shown: rows.slice((page - 1) * per, page * per) };
}

/**
 * Accepts an id as a number or text of one to twelve digits, above zero; null, "", "0", "2.5" and
 * "x" give null. Twelve digits stay well below the largest exact integer, so Number loses nothing.
 * As 0 is never returned, callers can test the result by truthiness.
 */
const wholeId = (value: unknown): number | null => {
  const text = value === null || value === undefined ? "" : String(value);
  return /^\d{1,12}$/.test(text) && Number(text) > 0 ? Number(text) : null;
};

/**
 * Prefers the visit and falls back to the patient, but only when that leads away from the current
 * page. Both ids are compared as text because onScreen may be a number or a string: patient "7" on
 * the page of 7 gives null, patient "9" gives "/patients/9".
 */
export function timelineRoute(appointmentId: unknown, patientId: unknown, onScreen: number | string): string | null {
  const visit = wholeId(appointmentId);
  if (visit) return `/visit/${visit}`;
  const patient = wholeId(patientId);
  return patient && String(patient) !== String(onScreen) ? `/patients/${patient}` : null;
}

/**
 * Expects the page already clamped by pageOf. The arrows are disabled at both ends, so the page
 * handed to onPage stays within 1 to pages, and a single page draws no pager.
 */
function Pager({ page, pages, onPage }: { page: number; pages: number; onPage: (page: number) => void }) {
  const { isAr } = useLanguage();
  if (pages <= 1) return null;
  return (
    <div className="pp-pager">
      <Button size="sm" variant="ghost" aria-label="←" disabled={page <= 1} onClick={() => onPage(page - 1)}>
        ←
      </Button>
      <span>
        {pickText(P.page, isAr)} {page} / {pages}
      </span>
      <Button size="sm" variant="ghost" aria-label="→" disabled={page >= pages} onClick={() => onPage(page + 1)}>
        →
      </Button>
    </div>
  );
}

/**
 * Holds both paged lists side by side and draws the one for the active tab. Both hooks run on
 * every render, as React requires the same hooks in the same order; the glasses list is held back
 * by a flag and not by skipping its hook.
 */
export function PrescriptionsPanel({ pid }: { pid: number | string }) {
  const { isAr } = useLanguage();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const api = useApi();
  const { config } = useSpecialty();
  // A specialty that sets no prescription kinds counts as one without glasses.
  const glassesOffered = (config.prescriptionKinds ?? []).includes("glasses");
  const [tab, setTab] = useState<"meds" | "glasses">("meds");
  // The key names the patient and the kind of list, which keeps the cached rows of the two lists
  // apart. The callback only varies the offset; each read asks for RX_PAGE rows.
  const meds = usePagedList(["patient", pid, "rx-meds"], (offset) => api.patients.medicationPrescriptions(pid, { limit: RX_PAGE, offset }));
  // The last argument switches the reading on, so a clinic that prescribes no glasses never sends
  // this request.
  const glasses = usePagedList(["patient", pid, "rx-glasses"], (offset) => api.patients.glassesPrescriptions(pid, { limit: RX_PAGE, offset }), glassesOffered);
  // The chosen tab counts only while glasses are offered. Without this, a tab left on glasses
  // would select a list that is not being read.
  const active = glassesOffered ? tab : "meds";
  const shown = active === "meds" ? meds : glasses;
  const { q, rows } = shown;
  // Uses the list's total, not the rows read so far: 29 prescriptions with 25 read show " · 29".
  // Before the first answer, and for a total of 0, the label stays without a number.
  const count = (list: { q: { data?: unknown }; total: number }) => (list.q.data && list.total ? ` · ${list.total}` : "");
  // The page environment is looked up at the click, not while rendering.
  const print = (path: string) => void patientPageEnv().printPage(path);
  // Built once for the active kind and placed below either inside the tabs or directly in the
  // panel. Medicine rows print by appointment id and glasses rows by their own id, so the two
  // paths are not interchangeable.
  const list = (
    <QueryState
      isLoading={q.isLoading}
      isError={q.isError}
      error={q.error}
      onRetry={() => void q.refetch()}
      isEmpty={rows.length === 0}
      emptyTitle={t(active === "meds" ? P.rxNoMeds : P.rxNoGlasses)}
    >
      <ul className="pp-list">
        {rows.map((row, i) =>
          active === "meds" ? (
            <li key={f(row, "appointment_id") ?? i} className="pp-row">
              <div className="pp-row__main">
                <div>
                  <strong>{formatDate(f(row, "appointment_date", "last_prescription_date"), isAr)}</strong>{" "}
                  <span className="pp-muted">{visitTypeLabel(f(row, "visit_type"), isAr)}</span>
                </div>
                {arr<Row>(row.prescriptions).map((line, j) => (
                  <div key={j} dir="auto">
                    {[f(line, "drug_name", "name"), f(line, "dose"), f(line, "frequency"), f(line, "duration"), routeText(f(line, "route"), isAr)]
                      .filter(Boolean)
                      .join(" · ")}
                  </div>
                ))}
              </div>
              <IconButton
                icon="reports"
                size="sm"
                variant="ghost"
                label={t(P.print)}
                onClick={() => print(`/print/prescription/${f(row, "appointment_id") ?? ""}`)}
              />
            </li>
          ) : (
            <li key={f(row, "id") ?? i} className="pp-row">
              <div className="pp-row__main">
                <div>
                  <strong>{formatDate(f(row, "appointment_date", "created_at"), isAr)}</strong>{" "}
                  <span className="pp-muted">{orderCodeLabel(f(row, "lens_type") ?? "", isAr)}</span>
                </div>
                <div dir="ltr">OD {eye(row, "r")}</div>
                <div dir="ltr">OS {eye(row, "l")}</div>
                {f(row, "comments") ? <div dir="auto">{f(row, "comments")}</div> : null}
              </div>
              <IconButton
                icon="reports"
                size="sm"
                variant="ghost"
                label={t(P.print)}
                onClick={() => print(`/print/glasses-prescription/${f(row, "id") ?? ""}`)}
              />
            </li>
          ),
        )}
      </ul>
      <MoreRowsButton list={shown} label={t(P.rxMore)} loading={t(P.rxLoadingMore)} />
    </QueryState>
  );
  // Both tab panels are given the same list, already built for the active kind; they differ only
  // in their id, which TabPanel can compare with the active value.
  return (
    <VisitPanel icon="drugs" title={t(P.rxTitle)}>
      {glassesOffered ? (
        <Tabs
          idPrefix="pp-rx"
          label={t(P.rxTitle)}
          value={active}
          onChange={(id) => setTab(id as "meds" | "glasses")}
          tabs={[
            { id: "meds", label: `${t(P.rxMeds)}${count(meds)}` },
            { id: "glasses", label: `${t(P.rxGlasses)}${count(glasses)}` },
          ]}
        />
      ) : null}
      {glassesOffered
        ? (["meds", "glasses"] as const).map((id) => (
            <TabPanel key={id} id={id} value={active} idPrefix="pp-rx">
              {list}
            </TabPanel>
          ))
        : list}
    </VisitPanel>
  );
}

/**
 * Reads the patient's timeline in one call and pages it in the browser, so turning a page sends no
 * request.
 */
export function ActivityTimelinePanel({ pid }: { pid: number | string }) {
  const { isAr } = useLanguage();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const api = useApi();
  const navigate = useNavigate();
  const lang = isAr ? "ar" : "en";
  // This is only the remembered page and may lie beyond the end after a refetch; pageOf corrects
  // it on each render without writing it back.
  const [page, setPage] = useState(1);
  const q = useQuery({
    queryKey: ["patient", pid, "timeline", lang],
    queryFn: async () => arr<Row>(((await api.patients.timeline(pid, lang)) as unknown as Row).data),
  });
  const rows = q.data ?? [];
  // The pager gets the clamped page, so its arrows step from the page on screen and not from an
  // outdated remembered one.
  const { pages, page: shownPage, shown } = pageOf(rows, page, PER_PAGE);
  return (
    <VisitPanel icon="activity" title={t(P.activity)}>
      <QueryState
        isLoading={q.isLoading}
        isError={q.isError}
        error={q.error}
        onRetry={() => void q.refetch()}
        isEmpty={rows.length === 0}
        emptyTitle={t(P.noActivity)}
      >
        <ul className="pp-list">
          {shown.map((row, i) => {
            // The raw fields are passed on as they are, since timelineRoute itself turns null,
            // missing or malformed ids into no route.
            const to = timelineRoute(row.appointment_id, row.patient_id, pid);
            const body = (
              <>
                <div>
                  <Icon name="clock" size={12} /> <span dir="auto">{f(row, "event_summary", "event_type_label", "event_type")}</span>
                </div>
                <div className="pp-muted">
                  {[f(row, "actor_name"), f(row, "created_at") ? `· ${formatDateTime(f(row, "created_at"), isAr)}` : undefined].filter(Boolean).join(" ")}
                </div>
              </>
            );
            return (
              <li key={f(row, "id") ?? i} className="pp-row">
                {to ? (
                  <div
                    className="pp-row__main pp-link"
                    role="button"
                    tabIndex={0}
                    onClick={() => void navigate(to)}
                    onKeyDown={(e) => {
                      // A div with the button role gets no key handling from the browser, so Enter
                      // has to be wired by hand; tabIndex above is what lets it take the focus.
                      if (e.key === "Enter") void navigate(to);
                    }}
                  >
                    {body}
                  </div>
                ) : (
                  <div className="pp-row__main">{body}</div>
                )}
              </li>
            );
          })}
        </ul>
        <Pager page={shownPage} pages={pages} onPage={setPage} />
      </QueryState>
    </VisitPanel>
  );
}
