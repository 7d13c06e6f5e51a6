// The visit scribe: records the visit, has the server draft it, and writes
// each part the doctor picks into the visit form. Nothing is saved here.
import { useNavigate } from "react-router";
import { useLanguage } from "../../../prefs/index.js";
import { Button, Spinner, pickText } from "../../../ui/index.js";
import type { DraftSection } from "../../r3/index.js";
import { Sheet } from "../Sheet.js";
import { insertLink, medLine } from "./scribeFlow.js";
import { S } from "./texts.js";
import { PLATFORM_MEDIA, useScribe, type Scribe, type ScribeMedia } from "./useScribe.js";
import "./scribe.css";

export interface VisitScribeSheetProps {
  appointmentId: number;
  media?: ScribeMedia;
}

export function VisitScribeSheet({ appointmentId, media = PLATFORM_MEDIA }: VisitScribeSheetProps) {
  const { isAr } = useLanguage();
  const scribe = useScribe(appointmentId, isAr, media);
  const t = (p: { en: string; ar: string }) => pickText(p, isAr);
  return (
    <Sheet title={t(S.title)} footer={<ScribeAction scribe={scribe} ar={isAr} />}>
      <div className="scribe" data-guide-id="visit.scribe">
        <ScribeBody scribe={scribe} ar={isAr} appointmentId={appointmentId} />
      </div>
    </Sheet>
  );
}

function ScribeAction({ scribe, ar }: { scribe: Scribe; ar: boolean }) {
  if (scribe.state === "idle")
    return (
      <Button variant="primary" icon="mic" data-act="r3-scribe-start" onClick={scribe.start}>
        {pickText(S.start, ar)}
      </Button>
    );
  if (scribe.state === "rec")
    return (
      <Button variant="primary" data-act="r3-scribe-stop" onClick={scribe.stop}>
        {pickText(S.stop, ar)}
      </Button>
    );
  if (scribe.state === "busy" && scribe.canRetry) return <Button onClick={scribe.finish}>{pickText(S.retry, ar)}</Button>;
  return null;
}

function ScribeBody({ scribe, ar, appointmentId }: { scribe: Scribe; ar: boolean; appointmentId: number }) {
  const t = (p: { en: string; ar: string }) => pickText(p, ar);
  switch (scribe.state) {
    case "idle":
      return <p>{t(S.intro)}</p>;
    case "rec":
      return (
        <p className="scribe-rec" role="status">
          <span className="scribe-dot" aria-hidden="true" />
          {t(S.recording)}{" "}
          <span className="scribe-time">
            {scribe.elapsed} {t(S.seconds)}
          </span>
        </p>
      );
    case "working":
      return (
        <p className="scribe-working" role="status">
          <Spinner /> {t(S.working)}
        </p>
      );
    case "busy":
      return (
        <p className="scribe-warn" role="alert">
          {scribe.message}
        </p>
      );
    case "draft":
      return <DraftView sections={scribe.sections} ar={ar} appointmentId={appointmentId} />;
  }
}

function DraftView({ sections, ar, appointmentId }: { sections: DraftSection[]; ar: boolean; appointmentId: number }) {
  const navigate = useNavigate();
  const t = (p: { en: string; ar: string }) => pickText(p, ar);
  const insert = (section: DraftSection) => {
    const link = insertLink(appointmentId, section, ar);
    if (link) void navigate(link);
  };
  return (
    <>
      <p className="scribe-review">{t(S.review)}</p>
      {sections.length === 0 ? <p>{t(S.nothingHeard)}</p> : null}
      {sections.map((section) => (
        <section key={section.key} className="scribe-section" aria-label={section.label}>
          <div className="scribe-section-head">
            <strong>{section.label}</strong>
            <Button
              size="sm"
              data-act="r3-scribe-insert"
              aria-label={`${t(section.key === "meds" ? S.addMeds : S.insert)}: ${section.label}`}
              onClick={() => insert(section)}
            >
              {t(section.key === "meds" ? S.addMeds : S.insert)}
            </Button>
          </div>
          {"items" in section ? (
            <ul className="scribe-items">
              {section.items.map((item, i) => (
                <li key={i} dir="auto">
                  {typeof item === "string" ? item : medLine(item)}
                </li>
              ))}
            </ul>
          ) : (
            <p className="scribe-text" dir="auto">
              {section.text}
            </p>
          )}
        </section>
      ))}
    </>
  );
}
