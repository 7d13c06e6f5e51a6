// The editor of one service: its names and price, with the card's error line.
// Every way out drops the draft, except while a save runs.

import { Button, Modal, TextField, pickText } from "../../ui/index.js";
import { priceInput, type ServiceDraft } from "./serviceDraft.js";
import { SVC } from "./servicesTexts.js";

/**
 * The caller owns the draft, and null means the dialog is closed. A draft with an id edits an
 * existing service; one without is titled as an addition.
 */
interface ServiceDialogProps {
  draft: ServiceDraft | null;
  ar: boolean;
  busy: boolean;
  error: string | null;
  onChange: (draft: ServiceDraft) => void;
  onSave: () => void;
  onClose: () => void;
}

export function ServiceDialog({ draft, ar, busy, error, onChange, onSave, onClose }: ServiceDialogProps) {
  const t = (p: { en: string; ar: string }) => pickText(p, ar);
  // With no draft nothing is mounted, so the form starts afresh, focus on the Arabic name
  // included, each time a draft appears.
  if (!draft) return null;
  // Each change hands up a whole new draft with one field replaced, so the id and the other fields
  // are carried along.
  const set = (patch: Partial<ServiceDraft>) => onChange({ ...draft, ...patch });
  return (
    <Modal open onClose={onClose} width={440} title={t(draft.id !== undefined ? SVC.editTitle : SVC.add)}>
      <form
        className="clin-dialog"
        dir={ar ? "rtl" : "ltr"}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page. Saving
          // hangs on the submit event, so Enter in a field can save as well as the button.
          event.preventDefault();
          onSave();
        }}
      >
        <TextField label={t(SVC.nameAr)} value={draft.name_ar} dir="auto" autoFocus onChange={(e) => set({ name_ar: e.target.value })} />
        <TextField label={t(SVC.nameEnOptional)} value={draft.name_en} dir="ltr" onChange={(e) => set({ name_en: e.target.value })} />
        <TextField label={t(SVC.price)} value={draft.price} inputMode="decimal" dir="ltr" onChange={(e) => set({ price: priceInput(e.target.value) })} />
        {error ? (
          <p className="clin-error" role="alert">
            {error}
          </p>
        ) : null}
        <div className="clin-actions">
          <Button onClick={onClose} disabled={busy}>
            {t(SVC.cancel)}
          </Button>
          <Button variant="primary" type="submit" disabled={busy}>
            {t(SVC.save)}
          </Button>
        </div>
      </form>
    </Modal>
  );
}
