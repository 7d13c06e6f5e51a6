// The signed-in user's own profile at "/profile": who they are, the photo and
// the editable fields of the account, the password change, and the sign-in
// and security card.

import { useQuery } from "@tanstack/react-query";
import { useState } from "react";
import { useAuth } from "../session/index.js";
import { useLanguage } from "../prefs/index.js";
import { QueryState, pickText } from "../ui/index.js";
import { ChangePasswordModal } from "./ChangePasswordModal.js";
import { profileEnv, useProfileApi, type PhotoStage } from "./env.js";
import { ProfileFormCard } from "./ProfileFormCard.js";
import { ProfileHero } from "./ProfileHero.js";
import { UploadStageLine } from "./ProfilePhoto.js";
import { formFromProfile, messageOf, missingRequired, photoFields, profilePayload, profileRecord, type FormField, type ProfileForm } from "./profileForm.js";
import { profileQueries, useSavePhoto, useSaveProfile } from "./queries.js";
import { SignInSecurityCard } from "./security/SignInSecurityCard.js";
import { PROFILE_TEXTS } from "./texts.js";

type Message = { kind: "ok" | "err"; text: string } | null;

const IMAGE_FILTER = { name: "Images", extensions: ["png", "jpg", "jpeg", "gif", "webp"] };

export function ProfileScreen() {
  const { role, refreshUser } = useAuth();
  const { isAr, language } = useLanguage();
  const api = useProfileApi();
  const query = useQuery(profileQueries.profile(api));
  const saveProfile = useSaveProfile(refreshUser);
  const savePhoto = useSavePhoto(refreshUser);
  const profile = profileRecord(query.data);

  // Each different profile the query yields fills the form afresh.
  const profileKey = profile ? JSON.stringify(profile) : null;
  // The form is stored with the key of the profile it was filled from. The key starts as null and
  // so differs from that of the first profile to arrive, which therefore replaces the blank form.
  const [filled, setFilled] = useState<{ key: string | null; form: ProfileForm }>({ key: null, form: formFromProfile(null) });
  // React allows a component to set its own state while rendering and runs it again at once; the
  // key comparison is what ends the loop. A refetch that brings an identical profile leaves the
  // key alone, so typed text survives, while a changed profile replaces unsaved edits.
  if (profileKey !== null && filled.key !== profileKey) setFilled({ key: profileKey, form: formFromProfile(profile) });
  // The state set above is not visible until the next pass, so this pass derives the form directly
  // and never works with the previous profile's fields.
  const form = profileKey !== null && filled.key !== profileKey ? formFromProfile(profile) : filled.form;

  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<Message>(null);
  const [passwordOpen, setPasswordOpen] = useState(false);
  const [stage, setStage] = useState<PhotoStage | null>(null);
  // Rebuilt on every render, so both the save and the photo upload send what the form holds at
  // that moment.
  const payload = profilePayload(form, role);

  // The key is carried over unchanged. An edit therefore does not look like a new profile and is
  // not overwritten on the next render.
  const setField = (field: FormField, value: string) => setFilled((current) => ({ ...current, form: { ...current.form, [field]: value } }));

  const save = async () => {
    // Checked before busy is set, so an incomplete form sends nothing and the buttons stay as they
    // were.
    if (missingRequired(form)) {
      setMessage({ kind: "err", text: pickText(PROFILE_TEXTS.required, isAr) });
      return;
    }
    setBusy(true);
    setMessage(null);
    try {
      await saveProfile.mutateAsync(payload);
      setMessage({ kind: "ok", text: pickText(PROFILE_TEXTS.saved, isAr) });
    } catch (failure) {
      // An empty text from messageOf falls through to the fixed sentence, so a failure is not
      // shown as a blank line.
      setMessage({ kind: "err", text: messageOf(failure) || pickText(PROFILE_TEXTS.couldNotSave, isAr) });
    } finally {
      setBusy(false);
    }
  };

  const changePhoto = async () => {
    const env = profileEnv();
    let picked;
    try {
      picked = await env.bridge().dialog.openFiles({ filters: [IMAGE_FILTER] });
    } catch {
      // Without a picked file there is nothing to report, so any earlier message stays on screen.
      return;
    }
    const file = picked[0];
    if (!file) return;
    setBusy(true);
    setMessage(null);
    try {
      // The accompanying fields are derived from the form on screen, not from the stored profile.
      // Each stage reported during the upload goes straight into state for UploadStageLine.
      await savePhoto.mutateAsync({ file, fields: photoFields(payload), onStage: setStage });
      setMessage({ kind: "ok", text: pickText(PROFILE_TEXTS.photoUpdated, isAr) });
    } catch (failure) {
      const fallback = messageOf(failure) || pickText(PROFILE_TEXTS.uploadFailed, isAr);
      setMessage({ kind: "err", text: env.uploadErrorText(failure, language, fallback) });
    } finally {
      setBusy(false);
      // Cleared after success and failure alike, or the stage line would outlive the upload.
      setStage(null);
    }
  };

  // A query that has settled without a usable profile counts as an error too, so the user gets a
  // retry instead of an empty page.
  return (
    <div className="vl-profile-screen">
      <QueryState
        isLoading={query.isLoading}
        isError={query.isError || (!query.isLoading && !profile)}
        error={query.error}
        onRetry={() => void query.refetch()}
      >
        {profile ? (
          <>
            <UploadStageLine stage={stage} isAr={isAr} />
            <ProfileHero profile={profile} role={role} isAr={isAr} busy={busy} onPickPhoto={() => void changePhoto()} />
            <div className="vl-profile-column">
              <ProfileFormCard
                form={form}
                onChange={setField}
                secretary={role === "secretary"}
                isAr={isAr}
                busy={busy}
                message={message}
                onSave={() => void save()}
                onChangePassword={() => setPasswordOpen(true)}
              />
              <SignInSecurityCard isAr={isAr} />
            </div>
            {passwordOpen ? <ChangePasswordModal onClose={() => setPasswordOpen(false)} /> : null}
          </>
        ) : null}
      </QueryState>
    </div>
  );
}
