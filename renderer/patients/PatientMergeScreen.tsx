// "/patient-merge": fold a duplicate record into the one that stays, field by
// field, choosing which related tables move, with a reason. The server does
// the merge; the result column shows what it will store.

import { useQueryClient } from "@tanstack/react-query";
import { useEffect, useMemo, useRef, useState } from "react";
import { Link, useSearchParams } from "react-router";
import { isApiError, useApi } from "../api/index.js";
import { PatientFilter, type LibraryPatient } from "../library/index.js";
import { syncNow, useConnection, useSyncClient } from "../offline/index.js";
import { useLanguage } from "../prefs/index.js";
import { useAuth } from "../session/index.js";
import { Badge, Button, Card, Checkbox, IconBadge, IconTitle, Modal, TextField, pickText } from "../ui/index.js";
import {
  FIELD_KIND,
  buildTickBody,
  canMergePatients,
  countKeys,
  defaultTicks,
  fieldLabel,
  isEmptyValue,
  isTableKey,
  leaveTables,
  reasonLabel,
  reasonOk,
  refusalText,
  resultValues,
  tableLabel,
  toggleTick,
  type MergeCandidate,
  type MergePreview,
  type Side,
  type Ticks,
} from "./mergeModel.js";
import { M, closedDaysWarning, confirmText, leftWarning, mergeButton } from "./mergeTexts.js";

/**
 * Server answers wrap their payload in `data`. Null, text or an object without that key gives
 * undefined, which callers must check for.
 */
const dataOf = (answer: unknown): unknown => (answer && typeof answer === "object" ? (answer as { data?: unknown }).data : undefined);
const shown = (v: unknown): string => (isEmptyValue(v) ? "—" : String(v));

/**
 * Checks the role before anything else. The work sits in its own component so that its effects,
 * and with them the requests, do not run for a role that may not merge.
 */
export function PatientMergeScreen() {
  const { role } = useAuth();
  const { isAr } = useLanguage();
  const t = (p: { en: string; ar: string }) => pickText(p, isAr);
  if (!canMergePatients(role)) {
    return (
      <div className="pt-merge" dir={isAr ? "rtl" : "ltr"}>
        <div className="pt-merge__locked">
          <IconBadge name="lock" tone="danger" size="lg" />
          <p>{t(M.doctorsOnly)}</p>
        </div>
      </div>
    );
  }
  return <MergeWork />;
}

/**
 * Two chosen ids drive everything: the first loads likely duplicates, both together load the
 * preview, and the preview sets the starting ticks. What is shown as result, left tables and
 * deletion is derived on each render from the preview and the user's choices, not stored, so it
 * cannot drift from them. `submit` sends those same choices.
 */
