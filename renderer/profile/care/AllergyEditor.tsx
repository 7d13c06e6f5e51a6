// Adds or edits one allergy, optionally linked to a catalogue drug or an
// active ingredient found by the server's search.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { useDebounce } from "../../library/index.js";
import { useLanguage } from "../../prefs/index.js";
import { Button, Icon, IconButton, Modal, TextField, pickText } from "../../ui/index.js";
import { useCareApi, type AllergyBody, type AllergyEntry } from "./careApi.js";
import { careKeys } from "./hooks.js";
import { SEVERITIES, severityLabel } from "./labels.js";
import { ChoiceChips, TextArea, errorText } from "./pieces.js";
import { C } from "./texts.js";

/**
 * At most one of the two ids is set, and the name is kept for display. Null means the allergen is
 * free text.
 */
type Link = { drug_id: number | null; ingredient_id: number | null; name: string } | null;

/**
 * Whitespace alone counts as blank, so "  " becomes null and " rash " becomes "rash".
 */
const nullIfBlank = (text: string): string | null => (text.trim() ? text.trim() : null);

/**
 * Every field is always present, with null for what is empty, so an update also states that a
 * reaction, note or link was removed. The link's name is not sent.
 */
export function allergyBody(form: { allergen: string; severity: string | null; reaction: string; notes: string }, link: Link): AllergyBody {
  return {
    allergen: form.allergen.trim(),
    severity: form.severity,
    reaction: nullIfBlank(form.reaction),
    notes: nullIfBlank(form.notes),
    drug_id: link?.drug_id ?? null,
    ingredient_id: link?.ingredient_id ?? null,
  };
}

/**
 * The drug takes precedence: an entry with drug 4 and ingredient 9 gives a link to drug 4 with a
 * null ingredient. An entry with neither id gives no link, even if it has a name.
 */
function linkOf(entry: AllergyEntry | "new"): Link {
  if (entry === "new" || (!entry.drug_id && !entry.ingredient_id)) return null;
  return {
    drug_id: entry.drug_id ?? null,
    ingredient_id: entry.drug_id ? null : (entry.ingredient_id ?? null),
    name: entry.drug_name || entry.ingredient_name || "",
  };
}

/** What a dictated allergy fills in before the doctor saves it. */
export interface AllergyDraft {
  allergen: string;
  severity: string | null;
  reaction: string | null;
}

/**
 * The entry chooses between adding and editing. The draft fills a field where the entry has no
 * value of its own, and it never supplies notes or a link.
 */
