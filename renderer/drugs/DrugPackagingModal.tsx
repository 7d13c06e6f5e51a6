// How the clinic packs one drug: the pack unit, units per box and tablets per
// unit, filled from the clinic's own record, else the name's estimate, else
// what other clinics use. Saving marks every packaging lookup stale, so the
// quantity suggestions on screen follow the new packaging.

import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { useEffect, useState } from "react";
import { Button, ErrorState, LoadingFill, Modal, Select, TextField, pickText, useOptionalToast, type TextPair } from "../ui/index.js";
import { estimateNote, packagingKey, packagingKeyParts, readPackNumber, type PackEstimate } from "./packaging.js";
import { PACK_UNITS, unitLabel } from "./quantity.js";
import { useRxApi } from "./queries.js";
import { refusalText, throwIfRefused } from "./rxActions.js";
import { isCustomDrugRow, type DrugRow } from "./rows.js";

const T = {
  title: { en: "Packaging", ar: "العبوة" },
  notSynced: {
    en: "This custom drug has not synced yet — packaging can be set once it has.",
    ar: "الدواء المخصص ده لسه متزامنش — تقدر تحدد العبوة بعد المزامنة.",
  },
  noSrde: {
    en: "This catalogue drug has no SRDE code — packaging cannot be recorded for it.",
    ar: "الدواء ده ملوش كود SRDE في الكتالوج — مش ممكن نسجل له عبوة.",
  },
  others: { en: "Other clinics use", ar: "عيادات أخرى تستخدم" },
  perBox: { en: "per box", ar: "في العلبة" },
  tabsPerUnit: { en: "tablets per unit", ar: "قرص في الوحدة" },
  ownUsed: { en: "your own value is used", ar: "قيمتك هي المستخدمة" },
  unit: { en: "Pack unit", ar: "وحدة العبوة" },
  unitsPerBox: { en: "Units per box", ar: "عدد الوحدات في العلبة" },
  tabs: { en: "Tablets per unit (e.g. per strip)", ar: "عدد الأقراص في الوحدة (مثلا في الشريط)" },
  optional: { en: "Optional", ar: "اختياري" },
  notNumber: { en: "Enter a number above 0, or leave it empty.", ar: "اكتب رقم أكبر من صفر أو سيبه فاضي." },
  remove: { en: "Remove", ar: "حذف" },
  cancel: { en: "Cancel", ar: "إلغاء" },
  save: { en: "Save", ar: "حفظ" },
  saved: { en: "Packaging saved", ar: "تم حفظ العبوة" },
  saveFailed: { en: "Could not save.", ar: "تعذر الحفظ." },
  removeFailed: { en: "Could not delete.", ar: "تعذر الحذف." },
} satisfies Record<string, TextPair>;

type Rec = Record<string, unknown>;
/**
 * Narrows an unknown value to a plain object. Null, arrays and primitives become null, so a
 * malformed part of the answer is treated as absent.
 */
const rec = (v: unknown): Rec | null => (v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Rec) : null);
/**
 * Turns a stored number into field text. Zero, negatives, missing values and text that is not a
 * number all become an empty field, while "3.0" becomes "3".
 */
const plain = (v: unknown) => (v !== null && v !== undefined && v !== "" && Number(v) > 0 ? String(Number(v)) : "");

export interface DrugPackagingModalProps {
  drug: DrugRow;
  ar: boolean;
  onClose: () => void;
}

/**
 * Looks up the drug's packaging, copies one source into the form's state, and sends the edited
 * values back through save or remove. Both mutations refresh the lookups before closing; a failure
 * leaves the dialog open with its message.
 */