function MergeWork() {
  const { isAr } = useLanguage();
  const t = (p: { en: string; ar: string }) => pickText(p, isAr);
  const api = useApi();
  const sync = useSyncClient();
  const online = useConnection();
  const queryClient = useQueryClient();
  const [params] = useSearchParams();
  // Read from the address once, at mount; later changes to the address do not touch the picker. A
  // missing parameter gives Number(null) = 0 and is refused, as are "abc" and "1.5"; "12" without
  // a name gives "#12".
  const [first, setFirst] = useState<LibraryPatient | null>(() => {
    const id = Number(params.get("patient_id"));
    return Number.isInteger(id) && id > 0 ? { id, name: params.get("name") || `#${id}` } : null;
  });
  const [second, setSecond] = useState<LibraryPatient | null>(null);
  // Null means not loaded, or the request failed, and hides the card. An empty array means the
  // server found none, and that is said.
  const [candidates, setCandidates] = useState<MergeCandidate[] | null>(null);
  const [preview, setPreview] = useState<MergePreview | null>(null);
  // Index into `preview.patients`, 0 or 1, so the other record is at 1 minus this.
  const [survivorIx, setSurvivorIx] = useState(0);
  // Keyed by field; each entry lists the sides whose value is kept. A field without an entry
  // counts as the survivor's.
  const [ticks, setTicks] = useState<Ticks>({});
  // Holds the tables the user chose to leave on the duplicate. A key that is absent or false means
  // the rows move.
  const [unticked, setUnticked] = useState<Record<string, boolean>>({});
  const [reason, setReason] = useState("");
  // What the user wishes, kept apart from `deletes`, which also needs nothing to be left behind.
  const [deleteChoice, setDeleteChoice] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const [done, setDone] = useState<{ id: number; name: string } | null>(null);
  // Raising this number runs the preview effect again for the same two patients.
  const [reloads, setReloads] = useState(0);
  // The number of the latest preview request. A ref, because raising it must not cause a render.
  const seq = useRef(0);

  // Plain numbers for the effects to depend on: a new picker object with the same id then starts
  // no new request.
  const firstId = first ? Number(first.id) : null;
  const secondId = second ? Number(second.id) : null;

  useEffect(() => {
    // The former patient's candidates go at once, so they are not offered for the new one while
    // the request runs.
    setCandidates(null);
    if (!firstId || !online) return;
    // Cleared by the cleanup when the patient or the connection changes, so a late answer cannot
    // fill the list for someone else.
    let live = true;
    // A failure is passed over: the list stays hidden and the second patient can still be picked
    // by hand.
    api.apiFetch("/api/patient-merge/candidates", { query: { patient_id: firstId } }).then(
      (answer) => {
        const list = dataOf(answer);
        if (live) setCandidates(Array.isArray(list) ? (list as MergeCandidate[]) : []);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [api, firstId, online]);

  useEffect(() => {
    // Takes the old comparison off the screen first, and with it the merge button and an open
    // confirmation.
    setPreview(null);
    // A record cannot be compared with itself. Because `online` is a dependency, the load starts
    // by itself when the connection returns.
    if (!firstId || !secondId || firstId === secondId || !online) return;
    // If the pair changes from 1 and 2 to 1 and 3 while the first request runs, that request holds
    // number 1 and the ref says 2, so its answer and its error are both dropped.
    const mine = ++seq.current;
    api.apiFetch("/api/patient-merge/preview", { query: { a: firstId, b: secondId } }).then(
      (answer) => {
        if (mine !== seq.current) return;
        const data = dataOf(answer) as MergePreview | undefined;
        // The code below indexes both patients without checking, so an answer with fewer than two
        // is not taken.
        if (!data || !Array.isArray(data.patients) || data.patients.length < 2) return;
        setPreview(data);
        setSurvivorIx(0);
        // The ticks speak of survivor and merged, so they are worked out for index 0 as survivor,
        // in step with the line above.
        setTicks(defaultTicks(data.patients[0]!, data.patients[1]!, data.fields ?? []));
        setUnticked({});
      },
      (err: unknown) => {
        // An error that is not an API error has no body to read, and the reader gets the general
        // sentence.
        if (mine === seq.current) setError(refusalText(isApiError(err) ? err.data : undefined, isAr));
      },
    );
  }, [api, firstId, secondId, online, isAr, reloads]);

  // Both are undefined until a preview is loaded, which is why the uses below are guarded.
  const survivor = preview?.patients[survivorIx];
  const merged = preview?.patients[1 - survivorIx];
  // Memoised so that the empty fallback stays one array; a new one on each render would defeat the
  // memo of `result`.
  const fields = useMemo(() => preview?.fields ?? [], [preview]);
  // Computed here with the current ticks, so the result column follows each tick without asking
  // the server.
  const result = useMemo(() => (survivor && merged ? resultValues(survivor, merged, ticks, fields) : null), [survivor, merged, ticks, fields]);
  // Unticked tables count only where the duplicate has rows. With two payments on it, unticking
  // them gives ["payments"]; unticking a table it has no rows in gives nothing.
  const leave = merged ? leaveTables(merged.counts ?? {}, unticked) : [];
  // One table left behind is enough to archive instead of delete. Ticking it again brings back the
  // user's earlier choice, since `deleteChoice` was not changed.
  const deletes = deleteChoice && leave.length === 0;
  const nameOf = (p: { id: unknown; full_name?: unknown }) => (typeof p.full_name === "string" && p.full_name ? p.full_name : `#${String(p.id)}`);
  // Turns a column's position into the side it now plays, as ticks are stored by side and columns
  // are drawn by position.
  const sideOf = (ix: number): Side => (ix === survivorIx ? "survivor" : "merged");

  // Wraps either picker's setter so that a new choice also clears the link and the error left by
  // the previous pair.
  const changePicker = (set: (p: LibraryPatient | null) => void) => (p: LibraryPatient | null) => {
    set(p);
    setDone(null);
    setError(null);
  };

  // Success shows the link and has the lists read again; a refusal leaves the choices in place, so
  // the user can try again. The confirmation closes first, and `busy` then keeps the button from
  // sending a second merge.
  const submit = async () => {
    if (!survivor || !merged) return;
    setConfirming(false);
    setBusy(true);
    setError(null);
    try {
      // Passes the raw wish, not `deletes`: `buildTickBody` also gets `unticked` and itself turns
      // deletion off when a table stays behind.
      await api.apiFetch("/api/patient-merge", { method: "POST", body: buildTickBody(survivor, merged, ticks, reason, deleteChoice, unticked) });
      setDone({ id: Number(survivor.id), name: nameOf(survivor) });
      setPreview(null);
      setCandidates(null);
      // Neither awaited nor reported: the merge is already done on the server, and a failed sync
      // must not make it look refused.
      void syncNow(sync).catch(() => undefined);
      // The duplicate leaves every list at once, and both records are read afresh.
      for (const key of [
        ["patients"],
        ["patients-decoration"],
        ["patient-stats"],
        ["patient-folders"],
        ["folder-contents"],
        ["patient", Number(survivor.id)],
        ["patient", Number(merged.id)],
      ]) {
        // Matches by prefix, so ["patients"] reaches each query whose key begins with it. The ids
        // are made numbers because ["patient", 1] and ["patient", "1"] are different keys.
        void queryClient.invalidateQueries({ queryKey: key });
      }
    } catch (err) {
      // Status 0 is read as no connection below, so other kinds of error get -1 to keep them apart
      // from it.
      const status = isApiError(err) ? err.status : -1;
      const body = isApiError(err) ? err.data : undefined;
      setError(status === 0 ? t(M.noConnection) : refusalText(body, isAr));
      // The records differ from the ones compared, so the comparison is loaded again and its ticks
      // start afresh. The preview effect does not clear `error`, so the reason for the refusal
      // stays on screen, and the typed merge reason is kept as well.
      if (body && typeof body === "object" && (body as { error?: unknown }).error === "changed") setReloads((n) => n + 1);
    } finally {
      // Runs after success and refusal alike; without it a refused merge would leave the button
      // disabled.
      setBusy(false);
    }
  };

  // Read from the duplicate alone, since its payments are the ones that would move. The warning
  // below is dropped when payments are left behind.
  const closedDays = merged ? Number(merged.counts?.payments_on_closed_days ?? 0) || 0 : 0;

  return (
    <div className="pt-merge" dir={isAr ? "rtl" : "ltr"}>
      <h1 className="pt-merge__title">
        <IconTitle icon="patients">{t(M.title)}</IconTitle>
      </h1>
      <p className="pt-merge__lead">{t(M.lead)}</p>
      {!online ? (
        <div className="pt-merge__locked">
          <IconBadge name="lock" tone="warning" size="lg" />
          <p>{t(M.needsInternet)}</p>
        </div>
      ) : (
        <>
          {done ? (
            <Card padded>
              {t(M.merged)}
              <Link to={`/patients/${done.id}`}>{done.name}</Link>
            </Card>
          ) : null}
          <div className="pt-merge__pickers">
            <div>
              <h2>{t(M.first)}</h2>
              <PatientFilter ar={isAr} value={first} onChange={changePicker(setFirst)} />
            </div>
            <div>
              <h2>{t(M.second)}</h2>
              <PatientFilter ar={isAr} value={second} onChange={changePicker(setSecond)} />
            </div>
          </div>
          {first && candidates ? (
            <Card padded title={t(M.candidates)}>
              {candidates.length === 0 ? (
                <p>{t(M.noCandidates)}</p>
              ) : (
                <ul className="pt-merge__candidates">
                  {candidates.map((c) => (
                    <li key={c.id}>
                      <button
                        type="button"
                        onClick={() => {
                          // Fills the second picker as if chosen there, and the new id starts the
                          // preview effect.
                          setSecond({ id: c.id, name: c.full_name });
                          setDone(null);
                        }}
                      >
                        <strong>{c.full_name}</strong> <span dir="ltr" className="pt-muted">{`#${c.id} · ${c.phone ?? ""} · ${c.dob ?? ""}`}</span>{" "}
                        {c.reasons.map((r) => (
                          <Badge key={r}>{reasonLabel(r, isAr)}</Badge>
                        ))}
                      </button>
                    </li>
                  ))}
                </ul>
              )}
            </Card>
          ) : null}
          {preview && survivor && merged && result ? (
            <Card padded title={t(M.compare)}>
              <table className="pt-merge__table">
                <thead>
                  <tr>
                    <th scope="col">{t(M.field)}</th>
                    {preview.patients.map((p, ix) => (
                      <th scope="col" key={String(p.id)}>
                        <label className="pt-merge__who">
                          <input
                            type="radio"
                            name="pt-merge-survivor"
                            checked={ix === survivorIx}
                            onChange={() => {
                              setSurvivorIx(ix);
                              // Ticks name sides, not patients: "merged" on the birth date would
                              // point at the other person after the swap. So they are worked out
                              // anew for the new order, and the left tables are cleared because
                              // they belonged to the former duplicate.
                              setTicks(defaultTicks(preview.patients[ix]!, preview.patients[1 - ix]!, fields));
                              setUnticked({});
                            }}
                          />
                          <span>{nameOf(p)}</span> <span className="pt-muted" dir="ltr">{`#${String(p.id)}`}</span>
                        </label>
                        {ix === survivorIx ? <Badge tone="success">{t(M.stays)}</Badge> : <Badge tone="danger">{deletes ? t(M.removed) : t(M.archived)}</Badge>}
                      </th>
                    ))}
                    <th scope="col">{t(M.result)}</th>
                  </tr>
                </thead>
                <tbody>
                  {fields.map((field) => (
                    <tr key={field}>
                      <th scope="row">
                        {fieldLabel(field, isAr)}
                        {Object.hasOwn(FIELD_KIND, field) && FIELD_KIND[field] === "single" ? <small className="pt-muted">{t(M.oneValue)}</small> : null}
                      </th>
                      {preview.patients.map((p, ix) => (
                        <td key={String(p.id)}>
                          <label className="pt-merge__cell">
                            <input
                              type="checkbox"
                              aria-label={`${fieldLabel(field, isAr)} · ${nameOf(p)}`}
                              checked={(ticks[field] ?? ["survivor"]).includes(sideOf(ix))}
                              onChange={() => setTicks((tk) => toggleTick(tk, field, sideOf(ix)))}
                            />
                            <bdi>{shown(p[field])}</bdi>
                          </label>
                        </td>
                      ))}
                      <td>{isEmptyValue(result.values[field]) ? <span className="pt-muted">—</span> : <strong>{result.values[field]}</strong>}</td>
                    </tr>
                  ))}
                  {result.extraPhones.length ? (
                    <tr>
                      <th scope="row">{t(M.otherNumbers)}</th>
                      <td colSpan={3}>
                        {t(M.savedAsNote)}
                        <span dir="ltr">{result.extraPhones.join(" · ")}</span>
                      </td>
                    </tr>
                  ) : null}
                  <tr>
                    <th colSpan={4} scope="rowgroup" className="pt-merge__group">
                      {t(M.related)}
                    </th>
                  </tr>
                  {countKeys(preview.patients[0]!.counts, preview.patients[1]!.counts).map((key) => {
                    // `counts` can also hold figures that are not tables. Those are shown as plain
                    // numbers, with no box and no total.
                    const moves = isTableKey(key);
                    // For the result column: with 2 appointments here and 3 on the duplicate it
                    // shows 5, or 2 once appointments are unticked.
                    const s = Number(survivor.counts?.[key] ?? 0) || 0;
                    const m = Number(merged.counts?.[key] ?? 0) || 0;
                    return (
                      <tr key={key} className="pt-muted">
                        <th scope="row">{tableLabel(key, isAr)}</th>
                        {preview.patients.map((p, ix) => {
                          // Counted by column, while `s` and `m` above are counted by side; the
                          // two part ways once the second patient is chosen to stay.
                          const n = Number(p.counts?.[key] ?? 0) || 0;
                          // The survivor's own rows stay where they are, so its box is ticked and
                          // locked. The duplicate's box is the one that decides.
                          const isSurvivor = ix === survivorIx;
                          return (
                            <td key={String(p.id)}>
                              {moves && n > 0 ? (
                                <label className="pt-merge__cell">
                                  <input
                                    type="checkbox"
                                    aria-label={`${tableLabel(key, isAr)} · ${nameOf(p)}`}
                                    checked={isSurvivor || unticked[key] !== true}
                                    disabled={isSurvivor}
                                    onChange={() => setUnticked((u) => ({ ...u, [key]: !u[key] }))}
                                  />
                                  {n}
                                </label>
                              ) : (
                                n
                              )}
                            </td>
                          );
                        })}
                        <td>{moves ? (unticked[key] ? s : s + m) : ""}</td>
                      </tr>
                    );
                  })}
                </tbody>
              </table>
              {leave.length ? (
                <p className="pt-merge__warn" role="note">
                  {leftWarning(
                    leave.map((k) => tableLabel(k, isAr)),
                    isAr,
                  )}
                </p>
              ) : null}
              {closedDays > 0 && !leave.includes("payments") ? (
                <p className="pt-merge__warn" role="note">
                  {closedDaysWarning(closedDays, isAr)}
                </p>
              ) : null}
              <TextField label={t(M.reason)} placeholder={t(M.reasonHint)} maxLength={500} value={reason} onChange={(e) => setReason(e.target.value)} />
              <Checkbox label={t(M.deleteDuplicate)} checked={deletes} disabled={leave.length > 0} onChange={setDeleteChoice} hint={t(M.deleteNote)} />
              <Button variant="danger" disabled={busy || !reasonOk(reason)} busy={busy} onClick={() => setConfirming(true)}>
                {mergeButton(nameOf(merged), nameOf(survivor), isAr)}
              </Button>
            </Card>
          ) : null}
        </>
      )}
      {error ? (
        <p className="pt-merge__error" role="alert">
          {error}
        </p>
      ) : null}
      {confirming && survivor && merged ? (
        <Modal open onClose={() => setConfirming(false)} title={t(M.title)} width={440}>
          <p>{confirmText(nameOf(merged), nameOf(survivor), deletes, isAr)}</p>
          <div className="pt-sheet__buttons">
            <Button onClick={() => setConfirming(false)}>{t(M.cancel)}</Button>
            <Button variant="danger" onClick={() => void submit()}>
              {t(M.merge)}
            </Button>
          </div>
        </Modal>
      ) : null}
    </div>
  );
}
