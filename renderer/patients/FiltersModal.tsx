// The Filters dialog: works on a copy of the record and hands it back on
// Apply, or the defaults on Reset; any other close discards the copy.

import { useQuery } from "@tanstack/react-query";
import { useState } from "react";
import { useLanguage } from "../prefs/index.js";
import { useSpecialty } from "../session/index.js";
import { Button, Chip, IconButton, Modal, PATIENT_COLORS, SegmentedControl, Select, TextField, DateField, pickText } from "../ui/index.js";
import { usePatientsApi } from "./env.js";
import {
  CLINICAL_FIELDS,
  DEFAULT_FILTERS,
  LAST_VISIT_OPTIONS,
  allowedClinicalFields,
  clinicalKind,
  freeClinicalFields,
  type PatientFilters,
} from "./filters.js";
import { patientKeys } from "./queries.js";
import { F } from "./filterTexts.js";

/**
 * Lets the user edit patient filters on a draft and reports them only when Apply or Reset is
 * pressed. Each control writes to the draft through set, and the clinical rows go through
 * setCriterion or replace the whole list. Doctors and tags come from cached queries and fill in
 * when they arrive, so the dialog opens without waiting for them. The specialty decides which
 * clinical fields are offered, and fields not yet in the draft feed the add button.
 */
type Doctor = { id: number | string; display_name?: string | null; user_name?: string | null };
/**
 * The id may arrive as a number or as text, so it is converted before it is compared with the
 * draft.
 */
type Tag = { id: number | string; name: string; color?: string | null };

/**
 * The list counts as fresh for five minutes, so reopening the dialog in that time reuses it
 * without a new request.
 */
function useDoctors() {
  const api = usePatientsApi();
  return useQuery({ queryKey: patientKeys.doctors, staleTime: 300_000, queryFn: async () => (await api.calendar.doctors()) as unknown as Doctor[] });
}

function useTagCatalog() {
  const api = usePatientsApi();
  return useQuery({
    queryKey: patientKeys.tagCatalog,
    // An answer without tags becomes an empty list, because a query function must not resolve to
    // undefined.
    queryFn: async () => ((await api.patients.tagCatalog()) as unknown as { tags?: Tag[] }).tags ?? [],
  });
}

/**
 * Returns a new array and leaves the given one untouched, which matters because the draft at first
 * shares its colors and tags arrays with the caller's record. For example, [2, 5] with 5 gives
 * [2], and [2] with 5 gives [2, 5].
 */
function toggle<T>(list: readonly T[], item: T): T[] {
  return list.includes(item) ? list.filter((x) => x !== item) : [...list, item];
}

/**
 * The caller owns the applied filters and whether the dialog is open; onApply does not close it,
 * so both buttons below call onClose as well.
 */
