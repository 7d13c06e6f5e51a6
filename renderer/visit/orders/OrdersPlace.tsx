// The visit's orders in their places: the glasses card (where the specialty
// prescribes glasses), instructions and lab tests, each with its queued
// creates above it, its editor, its print pages and the shared delete.

import { useState, type ReactNode } from "react";
import { useApi } from "../../api/index.js";
import { PendingItems, pendingCreatesForCard, usePendingOps } from "../../pending/index.js";
import { CANCELLED, openPrintPreview } from "../../print/index.js";
import { pickText, useOptionalToast } from "../../ui/index.js";
import { visitKeys } from "../bundle/seed.js";
import { DeleteConfirm } from "./DeleteConfirm.js";
import { GlassesEditor } from "./GlassesEditor.js";
import { InstructionEditor } from "./InstructionEditor.js";
import { LabEditor } from "./LabEditor.js";
import { str, withQueued, type OrderRow, type ShownRow } from "./model.js";
import { GlassesPanel, InstructionsPanel, LabTestsPanel } from "./OrderCards.js";
import { ORDER_TEXTS as T, orderCodeLabel } from "./texts.js";
import { useOrderDelete } from "./useOrderDelete.js";
import "./orders.css";

/**
 * Null means no editor is open. A null row inside it means a new order, since onAdd stores row
 * null and onEdit stores the row picked. One state for the three kinds keeps two editors from
 * being open together.
 */
type Editing = { kind: "glasses" | "instruction" | "lab"; row: OrderRow | null } | null;

export interface OrdersPlaceProps {
  appointmentId: number;
  /**
   * Used here only by the instruction editor; the glasses and lab editors work from the visit's id
   * alone.
   */
  patientId: number;
  /**
   * Passed to the instruction editor, with undefined turned into null on the way.
   */
  diagnosis?: string;
  /**
   * False leaves out the whole glasses section, its queued creates included, while the other two
   * sections are drawn regardless.
   */
  glassesShown: boolean;
  glasses: readonly OrderRow[];
  instructions: readonly OrderRow[];
  labs: readonly OrderRow[];
  canWrite: boolean;
  ar: boolean;
  /** Opens the share dialog of one of the visit's cards. */
  onShare?: (type: "glasses" | "instructions" | "lab_tests") => void;
  /** Drawn between the instructions and the lab tests (the pregnancy panels). */
  between?: ReactNode;
}

export function OrdersPlace({
  appointmentId,
  patientId,
  diagnosis,
  glassesShown,
  glasses,
  instructions,
  labs,
  canWrite,
  ar,
  onShare,
  between,
}: OrdersPlaceProps) {
  const api = useApi();
  // One read of the queue feeds both PendingItems and withQueued, so the creates above a card and
  // the edits inside it come from the same state of the queue.
  const ops = usePendingOps();
  const toast = useOptionalToast();
  const [editing, setEditing] = useState<Editing>(null);
  // One delete state serves all three cards, so one dialog is enough. The text given here is the
  // fallback, shown when a failure carries no message of its own.
  const del = useOrderDelete(pickText(T.deleteFailed, ar));
  const close = () => setEditing(null);
  // An order has to belong to a stored visit, so an id of 0 or below turns the cards read-only
  // even when the caller allows writing.
  const write = canWrite && appointmentId > 0;

  // The preview resolves when it is done; a print that failed is told, a closed preview is not.
  const print = (path: string) =>
    void openPrintPreview({ path }).then((answer) => {
      if (!answer.ok && answer.error !== CANCELLED) toast?.push({ title: pickText(T.print, ar), body: answer.error, tone: "danger" });
    });
  // Builds the props the three panels share. `kind` picks the editor, `remove` is the server call,
  // `key` is the list read again afterwards and `label` names the row in the dialog. Printing and
  // sharing differ by card and stay outside.
  const cardProps = (
    kind: NonNullable<Editing>["kind"],
    remove: (row: ShownRow) => Promise<unknown>,
    key: readonly unknown[],
    label: (row: ShownRow) => string,
  ) => ({
    ar,
    canWrite: write,
    deleting: del.deletingId,
    onAdd: () => setEditing({ kind, row: null }),
    // The panels' rows have been through withQueued, so the row kept here carries the values of a
    // queued edit, not the older stored ones.
    onEdit: (row: ShownRow) => setEditing({ kind, row }),
    // Nothing is sent yet: ask only opens the dialog, and del.confirm runs the closure later. For
    // glasses row 5 of visit 7, confirming calls removeGlasses(5) and then invalidates
    // visitKeys.glasses(7).
    onDelete: (row: ShownRow) => del.ask({ id: row.id, label: label(row), remove: () => remove(row), keys: [key] }),
  });

  // Queued creates need PendingItems because withQueued handles only updates and deletes of rows
  // already in the list. The entity name must be the same in both calls and is not always the
  // editor's kind: instructions queue as "medical_instruction" but edit as "instruction".
  return (
    <>
      {glassesShown ? (
        <section id="glasses" className="visit-section" aria-label={pickText(T.glassesTitle, ar)}>
          <PendingItems entity="glasses" items={pendingCreatesForCard(ops, "glasses", appointmentId)} />
          <GlassesPanel
            glasses={withQueued(glasses, ops, "glasses")}
            onPrint={() => print(`/print/glasses/${appointmentId}`)}
            {...(onShare ? { onShare: () => onShare("glasses") } : {})}
            {...cardProps(
              "glasses",
              (row) => api.prescriptions.removeGlasses(row.id as number),
              visitKeys.glasses(appointmentId),
              (row) => orderCodeLabel(str(row, "lens_type"), ar),
            )}
          />
        </section>
      ) : null}
      <section id="instructions" className="visit-section" aria-label={pickText(T.instructionsTitle, ar)}>
        <PendingItems entity="medical_instruction" items={pendingCreatesForCard(ops, "medical_instruction", appointmentId)} />
        <InstructionsPanel
          items={withQueued(instructions, ops, "medical_instruction")}
          {...(onShare ? { onShare: () => onShare("instructions") } : {})}
          {...cardProps(
            "instruction",
            (row) => api.instructions.remove(appointmentId, row.id as number),
            visitKeys.instructions(appointmentId),
            (row) => str(row, "title"),
          )}
        />
      </section>
      {between}
      <section id="labs" className="visit-section" aria-label={pickText(T.labsTitle, ar)}>
        <PendingItems entity="lab_test" items={pendingCreatesForCard(ops, "lab_test", appointmentId)} />
        <LabTestsPanel
          tests={withQueued(labs, ops, "lab_test")}
          onPrint={() => print(`/print/lab-tests/${appointmentId}`)}
          onPrintOne={(row) => print(`/print/lab-test/${String(row.id)}`)}
          {...(onShare ? { onShare: () => onShare("lab_tests") } : {})}
          {...cardProps(
            "lab",
            (row) => api.labTests.remove(row.id as number),
            visitKeys.labs(appointmentId),
            (row) => str(row, "test_name"),
          )}
        />
      </section>
      {editing?.kind === "glasses" ? <GlassesEditor appointmentId={appointmentId} glasses={editing.row} ar={ar} onClose={close} /> : null}
      {editing?.kind === "instruction" ? (
        <InstructionEditor appointmentId={appointmentId} patientId={patientId} diagnosis={diagnosis ?? null} item={editing.row} ar={ar} onClose={close} />
      ) : null}
      {editing?.kind === "lab" ? <LabEditor appointmentId={appointmentId} test={editing.row} ar={ar} onClose={close} /> : null}
      <DeleteConfirm del={del} ar={ar} />
    </>
  );
}