export function DrugPackagingModal({ drug, ar, onClose }: DrugPackagingModalProps) {
  const api = useRxApi();
  const queryClient = useQueryClient();
  const toast = useOptionalToast();
  const t = (pair: TextPair) => pickText(pair, ar);
  // Null when the drug can't be identified for packaging: a custom drug not yet synced, or a
  // catalogue drug without SRDE. No lookup runs then and no form is shown, which is what makes the
  // key! in save and remove hold.
  const key = packagingKey(drug);
  const [srde, customId, nameKey] = packagingKeyParts(key);
  const lookup = useQuery({
    queryKey: ["drug-packaging", srde, customId, nameKey],
    // Unwraps the answer and then its data. If either is not an object the result is an empty one,
    // so the query succeeds with no sources and the form opens on its defaults.
    queryFn: async () => rec(rec(await api.drugPackaging.lookup({ srde, custom_drug_id: customId, drug_name_key: nameKey }))?.data) ?? {},
    enabled: key !== null,
    retry: false,
  });
  const own = rec(lookup.data?.own);
  const hint = rec(lookup.data?.hint);
  const estimate = rec(lookup.data?.estimate) as PackEstimate | null;

  const [unit, setUnit] = useState("strip");
  const [perBox, setPerBox] = useState("");
  const [tabs, setTabs] = useState("");
  const [err, setErr] = useState<string | null>(null);

  // One source is taken whole, never mixed field by field. An own record of box, 3 and no tablets
  // leaves the tablets empty even when the hint says 10.
  const source = own ?? estimate ?? hint;
  // Sums up the answer as text, so the effect can tell new packaging from a mere refetch. An own
  // box of 3 with a strip hint and a strip estimate gives "box|3||strip|strip|true". A refetch
  // that brings the same packaging gives the same text and leaves what the user has typed alone.
  const fillKey = [own?.pack_unit, own?.units_per_box, own?.tabs_per_unit, hint?.pack_unit, estimate?.pack_unit, lookup.isSuccess].join("|");
  useEffect(() => {
    if (!lookup.isSuccess) return;
    setUnit(String(source?.pack_unit ?? "") || "strip");
    setPerBox(plain(source?.units_per_box));
    setTabs(plain(source?.tabs_per_unit));
    // Refilled only when the answer's packaging changes, not on every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fillKey]);

  // Query keys match by prefix, so this reaches the packaging lookups of every drug, not only this
  // one. The returned promise lets the callers wait for the refetch of those in use.
  const stale = () => queryClient.invalidateQueries({ queryKey: ["drug-packaging"] });
  // Both fields are parsed on each render, giving either a value, null when empty, or an invalid
  // mark. The field errors, the submit check and the save all use the same result.
  const readPerBox = readPackNumber(perBox);
  const readTabs = readPackNumber(tabs);

  const save = useMutation({
    mutationFn: async () => {
      // Null means nothing was sent. The submit handler already stops invalid input; the check
      // here also lets TypeScript see that both results have a value.
      if ("invalid" in readPerBox || "invalid" in readTabs) return null;
      // The key is spread into the body, so only the field that identifies this drug is sent, such
      // as srde for a catalogue drug. A refusal in the answer is thrown, which brings it to
      // onError with the network failures.
      return throwIfRefused(await api.drugPackaging.save({ ...key!, pack_unit: unit, units_per_box: readPerBox.value, tabs_per_unit: readTabs.value }));
    },
    onSuccess: async (answer) => {
      // Nothing was saved, so there is no toast and the dialog stays open.
      if (answer === null) return;
      // Awaited before closing, so lookups in use elsewhere on screen have been refetched by the
      // time the dialog goes away.
      await stale();
      toast?.push({ title: t(T.saved), tone: "success" });
      onClose();
    },
    onError: (failure) => setErr(refusalText(failure, ar, T.saveFailed)),
  });
  const remove = useMutation({
    mutationFn: async () => throwIfRefused(await api.drugPackaging.remove(key!)),
    onSuccess: async () => {
      await stale();
      onClose();
    },
    onError: (failure) => setErr(refusalText(failure, ar, T.removeFailed)),
  });
  // Shared by both mutations, so a save and a removal can't be started on top of each other.
  const busy = save.isPending || remove.isPending;

  const title = `${t(T.title)} — ${String(drug.drug_name ?? "")}`;
  // Each part is added only when its number is above zero: a strip hint with 2, 10 and 4 clinics
  // reads "Other clinics use: Strip · 2 per box · 10 tablets per unit (4)". The ending about the
  // own value appears only when there is one.
  const hintLine = hint
    ? [
        `${t(T.others)}: ${unitLabel(String(hint.pack_unit ?? ""), ar)}`,
        Number(hint.units_per_box) > 0 ? ` · ${Number(hint.units_per_box)} ${t(T.perBox)}` : "",
        Number(hint.tabs_per_unit) > 0 ? ` · ${Number(hint.tabs_per_unit)} ${t(T.tabsPerUnit)}` : "",
        hint.clinics !== undefined && hint.clinics !== null && hint.clinics !== 0 && hint.clinics !== "" ? ` (${String(hint.clinics)})` : "",
        own ? ` — ${t(T.ownUsed)}` : "",
      ].join("")
    : null;
  // The estimate did not fill the form when an own record exists, so its note would describe
  // values that are not shown.
  const note = own ? null : estimateNote(estimate, ar);
  const fieldError = (read: ReturnType<typeof readPackNumber>) => ("invalid" in read ? t(T.notNumber) : undefined);

  let body;
  // Tested before the query's states, because without a key the lookup is disabled and will never
  // bring an answer.
  if (key === null) body = <p className="rx-muted">{t(isCustomDrugRow(drug) ? T.notSynced : T.noSrde)}</p>;
  else if (lookup.isLoading) body = <LoadingFill />;
  else if (lookup.isError) body = <ErrorState error={lookup.error} onRetry={() => void lookup.refetch()} />;
  else
    body = (
      <form
        className="rx-pack-form"
        onSubmit={(e) => {
          // Keeps the browser from submitting the form and reloading the page.
          e.preventDefault();
          // Clears the previous refusal, so an old message does not stay beside a new attempt.
          setErr(null);
          if (!("invalid" in readPerBox) && !("invalid" in readTabs)) save.mutate();
        }}
      >
        {note ? (
          <p className="rx-pack-note" data-guide-id="drugs.packaging.estimate">
            {note}
          </p>
        ) : null}
        {hintLine ? <p className="rx-muted">{hintLine}</p> : null}
        <Select label={t(T.unit)} value={unit} onChange={setUnit} options={PACK_UNITS.map((u) => ({ value: u, label: unitLabel(u, ar) }))} />
        <TextField
          label={t(T.unitsPerBox)}
          inputMode="decimal"
          placeholder={t(T.optional)}
          value={perBox}
          onChange={(e) => setPerBox(e.target.value)}
          error={fieldError(readPerBox)}
        />
        <TextField
          label={t(T.tabs)}
          inputMode="decimal"
          placeholder={t(T.optional)}
          value={tabs}
          onChange={(e) => setTabs(e.target.value)}
          error={fieldError(readTabs)}
        />
        {err ? (
          <p role="alert" className="rx-error">
            {err}
          </p>
        ) : null}
        <div className="rx-dialog-actions">
          {own ? (
            <Button variant="danger" disabled={busy} onClick={() => (setErr(null), remove.mutate())}>
              {t(T.remove)}
            </Button>
          ) : null}
          <Button disabled={busy} onClick={onClose}>
            {t(T.cancel)}
          </Button>
          <Button type="submit" variant="primary" disabled={busy}>
            {save.isPending ? "…" : t(T.save)}
          </Button>
        </div>
      </form>
    );

  // Closing is ignored while a save or removal is under way, so a refusal still has a dialog to
  // appear in.
  return (
    <Modal open onClose={() => (busy ? undefined : onClose())} title={title} width={480}>
      {body}
    </Modal>
  );
}
