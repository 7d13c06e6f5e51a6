// The catalogue drug editor: a permitted user corrects a catalogue drug or
// adds one, with a photo from a file or the camera. English and left to right
// in both languages, like every catalogue part.

import { useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { useApi } from "../api/index.js";
import { AuthedImage } from "../images/index.js";
import { Button, Checkbox, IconButton, Modal, Select, TextField, useCameraSlot } from "../ui/index.js";
import { useUploadSession } from "../uploads/index.js";
import { addCatalogDrug, editCatalogDrug, uploadDrugPhoto, type CatalogWrite } from "./catalogEdits.js";
import type { CatalogPermissions } from "./catalogTable.js";
import { drugsEnv, type PickedPhoto } from "./env.js";
import { drugImageUrl, isUnavailable, type DrugRow } from "./rows.js";
import "./drugEdit.css";

/**
 * The limit itself is allowed. PRICE_RULE spells the number out, so the two have to change
 * together.
 */
export const PRICE_MAX = 500_000;
export const BRAND_REQUIRED = "Brand name is required.";
export const PRICE_RULE = "Price must be more than 0 and at most 500000.";
export const NO_NEW_ID = "The drug was added without an id.";
/**
 * Ends in a space because the upload's own error, or NO_NEW_ID, is appended to it.
 */
export const PHOTO_FAILED_AFTER_ADD = "Drug added, but the photo failed: ";

/** The catalogue keys an edit changes: the details, the detail dialog and the name look-ups. */
export const CATALOG_REFRESH_KEYS = [["drug-info"], ["drug-detail"], ["drug-ac"]] as const;

/**
 * Does not trim, so the fields open with the stored value as it is; trimming happens when
 * comparing and sending.
 */
const text = (v: unknown) => (v === null || v === undefined ? "" : String(v));

/** The price rule: more than 0 and at most 500000; an empty price counts as 0. */
export function priceProblem(raw: string): string | null {
  // The empty case is written out, and text such as "abc" becomes NaN and fails the finite check.
  // "42.5" passes, "500000.01" gives the rule's message.
  const price = raw.trim() === "" ? 0 : Number(raw);
  return Number.isFinite(price) && price > 0 && price <= PRICE_MAX ? null : PRICE_RULE;
}

/** The form choices: none, the permitted forms in order, then the drug's own when it is not among them. */
export function formChoices(forms: readonly string[], own: string): string[] {
  // Keeping the drug's own form lets an edit leave it unchanged even when the user may not choose
  // it. A new array is returned, so the permissions are never altered.
  return own && !forms.includes(own) ? [...forms, own] : [...forms];
}

/** The id of a saved row (`ID`, else `id`) as a positive number, or 0. */
const idOf = (row: DrugRow | null): number => {
  const n = Number(row?.ID ?? row?.id);
  return Number.isInteger(n) && n > 0 ? n : 0;
};

/**
 * Without a drug, or with null, the dialog adds; with one it edits. onSaved can fire while the
 * dialog stays open, after a photo change or when a new drug's photo fails, so callers must not
 * treat it as closing.
 */
export interface DrugEditModalProps {
  perms: CatalogPermissions;
  drug?: DrugRow | null;
  onClose: () => void;
  onSaved?: (row: DrugRow) => void;
}

export function DrugEditModal({ perms, drug = null, onClose, onSaved }: DrugEditModalProps) {
  const api = useApi();
  const session = useUploadSession();
  const queryClient = useQueryClient();
  const Camera = useCameraSlot();
  const editing = drug !== null;
  // The fields take their starting values from drug on mount only. Passing another drug to a
  // mounted dialog does not refill them; it needs a fresh mount, for example through a key.
  const [brand, setBrand] = useState(text(drug?.drug_name));
  const [price, setPrice] = useState(text(drug?.price));
  const [company, setCompany] = useState(text(drug?.Company ?? drug?.company));
  const [form, setForm] = useState(text(drug?.form));
  const [ingredient, setIngredient] = useState(text(drug?.active_ingredient));
  const [unavailable, setUnavailable] = useState(isUnavailable(drug));
  const [confirmed, setConfirmed] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [camera, setCamera] = useState(false);
  // The latest row the server returned. It supplies the photo and the id for photo uploads, while
  // the ingredient is still compared with the drug first passed in.
  const [current, setCurrent] = useState<DrugRow | null>(drug);
  // Used only when adding: the photo waits here because it cannot be uploaded until the new drug
  // has an id.
  const [chosen, setChosen] = useState<PickedPhoto | null>(null);
  // Set when the drug was created but its photo failed. From then on the primary button only
  // closes, which prevents a duplicate.
  const [added, setAdded] = useState(false);

  // Both sides are trimmed, so stray spaces do not ask for confirmation. When adding there is no
  // earlier ingredient, and this stays false.
  const ingredientChanged = editing && ingredient.trim() !== text(drug?.active_ingredient).trim();
  // A changed ingredient is armed by one press and saved by the next.
  const awaitsConfirm = ingredientChanged && !confirmed;
  const forms = formChoices(perms.forms, text(drug?.form));
  const photoUrl = current ? drugImageUrl(current, api.clinicAddress.get()) : null;

  // Shared end of each successful write. The keys match as prefixes, so cached queries beginning
  // with them are marked stale for whatever drug they hold; the refetch is not awaited.
  const saved = (row: DrugRow) => {
    setCurrent(row);
    for (const queryKey of CATALOG_REFRESH_KEYS) void queryClient.invalidateQueries({ queryKey });
    onSaved?.(row);
  };

  const uploadFor = async (id: number, photo: Parameters<typeof uploadDrugPhoto>[2]): Promise<CatalogWrite> => uploadDrugPhoto(session, id, photo);

  // Uploads at once, apart from the form: unsaved field edits stay in the dialog and are not sent.
  // A cancelled pick changes nothing.
  const photoFromFile = async () => {
    const picked = await drugsEnv().pickPhoto();
    if (!picked) return;
    setBusy(true);
    setError(null);
    const result = await uploadFor(idOf(current), picked);
    setBusy(false);
    if (result.ok) saved(result.drug);
    else setError(result.error);
  };

  // Rejects on failure instead of setting this dialog's error, so that the camera dialog can show
  // the message and allow another try.
  const capture = async (base64: string) => {
    const id = idOf(current);
    const result = await uploadFor(id, { base64, name: `drug_${id}.jpg`, mime: "image/jpeg" });
    if (!result.ok) throw new Error(result.error);
    saved(result.drug);
  };

  // The checks run in a fixed order: already added, brand, price, then confirmation. Only valid
  // input can therefore arm the confirmation, and the request starts after all of them have
  // passed.
  const submit = async () => {
    if (added) return onClose();
    setError(null);
    if (!brand.trim()) return setError(BRAND_REQUIRED);
    const problem = priceProblem(price);
    if (problem) return setError(problem);
    // Ends this press without sending. The next one finds confirmed true and goes on to save.
    if (awaitsConfirm) return setConfirmed(true);
    setBusy(true);
    const value = Number(price);
    // An edit sends company and ingredient even when blank, so a cleared field reaches the server.
    // An add leaves blank values out: brand "Velcuramol" and price "12" send just those two. A
    // blank form is omitted in both.
    const result = editing
      ? await editCatalogDrug(api, {
          id: idOf(drug),
          brand: brand.trim(),
          price: value,
          company: company.trim(),
          ...(form ? { form } : {}),
          ingredient: ingredient.trim(),
          unavailable,
        })
      : await addCatalogDrug(api, {
          brand: brand.trim(),
          price: value,
          ...(company.trim() ? { company: company.trim() } : {}),
          ...(form ? { form } : {}),
          ...(ingredient.trim() ? { ingredient: ingredient.trim() } : {}),
          ...(unavailable ? { unavailable: true } : {}),
        });
    // Nothing was saved: the dialog stays open with the typed values and can be submitted again.
    if (!result.ok) {
      setBusy(false);
      return setError(result.error);
    }
    let row = result.drug;
    if (!editing && chosen) {
      const id = idOf(row);
      // Without a usable id there is nothing to attach the photo to, so no upload is tried and the
      // case joins the failure path below.
      const upload: CatalogWrite = id > 0 ? await uploadFor(id, chosen) : { ok: false, error: NO_NEW_ID };
      // The drug exists by now, so its row is still reported to the caller. Only the photo is
      // lost, and the dialog stays open to say so.
      if (!upload.ok) {
        setBusy(false);
        setAdded(true);
        saved(row);
        return setError(`${PHOTO_FAILED_AFTER_ADD}${upload.error}`);
      }
      // The upload's row replaces the one from the add, so the caller receives the drug with its
      // image.
      row = upload.drug;
    }
    setBusy(false);
    saved(row);
    onClose();
  };

  // The order matters: busy hides the other states, and added comes before the edit and add
  // labels. Changing the ingredient reads "Save" at first and "Confirm and save" after one press.
  const primary = busy ? "Saving…" : added ? "Close" : ingredientChanged && confirmed ? "Confirm and save" : editing ? "Save" : "Add drug";

  return (
    <Modal open onClose={onClose} title={editing ? "Edit drug" : "Add new drug"} width={520}>
      <div className="dem" dir="ltr" lang="en">
        <div className="dem-photo">
          {editing ? (
            photoUrl ? (
              <AuthedImage src={photoUrl} className="dem-photo-img" fallback={<span className="dem-nophoto">No photo</span>} />
            ) : (
              <span className="dem-nophoto">No photo</span>
            )
          ) : chosen ? (
            <span className="dem-chosen" title={chosen.name}>
              {chosen.name}
            </span>
          ) : (
            <span className="dem-nophoto">No photo</span>
          )}
          <span className="dem-photo-actions">
            {editing ? (
              <>
                <IconButton icon="images" label="Photo from file" disabled={busy} onClick={() => void photoFromFile()} />
                {Camera ? <IconButton icon="camera" label="Webcam" disabled={busy} onClick={() => setCamera(true)} /> : null}
              </>
            ) : (
              <>
                <IconButton
                  icon="images"
                  label="Choose photo"
                  disabled={busy || added}
                  onClick={() =>
                    void drugsEnv()
                      .pickPhoto()
                      .then((p) => p && setChosen(p))
                  }
                />
                {chosen ? <IconButton icon="x" label="Remove photo" disabled={busy || added} onClick={() => setChosen(null)} /> : null}
              </>
            )}
          </span>
        </div>
        <TextField label="Brand name" value={brand} disabled={busy} onChange={(e) => setBrand(e.target.value)} />
        <TextField label="Price (EGP)" type="number" min={0} step={0.01} value={price} disabled={busy} onChange={(e) => setPrice(e.target.value)} />
        <TextField label="Company" value={company} disabled={busy} onChange={(e) => setCompany(e.target.value)} />
        <Select
          label="Form"
          value={form}
          disabled={busy}
          options={[{ value: "", label: "—" }, ...forms.map((f) => ({ value: f, label: f }))]}
          onChange={setForm}
        />
        <TextField
          label="Active ingredient"
          value={ingredient}
          disabled={busy}
          onChange={(e) => {
            setIngredient(e.target.value);
            // Each keystroke withdraws the confirmation, so it only holds for the exact ingredient
            // on screen when it was given.
            setConfirmed(false);
          }}
        />
        <Checkbox label="Unavailable in pharmacies" checked={unavailable} disabled={busy} onChange={setUnavailable} />
        {ingredientChanged && perms.warning_ingredient ? (
          <p className="dem-warning" role="note">
            {perms.warning_ingredient}
          </p>
        ) : null}
        {error ? (
          <p className="dem-error" role="alert">
            {error}
          </p>
        ) : null}
        <div className="dem-actions">
          <Button disabled={busy} onClick={onClose}>
            Cancel
          </Button>
          <Button variant="primary" disabled={busy} onClick={() => void submit()}>
            {primary}
          </Button>
        </div>
      </div>
      {camera && Camera ? <Camera title="Drug photo" onCapture={capture} onClose={() => setCamera(false)} /> : null}
    </Modal>
  );
}
