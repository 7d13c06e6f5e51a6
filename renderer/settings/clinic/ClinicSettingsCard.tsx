// The clinic-wide settings record, edited as a working copy and saved whole.
// The revision it was read at goes back with the save, so a save over a newer
// one made elsewhere is refused and the edits stay on screen.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { useNavigate } from "react-router";
import { isApiError, useApi } from "../../api/index.js";
import { Button, Card, ErrorState, IconTitle, LoadingFill, Select, Switch, TextField, pickText, useOptionalToast } from "../../ui/index.js";
import {
  CLINIC_FIELDS,
  COST_FIELDS,
  FOLLOWUP_AUTO_KEY,
  FOLLOWUP_FIELDS,
  REGIONAL_FIELDS,
  SETUP_REOPEN_HREF,
  choiceOptions,
  editDraft,
  isDirty,
  isOn,
  saveBody,
  textOf,
  type ClinicSettings,
  type SettingField,
} from "./clinicSettings.js";
import { CS } from "./clinicSettingsTexts.js";
import { failureText } from "./errors.js";
import { ADMIN_SETTINGS_QK, adminSettingsFetcher } from "./queries.js";
import "./clinic.css";

/**
 * The value comes in as the settings record holds it and is turned into text only for display.
 * Edits go back out as strings for both kinds of input, number fields included.
 */
interface FieldProps {
  field: SettingField;
  value: unknown;
  ar: boolean;
  onChange: (value: string) => void;
}

/**
 * Draws one field: a choice becomes a Select whose options depend on the current value as well as
 * the field, and the rest become text boxes. A number field is only a text box with a decimal
 * keypad, held left to right even when the card is Arabic; what is typed is handed on unparsed.
 */
function SettingInput({ field: f, value, ar, onChange }: FieldProps) {
  const label = pickText(f.label, ar);
  const hint = f.hint ? pickText(f.hint, ar) : undefined;
  if (f.kind === "choice")
    return <Select name={f.key} label={label} hint={hint} value={textOf(value)} options={choiceOptions(f, value, ar, CS.notSet)} onChange={onChange} />;
  return (
    <TextField
      label={label}
      hint={hint}
      value={textOf(value)}
      inputMode={f.kind === "number" ? "decimal" : undefined}
      dir={f.kind === "number" ? "ltr" : "auto"}
      onChange={(event) => onChange(event.target.value)}
    />
  );
}

/**
 * Holds no state: each input reads its value from the shown record under its own key, and its
 * edits go back up with that key attached.
 */
function Section({
  title,
  fields,
  columns,
  shown,
  ar,
  edit,
}: {
  title: string;
  fields: readonly SettingField[];
  columns: 1 | 2 | 3;
  shown: ClinicSettings;
  ar: boolean;
  edit: (key: string, value: unknown) => void;
}) {
  return (
    <section className="clin-section" aria-label={title}>
      <h4 className="clin-section-title">{title}</h4>
      <div className={`clin-grid clin-grid--${columns}`}>
        {fields.map((f) => (
          <SettingInput key={f.key} field={f} value={shown[f.key]} ar={ar} onChange={(v) => edit(f.key, v)} />
        ))}
      </div>
    </section>
  );
}

export function ClinicSettingsCard({ ar }: { ar: boolean }) {
  const api = useApi();
  const client = useQueryClient();
  const toast = useOptionalToast();
  const navigate = useNavigate();
  const t = (p: { en: string; ar: string }) => pickText(p, ar);
  const query = useQuery({ queryKey: ADMIN_SETTINGS_QK, queryFn: adminSettingsFetcher(api) });
  // Null means nothing has been edited, so the card shows the query's data and follows every
  // refetch. Once an edit is made the draft is shown instead, and a refetch no longer changes what
  // is on screen.
  const [draft, setDraft] = useState<ClinicSettings | null>(null);
  const [saving, setSaving] = useState(false);
  const [stale, setStale] = useState(false);
  // The sections below are built on every render, before the loading check picks what to show, so
  // there must be a record to read from even while no data has arrived.
  const saved = query.data ?? {};
  const shown = draft ?? saved;
  const dirty = isDirty(draft, saved);
  // The updater form lets two edits made before the next render build on each other; reading the
  // draft directly would lose the first.
  const edit = (key: string, value: unknown) => setDraft((d) => editDraft(d, saved, key, value));

  // The draft is dropped only after the server accepts the save, so a failure leaves the edits in
  // place. The refetch is awaited, which keeps the buttons disabled until it has settled.
  const save = async () => {
    setSaving(true);
    try {
      await api.admin.updateSettings(saveBody(draft, saved));
      setDraft(null);
      setStale(false);
      await client.invalidateQueries({ queryKey: ADMIN_SETTINGS_QK });
      toast?.push({ tone: "success", title: t(CS.saved), body: t(CS.savedBody) });
    } catch (error) {
      // Both the status and the code must match: a 409 with a different code is reported through
      // failureText like other failures.
      const changed = isApiError(error) && error.status === 409 && error.code === "settings_changed";
      setStale(changed);
      toast?.push({ tone: "danger", title: t(CS.error), body: changed ? t(CS.changedElsewhere) : failureText(error, ar) });
    } finally {
      setSaving(false);
    }
  };

  const discard = () => {
    // Clearing the stale flag matters too: the alert shows when the flag is set and there are
    // edits, so a flag left over would bring it back with the next edit.
    setDraft(null);
    setStale(false);
  };

  const sections = (
    <>
      <Section title={t(CS.identity)} fields={CLINIC_FIELDS} columns={1} shown={shown} ar={ar} edit={edit} />
      <p className="clin-note">{t(CS.logosNote)}</p>
      <Section title={t(CS.costs)} fields={COST_FIELDS} columns={3} shown={shown} ar={ar} edit={edit} />
      <Section title={t(CS.followups)} fields={FOLLOWUP_FIELDS} columns={2} shown={shown} ar={ar} edit={edit} />
      <Switch
        label={t(CS.autoLabel)}
        hint={t(CS.autoHint)}
        checked={isOn(shown[FOLLOWUP_AUTO_KEY])}
        onChange={(on) => edit(FOLLOWUP_AUTO_KEY, on)}
        disabled={saving}
      />
      <Section title={t(CS.regional)} fields={REGIONAL_FIELDS} columns={2} shown={shown} ar={ar} edit={edit} />
      {stale && dirty ? (
        <p className="clin-stale" role="alert">
          {t(CS.changedElsewhere)}
        </p>
      ) : null}
      <div className="clin-actions">
        <Button variant="primary" onClick={() => void save()} disabled={!dirty || saving}>
          {saving ? t(CS.saving) : t(CS.save)}
        </Button>
        {dirty ? (
          <Button onClick={discard} disabled={saving}>
            {t(CS.discard)}
          </Button>
        ) : null}
      </div>
    </>
  );

  // The checklist button sits in the card's header, so it works while the settings load or fail.
  // The draft lives in the card and not in the sections, so a failed refetch that swaps them for
  // the error state does not lose it.
  return (
    <Card
      title={<IconTitle icon="settings">{t(CS.title)}</IconTitle>}
      actions={
        <Button data-guide-id="setup-checklist-reopen" onClick={() => void navigate(SETUP_REOPEN_HREF)}>
          {t(CS.checklist)}
        </Button>
      }
    >
      <div className="clin-card" dir={ar ? "rtl" : "ltr"}>
        {query.isPending ? <LoadingFill /> : query.isError ? <ErrorState error={query.error} onRetry={() => void query.refetch()} /> : sections}
      </div>
    </Card>
  );
}
