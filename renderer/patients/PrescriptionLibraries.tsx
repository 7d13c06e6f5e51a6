// "/medications" and "/glasses": the practice's prescriptions by patient, one
// card per patient, a detail modal per patient with each visit's lines, and
// printing through the in-app print preview.

import { useCallback, useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { LibraryShell, useDebounce, useLibrary, usePersistentFilter } from "../library/index.js";
import { useLanguage } from "../prefs/index.js";
import { openPrintPreview } from "../print/index.js";
import { useAuth } from "../session/index.js";
import { ShareCardModal } from "../visit-panels/index.js";
import {
  DoctorOnly,
  ErrorState,
  Icon,
  IconBadge,
  IconButton,
  LoadingFill,
  Modal,
  formatDate,
  formatDateTime,
  orderCodeLabel,
  pickText,
  visitTypeLabel,
} from "../ui/index.js";
import { useLibrariesApi } from "./env.js";
import { L } from "./libraryTexts.js";
import { chipTitle, drugChips, entryActions, field, idOf, lineDetail, rowName, sphPreview } from "./libraryModel.js";

type Rec = Record<string, unknown>;
const list = (answer: unknown): Rec[] => {
  const data = answer && typeof answer === "object" ? (answer as { data?: unknown }).data : undefined;
  return Array.isArray(data) ? (data as Rec[]) : [];
};
const text = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");

export { Locked as DoctorsLibrary };

/** The modal of one patient's prescriptions, loaded each time it opens. */
function useEntries(load: () => Promise<unknown>) {
  const [entries, setEntries] = useState<Rec[] | "loading" | "failed">("loading");
  const [round, setRound] = useState(0);
  useEffect(() => {
    let live = true;
    setEntries("loading");
    load().then(
      (a) => live && setEntries(list(a)),
      () => live && setEntries("failed"),
    );
    return () => {
      live = false;
    };
  }, [load, round]);
  return { entries, retry: () => setRound((n) => n + 1) };
}

function DetailBody({
  entries,
  retry,
  ar,
  failText,
  children,
}: {
  entries: Rec[] | "loading" | "failed";
  retry: () => void;
  ar: boolean;
  failText: string;
  children: (e: Rec[]) => React.ReactNode;
}) {
  if (entries === "loading") return <LoadingFill />;
  if (entries === "failed") return <ErrorState error={new Error(failText)} onRetry={retry} />;
  if (!entries.length) return <p className="pt-lib__empty">{pickText(L.noPrescriptions, ar)}</p>;
  return <>{children(entries)}</>;
}

function EntryActions({ entry, kind }: { entry: Rec; kind: "medications" | "glasses" }) {
  const { isAr } = useLanguage();
  const navigate = useNavigate();
  const a = entryActions(entry, kind);
  const [sharing, setSharing] = useState(false);
  return (
    <span className="pt-lib__actions">
      {a.visit ? <IconButton size="sm" icon="calendar" label={pickText(L.openVisit, isAr)} onClick={() => void navigate(`/visit/${a.visit}`)} /> : null}
      {a.print ? <IconButton size="sm" icon="printer" label={pickText(L.print, isAr)} onClick={() => void openPrintPreview({ path: a.print! })} /> : null}
      {a.share ? <IconButton size="sm" icon="send" label={pickText(L.share, isAr)} data-action="share-card" onClick={() => setSharing(true)} /> : null}
      {sharing ? <ShareCardModal type={kind} appointmentId={a.visit} onClose={() => setSharing(false)} /> : null}
    </span>
  );
}

export function MedicationsDetail({ row, onClose }: { row: Rec; onClose: () => void }) {
  const { isAr } = useLanguage();
  const api = useLibrariesApi();
  const navigate = useNavigate();
  const id = idOf(row.patient_id);
  const load = useCallback(() => api.storage.medicationsForPatient(id), [api, id]);
  const { entries, retry } = useEntries(load);
  return (
    <Modal open onClose={onClose} title={`${rowName(row)} — ${pickText(L.prescriptions, isAr)}`} width={620}>
      <div className="pt-lib__detail" dir={isAr ? "rtl" : "ltr"}>
        <div className="pt-lib__bar">
          <button type="button" className="vl-btn vl-btn--secondary" onClick={() => void navigate(`/patients/${id}`)}>
            {pickText(L.profile, isAr)}
          </button>
        </div>
        <DetailBody entries={entries} retry={retry} ar={isAr} failText={pickText(L.couldNotLoad, isAr)}>
          {(all) =>
            all.map((entry, i) => (
              <section key={i} className="pt-lib__entry">
                <header>
                  <IconBadge name="capsule" tone="success" size="sm" />
                  <strong>{visitTypeLabel(text(field(entry, "visit_type")), isAr) || "—"}</strong>
                  <span>{formatDateTime(field(entry, "last_prescription_date", "appointment_date"), isAr)}</span>
                  <EntryActions entry={entry} kind="medications" />
                </header>
                {(Array.isArray(entry.prescriptions) ? (entry.prescriptions as Rec[]) : []).map((line, j) => (
                  <div key={j} className="pt-lib__line">
                    <strong>{text(field(line, "drug_name")) || "—"}</strong>
                    {lineDetail(line) ? <span> {lineDetail(line)}</span> : null}
                    {field(line, "notes") ? <small> {text(line.notes)}</small> : null}
                  </div>
                ))}
              </section>
            ))
          }
        </DetailBody>
      </div>
    </Modal>
  );
}

export function DrugFilter({ value, onChange }: { value: string | null; onChange: (drug: string | null) => void }) {
  const { isAr } = useLanguage();
  const api = useLibrariesApi();
  const [typed, setTyped] = useState("");
  const [hits, setHits] = useState<Rec[]>([]);
  const [open, setOpen] = useState(false);
  const [lit, setLit] = useState(-1);
  const debounced = useDebounce(typed, 300).trim();
  const latest = useRef(0);
  const closer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    const mine = ++latest.current;
    if (debounced.length < 2) {
      setHits([]);
      return;
    }
    api.drugs.search(debounced, { limit: 10 }).then(
      (answer) => {
        if (mine !== latest.current) return;
        setHits((Array.isArray(answer) ? (answer as Rec[]) : list(answer)).slice(0, 10));
        setLit(-1);
      },
      () => mine === latest.current && setHits([]),
    );
  }, [api, debounced]);

  const pick = (name: string) => {
    const n = name.trim();
    if (!n) return;
    onChange(n);
    setTyped("");
    setHits([]);
    setOpen(false);
    setLit(-1);
  };

  if (value) {
    return (
      <span className="pt-lib__drug-chip">
        <Icon name="capsule" />
        <bdi>{value}</bdi>
        <IconButton size="sm" icon="x" label={pickText(L.clearFilter, isAr)} onClick={() => onChange(null)} />
      </span>
    );
  }
  return (
    <span className="pt-lib__drug">
      <Icon name="capsule" />
      <input
        className="vl-field-input"
        value={typed}
        placeholder={pickText(L.filterDrug, isAr)}
        aria-label={pickText(L.filterDrug, isAr)}
        onFocus={() => setOpen(true)}
        onBlur={() => {
          closer.current = setTimeout(() => setOpen(false), 150);
        }}
        onChange={(e) => {
          setTyped(e.target.value);
          setOpen(true);
        }}
        onKeyDown={(e) => {
          if (e.key === "ArrowDown" && hits.length) {
            e.preventDefault();
            setLit((i) => (i + 1) % hits.length);
          } else if (e.key === "ArrowUp" && hits.length) {
            e.preventDefault();
            setLit((i) => (i <= 0 ? hits.length - 1 : i - 1));
          } else if (e.key === "Enter") {
            e.preventDefault();
            if (lit >= 0 && hits[lit]) pick(text(hits[lit]!.drug_name));
            else if (typed.trim().length >= 2) pick(typed);
          } else if (e.key === "Escape") setOpen(false);
        }}
      />
      {open && hits.length ? (
        <ul className="pt-lib__hits" role="listbox">
          {hits.map((h, i) => (
            <li
              key={text(field(h, "ID", "id")) || i}
              role="option"
              aria-selected={i === lit}
              className={i === lit ? "is-lit" : undefined}
              onMouseEnter={() => setLit(i)}
              onMouseDown={(e) => {
                e.preventDefault();
                pick(text(h.drug_name));
              }}
            >
              <span>{text(h.drug_name)}</span>
              {field(h, "active_ingredient") ? <small>{text(h.active_ingredient)}</small> : null}
            </li>
          ))}
        </ul>
      ) : null}
    </span>
  );
}

