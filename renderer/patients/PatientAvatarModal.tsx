// "Patient thumbnail": how a patient's round face looks — from the name, one of
// the clinic's icons, chosen letters, or a photo — on one of the clinic's
// colours. A photo uploads on Save; a colour alone never drops the photo.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useEffect, useState } from "react";
import { useLanguage } from "../prefs/index.js";
import { Button, AvatarIcon, Modal, PatientAvatar, TabPanel, Tabs, avatarIconName, hasAvatarIcon, pickText } from "../ui/index.js";
import { RAW_IMAGE_CEILING, uploadPatientAvatar, useUploadSession, type UploadStage } from "../uploads/index.js";
import { AvatarSaveError, avatarErrorText, canSave, filterInitials, tooLargeText, type AvatarKind } from "./avatarModel.js";
import { patientsEnv, useAvatarApi } from "./env.js";

const T = {
  title: { en: "Patient thumbnail", ar: "صورة المريض المصغرة" },
  icon: { en: "Icon", ar: "أيقونة" },
  photo: { en: "Photo", ar: "صورة" },
  letters: { en: "Letters", ar: "حروف" },
  colour: { en: "Colour", ar: "اللون" },
  automatic: { en: "Automatic", ar: "تلقائي" },
  back: { en: "Back to automatic", ar: "رجوع للتلقائي" },
  cancel: { en: "Cancel", ar: "إلغاء" },
  save: { en: "Save", ar: "حفظ" },
  saving: { en: "Saving…", ar: "بيحفظ…" },
  newPhoto: { en: "The new photo uploads when you save.", ar: "الصورة الجديدة هتترفع لما تحفظ." },
  derived: { en: "Currently derived from the name.", ar: "دلوقتي بيتحسب من الاسم تلقائيا." },
  choose: { en: "Choose an image…", ar: "اختار صورة…" },
  photoHint: {
    en: "JPG, PNG or WEBP. Cropped square and stored small — reachable only from inside the app.",
    ar: "JPG أو PNG أو WEBP. بتتقص مربعة وبتتخزن صغيرة، ومحدش يفتحها غير من جوه البرنامج.",
  },
  lettersHint: { en: "One or two letters, optionally one digit (0–9).", ar: "حرف أو حرفين، وممكن رقم واحد بعدهم (٠–٩)." },
  images: { en: "Images", ar: "صور" },
};

export interface AvatarPatientFields {
  id: number | string;
  name: string;
  first_name?: string;
  last_name?: string;
  avatar_kind?: string | null;
  /**
   * Its meaning depends on avatar_kind: an icon key for "icon", the letters for "initials".
   */
  avatar_value?: string | null;
  /**
   * A key into the clinic's colours, or null for the automatic colour.
   */
  avatar_color?: string | null;
}

/**
 * The clinic's choices as the server sends them: icon keys, colours as key to CSS value, and an
 * optional upload limit that is handed on to the uploader.
 */
interface Options {
  icons: string[];
  colors: Record<string, string>;
  max_upload_bytes?: number;
}

/**
 * A chosen file is kept only as a path and its details; its content is not uploaded until Save.
 */
type Picked = { path: string; name: string; mime: string; size: number };
type Tab = "icon" | "image" | "initials";
/**
 * "auto" has no tab of its own and opens on the icons.
 */
const tabOf = (kind: AvatarKind): Tab => (kind === "initials" ? "initials" : kind === "image" ? "image" : "icon");
/**
 * Null, undefined or an unknown word from the server all become "auto", so the rest of the modal
 * deals with four known kinds.
 */
const kindOf = (v: unknown): AvatarKind => (v === "icon" || v === "initials" || v === "image" ? v : "auto");

/**
 * Edits a draft made of kind, value, colour and photo, and sends nothing until Save. Each picker
 * sets kind and value together and settles the photo, so the draft never mixes two sources, such
 * as an icon key with a pending file. The colour is independent of the other three.
 */