export function AllergyEditor({
  pid,
  entry,
  draft,
  onClose,
}: {
  pid: number | string;
  entry: AllergyEntry | "new";
  draft?: AllergyDraft;
  onClose: () => void;
}) {
  const { isAr } = useLanguage();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const care = useCareApi();
  const client = useQueryClient();
  const start = entry === "new" ? null : entry;
  // These initial values are read on mount alone, so a changed entry or draft does not refill an
  // editor that is already open.
  const [allergen, setAllergen] = useState(start?.allergen ?? draft?.allergen ?? "");
  const [severity, setSeverity] = useState<string | null>(start?.severity ?? draft?.severity ?? null);
  const [reaction, setReaction] = useState(start?.reaction ?? draft?.reaction ?? "");
  const [notes, setNotes] = useState(start?.notes ?? "");
  const [link, setLink] = useState<Link>(() => linkOf(entry));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The search follows the debounced text, so typing a word does not send a request for each
  // letter.
  const term = useDebounce(allergen.trim(), 300);
  // A term under three characters sends nothing, so "pe" waits and "pen" is searched. An existing
  // link also stops the search, as there is nothing left to choose.
  const search = useQuery({
    queryKey: careKeys.allergens(term),
    queryFn: () => care.searchAllergens(term),
    enabled: term.length >= 3 && !link,
  });
  // Up to five ingredients come first, then up to five drugs, so ten suggestions at most. The kind
  // is added because ingredient 3 and drug 3 would otherwise share a React key, and it later
  // decides which id the link carries.
  const hits =
    !link && search.data
      ? [
          ...search.data.ingredients.slice(0, 5).map((h) => ({ ...h, kind: "ingredient" as const })),
          ...search.data.drugs.slice(0, 5).map((h) => ({ ...h, kind: "drug" as const })),
        ]
      : [];

  const save = async () => {
    setError(null);
    // The allergen is the one required field; the check runs before busy is set, so the buttons
    // remain usable.
    if (!allergen.trim()) {
      setError(t(C.allergenRequired));
      return;
    }
    setBusy(true);
    try {
      const body = allergyBody({ allergen, severity, reaction, notes }, link);
      // An entry without an id cannot be addressed for an update and is added as a new one.
      if (start?.id) await care.updateAllergy(pid, start.id, body);
      else await care.addAllergy(pid, body);
      // Both caches show allergies, so both are marked stale before the editor closes. The
      // refetches are not awaited and do not hold it open.
      void client.invalidateQueries({ queryKey: careKeys.allergies(pid) });
      void client.invalidateQueries({ queryKey: careKeys.medhistory(pid) });
      onClose();
    } catch (e) {
      // The editor stays open with everything typed, so the user can press Save again.
      setError(errorText(e, t(C.couldNotSave)));
    } finally {
      setBusy(false);
    }
  };

  return (
    <Modal open onClose={onClose} title={t(start ? C.editAllergy : C.addAllergy)} width={520}>
      <div className="care-form">
        <TextField
          label={`${t(C.allergen)} *`}
          value={allergen}
          autoFocus
          maxLength={200}
          onChange={(e) => {
            setAllergen(e.target.value);
            // The link belongs to the name it was chosen for. Any edit of the text drops it, or a
            // record could name one substance and point to another; choosing a suggestion, in
            // turn, leaves the typed text as it is.
            setLink(null);
          }}
        />
        {link ? (
          <div className="care-link">
            <span>
              {t(C.linkedTo)} <bdi>{link.name}</bdi>
            </span>
            <IconButton icon="x" size="sm" variant="ghost" label={t(C.removeLink)} onClick={() => setLink(null)} />
          </div>
        ) : hits.length ? (
          <div className="care-hits" role="group" aria-label={t(C.linkHint)}>
            <span className="vl-field-label">{t(C.linkHint)}</span>
            {hits.map((h) => (
              <button
                type="button"
                key={`${h.kind}-${h.id}`}
                className="care-hit"
                onClick={() =>
                  setLink(h.kind === "drug" ? { drug_id: h.id, ingredient_id: null, name: h.name } : { drug_id: null, ingredient_id: h.id, name: h.name })
                }
              >
                {h.kind === "drug" ? <Icon name="capsule" size={14} /> : null}
                <bdi>{h.name}</bdi>
              </button>
            ))}
          </div>
        ) : null}
        <ChoiceChips
          label={t(C.severity)}
          options={SEVERITIES}
          value={severity as (typeof SEVERITIES)[number] | null}
          onChange={setSeverity}
          clearable
          labelOf={(s) => severityLabel(s, isAr)}
        />
        <TextField label={t(C.reaction)} value={reaction} placeholder={t(C.reactionHint)} onChange={(e) => setReaction(e.target.value)} />
        <TextArea label={t(C.notes)} rows={2} value={notes} onChange={(e) => setNotes(e.target.value)} />
        {error ? (
          <p className="care-error" role="alert">
            {error}
          </p>
        ) : null}
        <div className="care-actions">
          <Button onClick={onClose} disabled={busy}>
            {t(C.cancel)}
          </Button>
          <Button variant="primary" onClick={() => void save()} disabled={busy}>
            {t(C.save)}
          </Button>
        </div>
      </div>
    </Modal>
  );
}
