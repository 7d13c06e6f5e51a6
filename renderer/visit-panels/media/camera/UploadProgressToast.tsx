// The pill of an upload under way: its stage, the file's name and a bar that
// runs without a fraction until one is known.

import { stageFraction, uploadStageLabel, type UploadStage } from "../../../uploads/index.js";

export function UploadProgressToast({ stage, ar }: { stage: UploadStage | null; ar: boolean }) {
  if (!stage) return null;
  const fraction = stageFraction(stage);
  return (
    <div className="vp-upload-pill" role="status" dir={ar ? "rtl" : "ltr"}>
      <span className="vp-upload-pill__label">{uploadStageLabel(stage, ar)}</span>
      <span className="vp-upload-pill__name" dir="auto">
        {stage.name}
      </span>
      <IndeterminateBar fraction={fraction} />
    </div>
  );
}

export function IndeterminateBar({ fraction = null }: { fraction?: number | null }) {
  return (
    <span
      className={`vp-upload-bar${fraction === null ? " vp-upload-bar--busy" : ""}`}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      {...(fraction === null ? {} : { "aria-valuenow": Math.round(fraction * 100) })}
    >
      <span className="vp-upload-bar__fill" style={fraction === null ? undefined : { transform: `scaleX(${fraction})` }} />
    </span>
  );
}
