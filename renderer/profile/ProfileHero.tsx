// Who the user is: photo (a button that changes it), name, role, specialty,
// e-mail and phone.

import { Icon, initials, pickText } from "../ui/index.js";
import { ProfilePhoto } from "./ProfilePhoto.js";
import { roleLabel, specialtyLabel } from "../session/index.js";
import { PROFILE_TEXTS } from "./texts.js";

export interface ProfileHeroProps {
  profile: Record<string, unknown>;
  role: string | null;
  isAr: boolean;
  busy: boolean;
  onPickPhoto: () => void;
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

export function ProfileHero({ profile, role, isAr, busy, onPickPhoto }: ProfileHeroProps) {
  // The name in the user's language where the record holds both.
  const name = (isAr && text(profile.name_ar)) || text(profile.name);
  const serverRole = text(profile.role);
  const specialty = text(profile.specialty);
  const email = text(profile.email);
  const phone = text(profile.phone);
  const image = text(profile.profile_image);
  const letters = <span className="vl-profile-initials">{initials(name)}</span>;
  const changePhoto = pickText(PROFILE_TEXTS.changePhoto, isAr);
  // The letters in place of a photo begin the name, as they are what the button shows.
  const photoName = name.trim() ? `${initials(name)} — ${changePhoto}` : changePhoto;
  return (
    <section className="vl-profile-card vl-profile-hero">
      <button type="button" className="vl-profile-photo" title={changePhoto} aria-label={photoName} disabled={busy} onClick={onPickPhoto}>
        <ProfilePhoto src={image || null} fallback={letters} />
        <span className="vl-profile-camera">
          <Icon name="camera" size={14} />
        </span>
      </button>
      <div className="vl-profile-who">
        <h2 className="vl-profile-name">{name || "—"}</h2>
        <span className="vl-profile-role">{pickText(roleLabel(serverRole), isAr)}</span>
        {specialty && role !== "secretary" ? <div className="vl-muted">{pickText(specialtyLabel(specialty), isAr)}</div> : null}
        {/* Addresses and phone numbers read left to right in either language. */}
        {email ? (
          <div className="vl-profile-contact" dir="ltr">
            <Icon name="send" size={13} /> {email}
          </div>
        ) : null}
        {phone ? (
          <div className="vl-profile-contact" dir="ltr">
            <Icon name="phone" size={13} /> {phone}
          </div>
        ) : null}
      </div>
    </section>
  );
}