/** The screen's title stays the page's heading when only the notice shows. */
function Locked({ title, children }: { title: { en: string; ar: string }; children: React.ReactNode }) {
  const { role } = useAuth();
  const { isAr } = useLanguage();
  if (role === "doctor" || role === "admin") return <>{children}</>;
  return (
    <>
      <h1 className="pt-sr">{pickText(title, isAr)}</h1>
      <DoctorOnly role={role} />
    </>
  );
}

export function MedicationsScreen() {
  return (
    <Locked title={L.medsTitle}>
      <Medications />
    </Locked>
  );
}

function Medications() {
  const { isAr } = useLanguage();
  const api = useLibrariesApi();
  const [drug, setDrug] = usePersistentFilter<string | null>("medications", "drug", null);
  const fetchPage = useCallback(
    (page: number, perPage: number, patientId: number | string | null) => api.storage.medications(page, perPage, patientId, drug) as Promise<{ data?: Rec[] }>,
    [api, drug],
  );
  const lib = useLibrary<Rec>(fetchPage, "medications");
  const [open, setOpen] = useState<Rec | null>(null);
  const { goTo } = lib;
  const choose = (next: string | null) => {
    setDrug(next);
    goTo(1);
  };
  return (
    <>
      <LibraryShell
        ar={isAr}
        icon="capsule"
        title={pickText(L.medsTitle, isAr)}
        lib={lib}
        empty={pickText(L.noneFound, isAr)}
        cardW={300}
        cardH={188}
        filters={<DrugFilter value={drug} onChange={choose} />}
      >
        {lib.rows.map((row) => {
          const { chips, more } = drugChips(row);
          return (
            <button key={String(row.patient_id)} type="button" className="pt-lib__card" onClick={() => setOpen(row)}>
              <span className="pt-lib__mark" aria-hidden>
                <Icon name="capsule" />
              </span>
              <strong className="pt-lib__name">{rowName(row)}</strong>
              <span className="pt-lib__chips">
                {chips.length ? (
                  chips.map((c, i) => (
                    <span key={i} className="pt-lib__chip" title={chipTitle(c)}>
                      {c.name}
                      {c.dose ? <em> {c.dose}</em> : null}
                    </span>
                  ))
                ) : (
                  <span className="pt-lib__chip is-muted">{pickText(L.noDrugs, isAr)}</span>
                )}
                {more ? <span className="pt-lib__chip">…</span> : null}
              </span>
              <small className="pt-lib__meta">{`${Number(row.appointment_count ?? 0) || 0} ${pickText(L.visits, isAr)} · ${formatDate(row.last_prescription_date, isAr)}`}</small>
            </button>
          );
        })}
      </LibraryShell>
      {open ? <MedicationsDetail row={open} onClose={() => setOpen(null)} /> : null}
    </>
  );
}

