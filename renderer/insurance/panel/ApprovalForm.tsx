// Adding or editing a payer's prior approval for one of the patient's
// coverages, with its document uploaded as a patient file first.

import { useState } from "react";
import type { PickedFile } from "../../../bridge/types/dialog.js";
import { Button, DateField, Modal, Select, TextField, pickText } from "../../ui/index.js";
import { InsAlert, insuranceErrorText } from "../access.js";
import { useInsuranceApi } from "../client.js";
import { APPROVAL_STATUSES, approvalStatusLabel } from "../labels.js";
import { payerDisplayName, todayStr, type Coverage, type PriorApproval } from "../records.js";
import { IT } from "../texts.js";
import { useOnceUploaded } from "../upload.js";
import { FilePick } from "./CoverageForm.js";

/**
 * Trims free text and turns a blank into null: " A12 " is sent as "A12", and three spaces are sent
 * as null.
 */
const orNull = (v: string): string | null => (v.trim() === "" ? null : v.trim());

/**
 * A null `approval` means a new one. The fields are seeded from the props on mount only, so a
 * later change of `approval` would not reach them; the panel mounts the form afresh for each
 * opening, which keeps the two in step.
 */
export function ApprovalForm({
  patientId,
  coverages,
  approval,
  ar,
  onClose,
  onSaved,
}: {
  patientId: number;
  coverages: readonly Coverage[];
  /**
   * Null creates a record on save; otherwise the record with this id is updated.
   */
  approval: PriorApproval | null;
  ar: boolean;
  onClose: () => void;
  onSaved: () => void;
}) {
  const ins = useInsuranceApi();
  const t = (p: { en: string; ar: string }) => pickText(p, ar);
  // Starts on the approval's own coverage, else the patient's first one. With no coverages it
  // stays null, and `save` then stops with the request to choose one.
  const [coverageId, setCoverageId] = useState<number | null>(approval?.patient_coverage_id ?? coverages[0]?.id ?? null);
  const [number, setNumber] = useState(approval?.approval_number ?? "");
  // Only a new approval is given today's date. An existing one stored without a date opens blank,
  // so that editing its notes does not quietly date it.
  const [date, setDate] = useState(approval ? (approval.approval_date ?? "") : todayStr());
  const [validTo, setValidTo] = useState(approval?.valid_to ?? "");
  const [services, setServices] = useState(approval?.services ?? "");
  const [status, setStatus] = useState(approval?.status ?? "approved");
  const [notes, setNotes] = useState(approval?.notes ?? "");
  const [file, setFile] = useState<PickedFile | null>(null);
  // Called at component level so that the same uploader serves repeated presses of Save, not a new
  // one per attempt.
  const uploadOnce = useOnceUploaded(patientId, "insurance_approval");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Copied into a new array because a status may be pushed onto it, and the shared constant must
  // stay as it is. An approval stored as "expired" gets four choices here, so the select can show
  // its present value and saving leaves it unchanged.
  const statuses: string[] = [...APPROVAL_STATUSES];
  if (!statuses.includes(status)) statuses.push(status);

  const save = async () => {
    // The coverage is looked up again at save time, since the payer id sent comes from it. An id
    // that is not in the list, for instance an old approval whose coverage is gone, is treated
    // like no choice, before anything is uploaded.
    const coverage = coverages.find((c) => c.id === coverageId);
    if (!coverage) {
      setError(t(IT.chooseCoverage));
      return;
    }
    // While busy, both buttons and the file picker are disabled, which keeps a second click from
    // starting another save.
    setBusy(true);
    setError(null);
    try {
      // The body carries the attachment id on updates too, so the stored one is the starting
      // value; beginning with null would detach the document whenever no new file was picked.
      let attachment = approval?.attachment_file_id ?? null;
      // The upload must finish first because the request needs the new file's id. If it fails,
      // control goes to the catch and no approval is written.
      if (file) attachment = await uploadOnce(file);
      const body = {
        patient_id: patientId,
        payer_id: coverage.payer_id,
        patient_coverage_id: coverage.id,
        approval_number: orNull(number),
        approval_date: date || null,
        valid_to: validTo || null,
        services: orNull(services),
        status,
        attachment_file_id: attachment,
        notes: orNull(notes),
      };
      if (approval) await ins.updateApproval(approval.id, body);
      else await ins.createApproval(body);
      // Reached only after the request succeeded. On failure the form stays open with what was
      // typed and the message below it.
      onSaved();
      onClose();
    } catch (e) {
      setError(insuranceErrorText(e, ar));
    } finally {
      // Runs on success and failure alike, so the buttons come back and a failed save can be tried
      // again.
      setBusy(false);
    }
  };

  return (
    <Modal open onClose={onClose} title={t(approval ? IT.editApprovalTitle : IT.addApprovalTitle)} width={480}>
      <div className="ins-form" data-testid="approval-form">
        <Select
          label={t(IT.coverage)}
          value={coverageId ? String(coverageId) : ""}
          options={coverages.map((c) => ({
            value: String(c.id),
            label: `${payerDisplayName(c as never, ar)}${c.member_number ? ` · ${c.member_number}` : ""}`,
          }))}
          onChange={(v) => setCoverageId(Number(v) || null)}
        />
        <TextField label={t(IT.approvalNumber)} dir="auto" value={number} onChange={(e) => setNumber(e.target.value)} />
        <DateField label={t(IT.approvalDate)} value={date} onChange={setDate} />
        <DateField label={t(IT.validToField)} value={validTo} onChange={setValidTo} />
        <TextField label={t(IT.services)} dir="auto" value={services} onChange={(e) => setServices(e.target.value)} />
        <Select label={t(IT.status)} value={status} options={statuses.map((s) => ({ value: s, label: approvalStatusLabel(s, ar) }))} onChange={setStatus} />
        <FilePick
          label={t(IT.attachment)}
          file={file}
          onFile={setFile}
          hasFile={!!approval?.attachment_file_id}
          onFileText={t(IT.attachmentOnFileShort)}
          ar={ar}
          disabled={busy}
        />
        <TextField label={t(IT.notes)} dir="auto" value={notes} onChange={(e) => setNotes(e.target.value)} />
        {error ? <InsAlert>{error}</InsAlert> : null}
        <div className="ins-actions">
          <Button onClick={onClose} disabled={busy}>
            {t(IT.cancel)}
          </Button>
          <Button variant="primary" onClick={() => void save()} disabled={busy} busy={busy}>
            {t(busy ? IT.saving : IT.save)}
          </Button>
        </div>
      </div>
    </Modal>
  );
}
