// Adding or editing one of a patient's coverages, with a photo or PDF of the
// card uploaded as a patient file first.

import { useQuery } from "@tanstack/react-query";
import { useState } from "react";
import type { PickedFile } from "../../../bridge/types/dialog.js";
import { Button, Checkbox, DateField, Modal, Select, TextField, pickText } from "../../ui/index.js";
import { InsAlert, insuranceErrorText } from "../access.js";
import { INS_QK, useInsuranceApi } from "../client.js";
import { RELATIONS, coverageRelationLabel } from "../labels.js";
import { payerDisplayName, type Coverage } from "../records.js";
import { IT } from "../texts.js";
import { pickFile, useOnceUploaded } from "../upload.js";

/**
 * For free text only: "  " becomes null and " 88 " becomes "88". The expiry day is handled by
 * `expiry || null` in the body instead.
 */
const orNull = (v: string): string | null => (v.trim() === "" ? null : v.trim());

/**
 * A controlled field shared with `ApprovalForm`. It only reports the picked file to its parent,
 * which holds it in state and uploads it on save, so closing the form without saving uploads
 * nothing.
 */
export function FilePick({
  label,
  file,
  onFile,
  hasFile,
  onFileText,
  ar,
  disabled,
}: {
  label: string;
  file: PickedFile | null;
  /**
   * Null replaces an earlier choice; the parent's save then leaves the stored file id as it was.
   */
  onFile: (f: PickedFile | null) => void;
  /**
   * Whether the record already has a stored file. Its text shows only while no new file is picked,
   * since a new file's name takes precedence.
   */
  hasFile: boolean;
  onFileText: string;
  ar: boolean;
  disabled: boolean;
}) {
  return (
    <div className="vl-field">
      <span className="vl-field-label">{label}</span>
      <div className="ins-file__row">
        <Button size="sm" disabled={disabled} onClick={() => void pickFile().then((f) => onFile(f))}>
          {pickText(IT.choose, ar)}
        </Button>
        <span className="ins-muted">{file ? file.name : hasFile ? onFileText : ""}</span>
      </div>
    </div>
  );
}

/**
 * A null `coverage` means a new one for this patient. Like `ApprovalForm`, it copies the record
 * into state on mount, works on that copy, and touches the server only in `save`.
 */
export function CoverageForm({
  patientId,
  coverage,
  ar,
  onClose,
  onSaved,
}: {
  patientId: number;
  coverage: Coverage | null;
  ar: boolean;
  onClose: () => void;
  onSaved: () => void;
}) {
  const ins = useInsuranceApi();
  const t = (p: { en: string; ar: string }) => pickText(p, ar);
  // Asks for active payers only and does not retry. While loading or after a failure the select
  // still works, but offers just the dash and, when editing, the coverage's own payer.
  const payers = useQuery({ queryKey: INS_QK.activePayers, queryFn: () => ins.payers(true), retry: false });
  const [payerId, setPayerId] = useState<number | null>(coverage?.payer_id ?? null);
  const [member, setMember] = useState(coverage?.member_number ?? "");
  const [expiry, setExpiry] = useState(coverage?.expiry_date ?? "");
  // A new coverage starts as the patient's own, which also hides the holder's name field until
  // another relation is chosen.
  const [relation, setRelation] = useState(coverage?.relation ?? "self");
  const [holder, setHolder] = useState(coverage?.holder_name ?? "");
  const [notes, setNotes] = useState(coverage?.notes ?? "");
  // New coverages start active; an existing one keeps its stored flag, including false.
  const [active, setActive] = useState(coverage ? coverage.is_active : true);
  const [file, setFile] = useState<PickedFile | null>(null);
  // The file of the picked card once stored, reused when a save fails after the upload.
  const uploadOnce = useOnceUploaded(patientId, "insurance_card");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // The dash has an empty value, which the select's handler turns into a null payer. Without it a
  // form with no payer would have no matching option to show.
  const options = [{ value: "", label: "—" }, ...(payers.data ?? []).map((p) => ({ value: String(p.id), label: payerDisplayName(p, ar) }))];
  // A payer no longer active stays the coverage's own.
  if (payerId && !options.some((o) => o.value === String(payerId)) && coverage)
    options.push({ value: String(payerId), label: payerDisplayName(coverage as never, ar) || `#${payerId}` });

  const save = async () => {
    // Checked before the busy state and the upload, so a missing payer costs neither a request nor
    // a stored file. It also tells the compiler that the id is a number from here on.
    if (!payerId) {
      setError(t(IT.choosePayer));
      return;
    }
    setBusy(true);
    setError(null);
    try {
      // Starts from the stored card so that an edit without a new photo keeps it; the id is part
      // of the update body either way.
      let cardId = coverage?.card_file_id ?? null;
      // Awaited before the body is built, because the coverage refers to the card by file id. A
      // failed upload therefore leaves the coverage unwritten.
      if (file) cardId = await uploadOnce(file);
      // Sent in the shape the server stores: blanks as null and the checkbox as 1 or 0.
      const body = {
        payer_id: payerId,
        member_number: orNull(member),
        expiry_date: expiry || null,
        relation,
        holder_name: orNull(holder),
        card_file_id: cardId,
        notes: orNull(notes),
        is_active: active ? 1 : 0,
      };
      // An update needs only the coverage's id, while creating needs the patient's, as the body
      // itself carries no patient.
      if (coverage) await ins.updateCoverage(coverage.id, body);
      else await ins.createCoverage(patientId, body);
      // Tells the panel to refetch before the form goes away. Both calls are skipped when the
      // request throws, which leaves the typed values in place.
      onSaved();
      onClose();
    } catch (e) {
      setError(insuranceErrorText(e, ar));
    } finally {
      setBusy(false);
    }
  };

  return (
    <Modal open onClose={onClose} title={t(coverage ? IT.editCoverageTitle : IT.addCoverageTitle)} width={480}>
      <div className="ins-form" data-testid="coverage-form">
        <Select label={t(IT.payer)} value={payerId ? String(payerId) : ""} options={options} onChange={(v) => setPayerId(Number(v) > 0 ? Number(v) : null)} />
        <TextField label={t(IT.memberNumber)} dir="auto" value={member} onChange={(e) => setMember(e.target.value)} />
        <DateField label={t(IT.cardExpiry)} value={expiry} onChange={setExpiry} />
        <Select
          label={t(IT.relation)}
          value={relation}
          options={[...RELATIONS, ...(RELATIONS.includes(relation as never) ? [] : [relation])].map((r) => ({ value: r, label: coverageRelationLabel(r, ar) }))}
          onChange={setRelation}
        />
        {relation !== "self" ? <TextField label={t(IT.holderName)} dir="auto" value={holder} onChange={(e) => setHolder(e.target.value)} /> : null}
        <FilePick
          label={t(IT.cardPhoto)}
          file={file}
          onFile={setFile}
          hasFile={!!coverage?.card_file_id}
          onFileText={t(IT.cardOnFile)}
          ar={ar}
          disabled={busy}
        />
        <TextField label={t(IT.notes)} dir="auto" value={notes} onChange={(e) => setNotes(e.target.value)} />
        <Checkbox label={t(IT.active)} checked={active} onChange={setActive} />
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
