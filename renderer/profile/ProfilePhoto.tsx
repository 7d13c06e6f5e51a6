// The user's photo loaded with the user's token, or the initials when there is
// none or it cannot be loaded; and the photo upload's progress line.

import type { ReactNode } from "react";
import { pickText } from "../ui/index.js";
import { profileEnv, type PhotoStage } from "./env.js";
import { PROFILE_TEXTS } from "./texts.js";

export function ProfilePhoto({ src, fallback }: { src: string | null; fallback: ReactNode }) {
  if (!src) return <>{fallback}</>;
  const Authed = profileEnv().AuthedImage;
  return <Authed src={src} fallback={fallback} className="vl-profile-photo-img" />;
}

function stageLabel(stage: PhotoStage, isAr: boolean): string {
  if (stage.phase === "preparing") return pickText(PROFILE_TEXTS.preparing, isAr);
  if (stage.phase === "saving") return pickText(PROFILE_TEXTS.savingFile, isAr);
  const base = pickText(PROFILE_TEXTS.uploading, isAr);
  return typeof stage.fraction === "number" ? `${base} ${Math.round(stage.fraction * 100)}%` : base;
}

/** The wired progress pill, or a plain one of our own. */
export function UploadStageLine({ stage, isAr }: { stage: PhotoStage | null; isAr: boolean }) {
  const Toast = profileEnv().UploadProgressToast;
  if (Toast) return <Toast stage={stage} ar={isAr} />;
  if (!stage) return null;
  const fraction = stage.phase === "saving" ? 1 : stage.phase === "sending" ? stage.fraction : null;
  const label = stageLabel(stage, isAr);
  return (
    <div className="vl-upload-stage" role="status">
      <span>{label}</span> <span dir="auto">{stage.name}</span>
      <progress aria-label={label} max={1} {...(typeof fraction === "number" ? { value: fraction } : {})} />
    </div>
  );
}