const RX_ROWS: readonly [keyof typeof L, string, string][] = [
  ["sphere", "distance_sphere_r", "distance_sphere_l"],
  ["cylinder", "distance_cylinder_r", "distance_cylinder_l"],
  ["axis", "distance_axis_r", "distance_axis_l"],
  ["near", "near_sphere_r", "near_sphere_l"],
];

export function Rx({ entry }: { entry: Rec }) {
  const { isAr } = useLanguage();
  const v = (k: string) => text(field(entry, k)) || "—";
  return (
    <table className="pt-lib__rx">
      <thead>
        <tr>
          <th />
          <th scope="col">{pickText(L.right, isAr)}</th>
          <th scope="col">{pickText(L.left, isAr)}</th>
        </tr>
      </thead>
      <tbody>
        {RX_ROWS.map(([label, r, l]) => (
          <tr key={label}>
            <th scope="row">{pickText(L[label], isAr)}</th>
            <td dir="ltr">{v(r)}</td>
            <td dir="ltr">{v(l)}</td>
          </tr>
        ))}
      </tbody>
      <tfoot>
        <tr>
          <th scope="row">{pickText(L.pd, isAr)}</th>
          <td colSpan={2} dir="ltr">{`${pickText(L.dist, isAr)}: ${v("PD_DISTANCE")} · ${pickText(L.near, isAr)}: ${v("PD_NEAR")}`}</td>
        </tr>
      </tfoot>
    </table>
  );
}