export function PatientAvatarModal({
  open,
  onClose,
  patient,
  fallbackColor,
}: {
  open: boolean;
  onClose: () => void;
  patient: AvatarPatientFields;
  fallbackColor?: string;
}) {
  const { isAr } = useLanguage();
  const t = (p: { en: string; ar: string }) => pickText(p, isAr);
  const api = useAvatarApi();
  const session = useUploadSession();
  const queryClient = useQueryClient();
  // The key carries no patient id because the choices are the same for every patient; the request
  // waits until the modal opens.
  const options = useQuery({
    queryKey: ["patient-avatar-options"],
    enabled: open,
    queryFn: async () => (await api.patients.avatarOptions()) as unknown as Options,
  });
  const [kind, setKind] = useState<AvatarKind>("auto");
  // Null for "auto" and for a newly picked photo; otherwise the icon key, the letters, or what the
  // patient's record held.
  const [value, setValue] = useState<string | null>(null);
  const [color, setColor] = useState<string | null>(null);
  // Non-null means a new file is waiting to upload. Kind "image" with null here means the
  // patient's existing photo is being kept.
  const [photo, setPhoto] = useState<Picked | null>(null);
  // Only the view. Looking at another tab leaves kind alone, so opening Letters and saving without
  // typing does not change the face.
  const [tab, setTab] = useState<Tab>("icon");
  const [error, setError] = useState<string | null>(null);
  const [stage, setStage] = useState<UploadStage | null>(null);
  const [saving, setSaving] = useState(false);

  // Refills the draft from the patient on opening, which discards edits from an earlier cancelled
  // visit. The listed avatar fields are dependencies too, so if one of them changes while the
  // modal is open, the draft starts over; a changed name does not do that.
  useEffect(() => {
    if (!open) return;
    const k = kindOf(patient.avatar_kind);
    setKind(k);
    setValue(patient.avatar_value ?? null);
    setColor(patient.avatar_color ?? null);
    setPhoto(null);
    setError(null);
    setTab(tabOf(k));
  }, [open, patient.id, patient.avatar_kind, patient.avatar_value, patient.avatar_color]);

  // Keeps only the keys this app can draw; an icon known to the server but not here is left out
  // instead of giving an empty button.
  const icons = (options.data?.icons ?? []).filter((key) => hasAvatarIcon(key));
  const colors = Object.entries(options.data?.colors ?? {});
  // The upload, the save call and the query key all take the number, so an id of "12" becomes 12
  // and matches cache entries keyed by number.
  const id = Number(patient.id);

  // Puts a file into the draft. A bridge without openFiles, or an answer with no files, ends as an
  // empty list and leaves the draft as it was.
  const choosePhoto = async () => {
    setError(null);
    const picked =
      (await patientsEnv()
        .bridge()
        .dialog.openFiles?.({ multi: false, filters: [{ name: t(T.images), extensions: ["jpg", "jpeg", "png", "webp"] }] })) ?? [];
    const file = picked[0];
    if (!file) return;
    // Checked before anything is stored, so a refused file leaves an earlier pick in place. A file
    // of exactly the ceiling passes.
    if (file.size > RAW_IMAGE_CEILING) {
      setError(tooLargeText(RAW_IMAGE_CEILING, isAr));
      return;
    }
    // The value is cleared with the switch to "image" because an icon key or letters from the
    // previous choice would mean nothing for a photo.
    setPhoto({ path: file.path, name: file.name, mime: file.mime, size: file.size });
    setKind("image");
    setValue(null);
  };

  // Takes one of two routes: a new photo goes through the uploader, anything else is one
  // sendChoice call. Both signal failure by throwing, so the single catch turns every error into
  // text and the modal stays open with the draft intact.
  const save = async () => {
    setSaving(true);
    setError(null);
    try {
      if (kind === "image" && photo) {
        // The upload runs first and carries no colour. The colour follows in a second request only
        // if it differs from the patient's: stored "a" and chosen "a" sends nothing more, while
        // stored "a" and chosen null sends null. An undefined stored colour counts as null in that
        // comparison.
        const res = await uploadPatientAvatar(session, id, photo, setStage, options.data?.max_upload_bytes);
        if (res.ok !== true)
          throw new AvatarSaveError(
            typeof res.message === "string" && res.message ? res.message : "upload_failed",
            typeof res.code === "string" && res.code ? res.code : "upload_failed",
          );
        // A new photo keeps the colour chosen with it.
        if (color !== (patient.avatar_color ?? null)) await sendChoice("image");
      } else {
        // A photo the patient already has stays when only its colour changes.
        await sendChoice(kind === "image" ? "image" : kind);
      }
      // Refreshes this patient's cached queries and the lists, both matched by prefix, so the new
      // face shows without a reload.
      void queryClient.invalidateQueries({ queryKey: ["patient", id] });
      void queryClient.invalidateQueries({ queryKey: ["patients"] });
      onClose();
    } catch (err) {
      setError(avatarErrorText(err, isAr));
    } finally {
      // The stage is cleared on failure too, otherwise a progress bar would remain beside the
      // error.
      setStage(null);
      setSaving(false);
    }
  };
  // Sends the draft's value and colour under the given kind and turns both ways of failing, a
  // thrown request and an answer that is not ok, into AvatarSaveError. The caller then needs only
  // one kind of handling.
  const sendChoice = async (sent: AvatarKind) => {
    let answer: unknown;
    try {
      answer = await api.patients.saveAvatar(id, { kind: sent, value, color });
    } catch (err) {
      // The thrown value has no known type, so each level is checked before it is read. Something
      // that is not an object ends as the plain "save_failed" error.
      const data = err && typeof err === "object" ? (err as { data?: unknown; status?: unknown }) : {};
      const body = data.data && typeof data.data === "object" ? (data.data as { code?: unknown; message?: unknown }) : {};
      // Status 0 is treated as no connection and gets its own code, tested before the body's
      // message is used.
      if (data.status === 0) throw new AvatarSaveError("No connection.", "network");
      throw new AvatarSaveError(typeof body.message === "string" ? body.message : "save_failed", typeof body.code === "string" ? body.code : "save_failed");
    }
    const a = (answer ?? {}) as { ok?: unknown; message?: unknown; code?: unknown };
    // A resolved call is not enough: only ok being exactly true counts, so an empty answer is
    // reported as a failure.
    if (a.ok !== true)
      throw new AvatarSaveError(
        typeof a.message === "string" && a.message ? a.message : "save_failed",
        typeof a.code === "string" && a.code ? a.code : "save_failed",
      );
  };

  // Lays the draft over the patient's record so the face changes before saving. While a new file
  // is pending the file name is shown instead of this.
  const preview = { ...patient, avatar_kind: kind === "image" && !photo ? "image" : kind, avatar_value: value, avatar_color: color };
  // Turns a colour key into a CSS value. Null takes the caller's fallback, or the muted theme
  // colour without one; a key absent from the options, for example while they load, is used as it
  // stands.
  const palette = (key: string | null) => (key === null ? (fallbackColor ?? "var(--muted)") : (options.data?.colors[key] ?? key));

  return (
    <Modal open={open} onClose={onClose} title={t(T.title)} width={520}>
      <div className="pt-avatar" dir={isAr ? "rtl" : "ltr"}>
        {stage ? (
          <div className="pt-avatar__progress" role="status">
            <span>{stage.name}</span>
            <progress value={stage.fraction ?? undefined} max={1} />
          </div>
        ) : null}
        <div className="pt-avatar__preview">
          {photo ? (
            <span className="pt-avatar__file">{photo.name}</span>
          ) : (
            <PatientAvatar patient={preview} size={64} {...(fallbackColor ? { fallbackColor } : {})} />
          )}
          <small>{photo ? t(T.newPhoto) : kind === "auto" ? t(T.derived) : ""}</small>
        </div>
        <Tabs
          label={t(T.title)}
          idPrefix="pt-avatar"
          value={tab}
          onChange={(next) => setTab(next as Tab)}
          tabs={[
            { id: "icon", label: t(T.icon) },
            { id: "image", label: t(T.photo) },
            { id: "initials", label: t(T.letters) },
          ]}
        />
        <TabPanel id={tab} value={tab} idPrefix="pt-avatar" className="pt-avatar__body">
          {tab === "icon" ? (
            <div className="pt-avatar__icons">
              {icons.map((key) => (
                <button
                  key={key}
                  type="button"
                  aria-label={avatarIconName(key, isAr)}
                  aria-pressed={kind === "icon" && value === key}
                  className={kind === "icon" && value === key ? "pt-avatar__icon is-active" : "pt-avatar__icon"}
                  onClick={() => {
                    setKind("icon");
                    setValue(key);
                    // Drops a pending file; otherwise the preview would go on showing its name in
                    // place of the icon just chosen.
                    setPhoto(null);
                  }}
                >
                  <AvatarIcon name={key} size={20} />
                </button>
              ))}
            </div>
          ) : tab === "image" ? (
            <div>
              <Button onClick={() => void choosePhoto()}>{t(T.choose)}</Button>
              <p className="pt-muted">{t(T.photoHint)}</p>
            </div>
          ) : (
            <label className="pt-sheet__field">
              <span className="pt-sr">{t(T.letters)}</span>
              <input
                className="vl-field-input"
                aria-label={t(T.letters)}
                maxLength={3}
                autoComplete="off"
                spellCheck={false}
                value={kind === "initials" ? (value ?? "") : ""}
                onChange={(e) => {
                  // The field shows the filtered text, not the raw typing, so a character that
                  // filterInitials rejects never appears in it.
                  const kept = filterInitials(e.target.value);
                  setPhoto(null);
                  if (kept) {
                    setKind("initials");
                    setValue(kept);
                  } else {
                    // With no letters left the draft goes back to "auto", so clearing the field
                    // means the face derived from the name, not blank initials.
                    setKind("auto");
                    setValue(null);
                  }
                }}
              />
              <small className="pt-muted">{t(T.lettersHint)}</small>
            </label>
          )}
        </TabPanel>
        <span>{t(T.colour)}</span>
        <div className="pt-swatches pt-avatar__colors">
          <button
            type="button"
            className={color === null ? "pt-swatch is-current" : "pt-swatch"}
            title={t(T.automatic)}
            aria-label={t(T.automatic)}
            aria-pressed={color === null}
            style={{ background: palette(null) }}
            onClick={() => setColor(null)}
          />
          {colors.map(([key]) => (
            <button
              key={key}
              type="button"
              className={color === key ? "pt-swatch is-current" : "pt-swatch"}
              title={key}
              aria-label={key}
              aria-pressed={color === key}
              style={{ background: palette(key) }}
              onClick={() => setColor(key)}
            />
          ))}
        </div>
        {error ? (
          <p className="pt-sheet__error" role="alert">
            {error}
          </p>
        ) : null}
        <div className="pt-avatar__actions">
          <Button
            variant="ghost"
            onClick={() => {
              // Resets the whole draft, colour included, but only locally: the patient keeps the
              // present face until Save, and Cancel still abandons the reset.
              setKind("auto");
              setValue(null);
              setColor(null);
              setPhoto(null);
            }}
          >
            {t(T.back)}
          </Button>
          <span className="pt-sheet__buttons">
            <Button onClick={onClose}>{t(T.cancel)}</Button>
            <Button variant="primary" disabled={saving || !canSave(kind, value, photo !== null, patient.avatar_kind)} onClick={() => void save()}>
              {saving ? t(T.saving) : t(T.save)}
            </Button>
          </span>
        </div>
      </div>
    </Modal>
  );
}