export function FiltersModal({ filters, onApply, onClose }: { filters: PatientFilters; onApply: (next: PatientFilters) => void; onClose: () => void }) {
  const { isAr } = useLanguage();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  // The copy is taken once, on the first render, so a later change of the filters prop does not
  // disturb the editing. A record without a clinical list is accepted and starts with an empty
  // one.
  const [draft, setDraft] = useState<PatientFilters>(() => ({ ...filters, clinical: [...(filters.clinical ?? [])] }));
  const [help, setHelp] = useState(false);
  const { config } = useSpecialty();
  // Whether the specialty prescribes glasses decides which clinical fields may be chosen; the help
  // list shows the same set.
  const allowed = allowedClinicalFields(config.prescriptionKinds.includes("glasses"));
  // Worked out from the draft on each render, so adding, changing or removing a row updates the
  // choices at once.
  const free = freeClinicalFields(draft.clinical, allowed);
  // Empty while loading or after a failed read. The doctor choice appears only with at least two
  // doctors, so it stays hidden until then.
  const doctors = useDoctors().data ?? [];
  const tags = useTagCatalog().data ?? [];
  // Builds on the latest draft, so patches to different fields do not overwrite each other.
  const set = (patch: Partial<PatientFilters>) => setDraft((d) => ({ ...d, ...patch }));
  // Replaces row i with a new object and keeps the others as they are. The criterion objects are
  // still shared with the caller's record, so they must not be changed in place. A patch with only
  // a value keeps the field; when the field changes, the caller must send a matching value too, or
  // the old field's value would stay.
  const setCriterion = (i: number, patch: { field?: string; value?: string }) =>
    set({ clinical: draft.clinical.map((c, j) => (j === i ? { field: patch.field ?? c.field, value: patch.value ?? c.value } : c)) });
  // A code without an entry in the field list is shown as the code itself, in either language.
  const nameOf = (code: string) => t(CLINICAL_FIELDS.find((f) => f.code === code)?.name ?? { en: code, ar: code });

  return (
    <Modal open onClose={onClose} title={t(F.title)} width={620}>
      <div className="pt-filters">
        <SegmentedControl
          label={t(F.gender)}
          value={draft.gender || "all"}
          onChange={(v) => set({ gender: v === "all" ? "" : v })}
          options={[
            { value: "all", label: t(F.all) },
            { value: "Male", label: t(F.male) },
            { value: "Female", label: t(F.female) },
          ]}
        />
        <div className="pt-filters__pair">
          <TextField label={t(F.ageFrom)} type="number" min={0} max={150} value={draft.ageMin} onChange={(e) => set({ ageMin: e.target.value })} />
          <TextField label={t(F.ageTo)} type="number" min={0} max={150} value={draft.ageMax} onChange={(e) => set({ ageMax: e.target.value })} />
        </div>
        <fieldset className="pt-filters__group">
          <legend>{t(F.lastVisit)}</legend>
          <div className="pt-chips">
            {LAST_VISIT_OPTIONS.map((o) => (
              <Chip key={o.value || "any"} selected={draft.lastVisit === o.value} onClick={() => set({ lastVisit: o.value })}>
                {t(o.label)}
              </Chip>
            ))}
          </div>
          {draft.lastVisit === "custom" ? (
            <div className="pt-filters__pair">
              <DateField
                label={t(F.from)}
                max={draft.lastVisitTo || undefined}
                value={draft.lastVisitFrom}
                onChange={(lastVisitFrom) => set({ lastVisitFrom })}
              />
              <DateField label={t(F.to)} min={draft.lastVisitFrom || undefined} value={draft.lastVisitTo} onChange={(lastVisitTo) => set({ lastVisitTo })} />
            </div>
          ) : null}
        </fieldset>
        {doctors.length > 1 ? (
          <Select
            label={t(F.doctor)}
            value={draft.doctorId}
            onChange={(v) => set({ doctorId: v })}
            options={[
              { value: "", label: t(F.allDoctors) },
              ...doctors.map((d) => ({ value: String(d.id), label: d.display_name || d.user_name || String(d.id) })),
            ]}
          />
        ) : null}
        <fieldset className="pt-filters__group">
          <legend>{t(F.clinical)}</legend>
          <Button size="sm" variant="ghost" aria-pressed={help} onClick={() => setHelp((h) => !h)}>
            {t(F.abbreviations)}
          </Button>
          {help ? (
            <div className="pt-filters__help">
              <ul>
                {allowed.map((code) => (
                  <li key={code}>
                    <b>{code}</b> — {nameOf(code)}
                    {code === "GP" ? t(F.gpNote) : ""}
                  </li>
                ))}
              </ul>
              <p>{t(F.wordsNote)}</p>
            </div>
          ) : null}
          {draft.clinical.map((c, i) => (
            <div className="pt-filters__criterion" key={c.field}>
              <Select
                label={t(F.field)}
                value={c.field}
                options={[c.field, ...free].map((code) => ({ value: code, label: code }))}
                onChange={(code) => setCriterion(i, { field: code, value: clinicalKind(code) === "yesno" ? "yes" : "" })}
              />
              {clinicalKind(c.field) === "yesno" ? (
                <Select
                  label={nameOf(c.field)}
                  value={c.value === "no" ? "no" : "yes"}
                  onChange={(v) => setCriterion(i, { value: v })}
                  options={[
                    { value: "yes", label: t(F.yes) },
                    { value: "no", label: t(F.no) },
                  ]}
                />
              ) : (
                <TextField label={nameOf(c.field)} placeholder="e.g. Cardiac" value={c.value} onChange={(e) => setCriterion(i, { value: e.target.value })} />
              )}
              <IconButton icon="x" label={t(F.removeCriterion)} onClick={() => set({ clinical: draft.clinical.filter((_, j) => j !== i) })} />
            </div>
          ))}
          {free.length > 0 ? (
            <Button
              size="sm"
              icon="plus"
              onClick={() => {
                // The button is rendered only when free has an entry, which is what makes the cast
                // hold.
                const code = free[0] as string;
                // A yes/no field starts at "yes", the option its Select shows, so the draft agrees
                // with the screen even if the user never touches it. A text field starts empty.
                // Since rows are keyed by their field, a field may appear only once, which is why
                // the new row takes a free one.
                set({ clinical: [...draft.clinical, { field: code, value: clinicalKind(code) === "yesno" ? "yes" : "" }] });
              }}
            >
              {t(draft.clinical.length === 0 ? F.addClinical : F.addCriterion)}
            </Button>
          ) : null}
        </fieldset>
        <fieldset className="pt-filters__group">
          <legend>{t(F.colorMarker)}</legend>
          <div className="pt-chips">
            {PATIENT_COLORS.map((color) => (
              <button
                key={color}
                type="button"
                className="pt-swatch"
                aria-label={color}
                title={color}
                aria-pressed={draft.colors.includes(color)}
                style={{ background: color }}
                onClick={() => set({ colors: toggle(draft.colors, color) })}
              />
            ))}
          </div>
        </fieldset>
        <fieldset className="pt-filters__group">
          <legend>{t(F.tags)}</legend>
          <div className="pt-chips">
            {tags.map((tag) => {
              // The membership test compares strictly, so an id sent as "7" must become 7 first;
              // otherwise the tag would not show as chosen.
              const id = Number(tag.id);
              // The same converted id is used here and in the toggle, so one click adds the tag
              // and the next removes it.
              const chosen = draft.tags.includes(id);
              return (
                <Chip key={tag.id} selected={chosen} onClick={() => set({ tags: toggle(draft.tags, id) })}>
                  <span className="pt-tag__dot" style={{ background: tag.color || "#888" }} aria-hidden="true" />
                  {tag.name}
                  {chosen ? " ✓" : ""}
                </Chip>
              );
            })}
          </div>
        </fieldset>
        <div className="pt-modal-actions">
          <Button
            onClick={() => {
              // Reset takes effect at once, without Apply. The three lists are given as new arrays
              // so that the applied record does not share them with the DEFAULT_FILTERS constant.
              onApply({ ...DEFAULT_FILTERS, colors: [], tags: [], clinical: [] });
              onClose();
            }}
          >
            {t(F.reset)}
          </Button>
          <Button
            variant="primary"
            onClick={() => {
              // Hands over the draft object itself, not another copy. Edits made so far reach the
              // caller only here, so closing the dialog in any other way leaves the applied
              // filters as they were.
              onApply(draft);
              onClose();
            }}
          >
            {t(F.apply)}
          </Button>
        </div>
      </div>
    </Modal>
  );
}
