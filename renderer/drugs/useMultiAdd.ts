// The Multi-Add queue of the medication editor: rows fetched as they are
// queued, saved one after another through the row's own confirmations, each
// create with a key kept across retries unless the server refused it.

import { useQueryClient } from "@tanstack/react-query";
import { useEffect, useRef, useState } from "react";
import { newOperationId } from "../api/index.js";
import { pickText, useOptionalToast } from "../ui/index.js";
import { interactionOverrideFor, runInteractionGate, runOverrideGates, UNCHECKED_DETAIL, type CheckOutcome } from "./gate.js";
import { gateRefusalText } from "./gateTexts.js";
import { createLine, postOutcome } from "./lines.js";
import {
  MULTI_TEXTS,
  dequeue,
  enqueue,
  fillFromTemplate,
  multiAddText,
  patchRow,
  rowPayload,
  seedFields,
  type LineFields,
  type MultiAddRow,
  type RxTemplate,
} from "./multiAdd.js";
import { PACKAGING_FRESH_MS, fetchDefault, fetchPackaging, rxKeys, useRxApi } from "./queries.js";
import type { DrugIdentity } from "./rows.js";
import type { RxSafetyGate } from "./useRxSafetyGate.js";

/**
 * Null fields mean that nothing was chosen for the dose and the rest, so the drug's default is
 * looked up once the row is queued.
 */
export interface EnqueueArgs {
  name: string;
  fields: LineFields | null;
  catalogueRoute?: string;
  drugId?: number | null;
  identity?: DrugIdentity | null;
}