export function GlassesDetail({ row, onClose }: { row: Rec; onClose: () => void }) {
  const { isAr } = useLanguage();
  const api = useLibrariesApi();
  const navigate = useNavigate();
  const id = idOf(row.patient_id);
  const load = useCallback(() => api.storage.glassesForPatient(id), [api, id]);
  const { entries, retry } = useEntries(load);
  return (
    <Modal open onClose={onClose} title={`${rowName(row)} — ${pickText(L.glasses, isAr)}`} width={560}>
      <div className="pt-lib__detail" dir={isAr ? "rtl" : "ltr"}>
        <div className="pt-lib__bar">
          <button type="button" className="vl-btn vl-btn--secondary" onClick={() => void navigate(`/patients/${id}`)}>
            {pickText(L.profile, isAr)}
          </button>
        </div>
        <DetailBody entries={entries} retry={retry} ar={isAr} failText={pickText(L.couldNotLoad, isAr)}>
          {(all) =>
            all.map((entry, i) => (
              <section key={i} className="pt-lib__entry">
                <header>
                  <IconBadge name="eyeglasses" tone="teal" size="sm" />
                  <strong>{orderCodeLabel(text(field(entry, "lens_type")), isAr) || pickText(L.glassesOne, isAr)}</strong>
                  <span>{formatDate(field(entry, "created_at", "appointment_date"), isAr)}</span>
                  <EntryActions entry={entry} kind="glasses" />
                </header>
                <Rx entry={entry} />
                {field(entry, "comments") ? <p>{text(entry.comments)}</p> : null}
              </section>
            ))
          }
        </DetailBody>
      </div>
    </Modal>
  );
}

export function GlassesScreen() {
  return (
    <Locked title={L.glassesTitle}>
      <Glasses />
    </Locked>
  );
}

function Glasses() {
  const { isAr } = useLanguage();
  const api = useLibrariesApi();
  const fetchPage = useCallback(
    (page: number, perPage: number, patientId: number | string | null) => api.storage.glasses(page, perPage, patientId) as Promise<{ data?: Rec[] }>,
    [api],
  );
  const lib = useLibrary<Rec>(fetchPage, "glasses");
  const [open, setOpen] = useState<Rec | null>(null);
  return (
    <>
      <LibraryShell ar={isAr} icon="eyeglasses" title={pickText(L.glassesTitle, isAr)} lib={lib} empty={pickText(L.noneFound, isAr)} cardW={300} cardH={200}>
        {lib.rows.map((row) => (
          <button key={String(row.patient_id)} type="button" className="pt-lib__card" onClick={() => setOpen(row)}>
            <span className="pt-lib__mark" aria-hidden>
              <Icon name="eyeglasses" />
            </span>
            <strong>{orderCodeLabel(text(field(row.prescription_data, "lens_type")), isAr) || pickText(L.glassesOne, isAr)}</strong>
            <span dir="ltr">{sphPreview(row.prescription_data)}</span>
            <span className="pt-lib__name">{rowName(row)}</span>
            <small className="pt-lib__meta">{`${Number(row.prescription_count ?? 0) || 0} ${pickText(L.rx, isAr)} · ${formatDate(row.last_prescription_date, isAr)}`}</small>
          </button>
        ))}
      </LibraryShell>
      {open ? <GlassesDetail row={open} onClose={() => setOpen(null)} /> : null}
    </>
  );
}
