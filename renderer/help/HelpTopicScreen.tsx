// The help topic page: one article read from the clinic server, or from this
// machine's copy while offline.
import { useNavigate, useParams } from "react-router";
import { useLanguage } from "../prefs/index.js";
import { useClinic } from "../session/index.js";
import { Button, QueryState, pickText } from "../ui/index.js";
import { useHelpTopic } from "./queries.js";
import { T } from "./texts.js";
import { TopicSheet } from "./TopicSheet.js";
import "./help.css";

/** A route id counts only as a positive whole number. */
export function topicIdOf(raw: unknown): number | null {
  // The typeof test covers a missing route parameter. At most nine digits keeps the number exact:
  // "12" passes, while "", "-3", "1.5", "1e3" and a ten-digit string give null.
  if (typeof raw !== "string" || !/^\d{1,9}$/u.test(raw)) return null;
  const id = Number(raw);
  // Zeros alone, such as "0" or "000", pass the pattern and are turned away here; "007" becomes 7.
  return id > 0 ? id : null;
}

export function HelpTopicScreen() {
  const { isAr } = useLanguage();
  const { clinic } = useClinic();
  const navigate = useNavigate();
  const id = topicIdOf(useParams().id);
  // A hook has to run on each render, so it is called even when the id is null. The lines below
  // then ignore its result.
  const read = useHelpTopic(id);
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  // One button element serves both endings: the article sheet and the not-available panel.
  const back = (
    <Button icon="chevron" className="help-back" onClick={() => void navigate("/help")}>
      {t(T.backToHelp)}
    </Button>
  );
  // A bad id and a read without data both become null and show the not-available panel. The id
  // checks on QueryState keep a bad id from showing as loading or failed.
  const topic = id === null ? null : (read.data ?? null);
  return (
    <div className="help-screen" dir={isAr ? "rtl" : "ltr"}>
      <nav className="help-crumbs" aria-label={t(T.help)}>
        <button type="button" className="help-crumb" onClick={() => void navigate("/help")}>
          {t(T.help)}
        </button>
      </nav>
      <QueryState isLoading={id !== null && read.isLoading} isError={id !== null && read.isError} error={read.error} onRetry={() => void read.refetch()}>
        {topic ? (
          <TopicSheet topic={topic} isAr={isAr} baseUrl={clinic?.baseUrl ?? null} back={back} />
        ) : (
          <div className="help-sheet help-missing">
            <p className="help-missing-title">{t(T.notAvailable)}</p>
            <p className="help-missing-why">{t(T.notAvailableWhy)}</p>
            <div className="help-sheet-back">{back}</div>
          </div>
        )}
      </QueryState>
    </div>
  );
}