export function useMultiAdd({ appointmentId, ar, gate, onClose }: { appointmentId: number; ar: boolean; gate: RxSafetyGate; onClose: () => void }) {
  const api = useRxApi();
  const queryClient = useQueryClient();
  const toast = useOptionalToast();
  // The queue lives in a ref because lookups and saves run across many renders and must read the
  // newest rows, not those captured when they began. The redraw counter below makes React show
  // each change.
  const listRef = useRef<MultiAddRow[]>([]);
  const [, redraw] = useState(0);
  // The pending lookups of each row by its id; saveRow waits on them before it trusts the row's
  // warnings.
  const settles = useRef(new Map<number, Promise<unknown>>());
  const nextId = useRef(1);
  // The lock that handlers test. It changes at once, while the saving state beside it only reaches
  // them with the next render.
  const savingRef = useRef(false);
  const [saving, setSaving] = useState(false);
  const [progress, setProgress] = useState<{ i: number; n: number } | null>(null);
  const [message, setMessage] = useState("");
  const [flash, setFlash] = useState<number | null>(null);
  const [announce, setAnnounce] = useState("");
  const flashTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => () => void (flashTimer.current && clearTimeout(flashTimer.current)), []);

  // Changes to the queue go through here, since writing the ref alone would not update the screen.
  const setList = (next: MultiAddRow[]) => {
    listRef.current = next;
    redraw((n) => n + 1);
  };
  const patch = (id: number, p: Partial<MultiAddRow>) => setList(patchRow(listRef.current, id, p));
  const rowNow = (id: number) => listRef.current.find((r) => r.id === id) ?? null;

  // The flash is cleared first and set again in a later task, so queuing the same duplicate twice
  // restarts the highlight. It goes out after 1400 ms.
  const highlight = (id: number) => {
    setFlash(null);
    if (flashTimer.current) clearTimeout(flashTimer.current);
    setTimeout(() => {
      setFlash(id);
      document.getElementById(`rx-row-${id}`)?.scrollIntoView?.({ block: "nearest" });
      flashTimer.current = setTimeout(() => setFlash(null), 1400);
    }, 0);
  };

  const runCheck = async (row: MultiAddRow): Promise<CheckOutcome> => gate.check(row.name, row.drugId);

  // Returns undefined while a save runs, so the queue cannot grow under it. Otherwise the row is
  // shown at once and up to three lookups fill it in afterwards, each patching by id.
  const enqueueDrug = ({ name, fields, catalogueRoute = "", drugId, identity }: EnqueueArgs) => {
    if (savingRef.current) return undefined;
    const seed = seedFields(fields, catalogueRoute);
    // The row id and the operation id are drawn before the outcome is known, so a duplicate uses
    // up a number. Ids may have gaps but are not reused.
    const result = enqueue(listRef.current, name, seed, nextId.current++, newOperationId());
    if (!result.row) return result;
    if (result.duplicate) {
      highlight(result.row.id);
      setAnnounce(multiAddText("duplicate", ar, { name: result.row.name }));
      return result;
    }
    // Only identity values that are present are set; a drug id of 0 or null stays off the row.
    const extra: Partial<MultiAddRow> = {};
    if (drugId && drugId > 0) extra.drugId = drugId;
    if (identity?.drug_srde) extra.drugSrde = identity.drug_srde;
    if (identity?.custom_drug_id) extra.customDrugId = identity.custom_drug_id;
    setList(patchRow(result.list, result.row.id, extra));
    setMessage("");
    setAnnounce(multiAddText("queued", ar, { name: result.row.name }));
    const id = result.row.id;
    const row = { ...result.row, ...extra };
    const defaults =
      fields === null
        ? fetchDefault(api, row.name)
            .then((d) => {
              // The row is read again when the default arrives: it may have been edited or removed
              // meanwhile. The seed goes along to show what the fields held when it was queued.
              const current = rowNow(id);
              if (d && current) patch(id, fillFromTemplate(current, seed, d as RxTemplate));
            })
            .catch(() => undefined)
        : Promise.resolve();
    // A check that throws is recorded as checkFailed rather than dropped, and that makes saveRow
    // check again before the create.
    const safety =
      row.name.length >= 3
        ? runCheck(row)
            .then((outcome) => patch(id, { warnings: outcome.warnings, checkFailed: outcome.unavailable }))
            .catch(() => patch(id, { checkFailed: true }))
        : Promise.resolve();
    const packaging =
      row.drugSrde || row.customDrugId
        ? queryClient
            .fetchQuery({
              queryKey: rxKeys.packaging(row.drugSrde ?? "", row.customDrugId ?? ""),
              queryFn: () => fetchPackaging(api, row.drugSrde ?? "", row.customDrugId ?? ""),
              staleTime: PACKAGING_FRESH_MS,
            })
            .then((p) => p && patch(id, { packaging: p }))
            .catch(() => undefined)
        : Promise.resolve();
    // The lookups catch their own failures, so this waits for the slowest one and loading is
    // cleared even when some of them failed.
    const settle = Promise.all([defaults, safety, packaging]).then(() => patch(id, { loading: false }));
    settles.current.set(id, settle);
    return result;
  };

  const editQueued = (row: MultiAddRow, p: Partial<MultiAddRow>) => {
    if (savingRef.current || rowNow(row.id)?.saving) return;
    patch(row.id, p);
  };

  // The index is taken before the row goes, so focus can move to whatever fills its place. With
  // three rows, removing index 2 leaves nothing there and focus goes to index 1; removing the only
  // row sends it to the name field.
  const removeQueued = (row: MultiAddRow, focusName: () => void) => {
    if (savingRef.current) return;
    const index = listRef.current.findIndex((r) => r.id === row.id);
    setList(dequeue(listRef.current, row.id));
    settles.current.delete(row.id);
    setAnnounce(multiAddText("removed", ar, { name: row.name }));
    // Deferred so that the list has been drawn without the removed row before a button is looked
    // up.
    setTimeout(() => {
      const next = listRef.current[index] ?? listRef.current[index - 1];
      const button = next ? document.getElementById(`rx-remove-${next.id}`) : null;
      if (button) button.focus();
      else focusName();
    }, 0);
  };

  /** One row through its confirmations and its create; a refusal leaves it with its reason. */
  const saveRow = async (id: number): Promise<{ saved: boolean; gone: boolean }> => {
    // Saving can start while lookups are still running; without this wait the confirmations below
    // would judge the row before its warnings arrived.
    await settles.current.get(id)?.catch(() => undefined);
    let row = rowNow(id);
    if (!row) return { saved: false, gone: false };
    // The operation id is kept unless another is given, so a retry after a cancelled confirmation
    // sends the same key.
    const fail = (error: string, idem = row!.idem) => {
      patch(id, { saving: false, error, idem });
      return { saved: false, gone: false };
    };
    try {
      // A failed check gets a second try here. Only if that is unavailable too is the user asked
      // to go on unchecked, and a yes stays on the row, so a later retry does not ask again.
      if (row.checkFailed && !row.uncheckedConfirmed) {
        const again = await runCheck(row);
        patch(id, { warnings: again.warnings, checkFailed: again.unavailable });
        if (again.unavailable) {
          if (!(await gate.askUnavailable(row.name, again.warnings))) return fail(gateRefusalText("cancelled", ar, true));
          patch(id, { uncheckedConfirmed: true });
        }
        // row is a snapshot, so it is read again after patches; the steps below need the new
        // warnings.
        row = rowNow(id)!;
      }
      // The confirmed interaction fields stay on the row. If the create then fails, the next
      // attempt skips this question.
      if (!row.interactionOverride) {
        const decision = interactionOverrideFor(row.warnings);
        if (decision) {
          const confirmed = await runInteractionGate(row.name, decision, gate.askInteraction);
          if (!confirmed.ok) return fail(gateRefusalText("cancelled", ar, true));
          patch(id, { interactionOverride: confirmed.fields });
        }
      }
      row = rowNow(id)!;
      // Marked as done for the same reason: a retry of the create must not go through these
      // reasons a second time.
      if (!row.overrideDone) {
        const reasons = await runOverrideGates(row.name, row.warnings, gate.pregnancyDeps);
        if (!reasons.ok) return fail(gateRefusalText(reasons.why, ar, true));
        patch(id, { overrideDone: true });
      }
    } catch {
      // An error in any confirmation stops this row before its create is sent.
      return fail(pickText(MULTI_TEXTS.notPrescribed, ar));
    }
    row = rowNow(id)!;
    const body = rowPayload(appointmentId, row);
    // The unchecked note is put in front of any other detail, so the cut at 255 characters takes
    // from the end and the note survives.
    if (row.uncheckedConfirmed) {
      const detail = body.override_detail ? `${UNCHECKED_DETAIL} | ${body.override_detail}` : UNCHECKED_DETAIL;
      body.override_detail = String(detail).slice(0, 255);
    }
    const outcome = await postOutcome(() => createLine(api, body, row!.idem), ar);
    if (outcome.saved) {
      setList(dequeue(listRef.current, id));
      settles.current.delete(id);
      return { saved: true, gone: false };
    }
    // A fresh operation id is taken only when the outcome asks for one. Otherwise the old key
    // stays, so that repeating a create whose answer was lost can be recognised as the same
    // request.
    fail(outcome.message ?? "", outcome.freshKey ? newOperationId() : row.idem);
    return { saved: false, gone: outcome.visitGone === true };
  };

  // Typed text is queued before the lock is set, because enqueueDrug ignores calls during a save.
  // Rows then go one at a time, which keeps their dialogs from overlapping, and a refused row does
  // not stop those after it.
  const saveMulti = async (queueTyped: () => void, focusName: () => void) => {
    if (savingRef.current) return;
    queueTyped();
    if (!listRef.current.length) {
      setMessage(pickText(MULTI_TEXTS.nameRequired, ar));
      focusName();
      return;
    }
    savingRef.current = true;
    setSaving(true);
    setMessage("");
    // The ids are fixed up front because saved rows leave the queue during the loop; indexing the
    // live list would skip rows.
    const ids = listRef.current.map((r) => r.id);
    let saved = 0;
    let gone = false;
    for (let i = 0; i < ids.length; i++) {
      if (!rowNow(ids[i]!)) continue;
      setProgress({ i: i + 1, n: ids.length });
      patch(ids[i]!, { saving: true, error: "" });
      const result = await saveRow(ids[i]!);
      if (result.saved) saved += 1;
      if (result.gone) gone = true;
    }
    savingRef.current = false;
    setSaving(false);
    setProgress(null);
    if (saved > 0) void queryClient.invalidateQueries({ queryKey: rxKeys.visitMeds(appointmentId) });
    if (gone) void queryClient.invalidateQueries({ queryKey: rxKeys.visit(appointmentId) });
    // With 2 of 3 saved, the editor stays open with the partial message and the one refused row.
    // The next save counts from that row alone, so it can finish with 1 of 1.
    if (saved === ids.length) {
      toast?.push({ title: multiAddText("success", ar, { count: saved }), tone: "success" });
      onClose();
    } else setMessage(multiAddText("partial", ar, { saved, total: ids.length }));
  };

  return {
    rows: listRef.current,
    saving,
    savingRef,
    progress,
    message,
    setMessage,
    flash,
    announce,
    enqueueDrug,
    editQueued,
    removeQueued,
    saveMulti,
  };
}
