// One value read from a report, with the doctor's decisions on it: a draft is
// accepted, corrected or rejected; a saved value edited or deleted; either
// filed under another heading.

import { useState } from "react";
import type { ExtractedValue } from "../../../shared/api/answers/clinical.js";
import { useLanguage } from "../../prefs/index.js";
import { Button, IconButton, TextField, pickText, rangeArrow } from "../../ui/index.js";
import { REVIEW_TEXTS as T, flagText, formatConfidence, issueLabel } from "./texts.js";

export interface ValueActions {
  accept: (v: ExtractedValue) => void;
  correct: (v: ExtractedValue, text: string) => void;
  reject: (v: ExtractedValue) => void;
  edit: (v: ExtractedValue, text: string) => void;
  remove: (v: ExtractedValue) => void | Promise<void>;
  organize: (v: ExtractedValue, section: string, group: string) => void;
}

const flagClass = (flag: string | null | undefined) => (flag === "high" ? "is-high" : flag === "low" ? "is-low" : "");

export function ValueRow({ value: v, mayDecide, actions }: { value: ExtractedValue; mayDecide: boolean; actions: ValueActions }) {
  const { isAr } = useLanguage();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const [editing, setEditing] = useState(false);
  const [text, setText] = useState(() => v.value_edited ?? v.value_raw ?? "");
  const [filing, setFiling] = useState(false);
  const [section, setSection] = useState(v.section ?? "");
  const [group, setGroup] = useState(v.group_name ?? "");
  const confidence = formatConfidence(v.confidence);
  const draft = v.status === "draft";
  const saved = v.status === "accepted" || v.status === "edited";
  const shownValue = v.status === "edited" ? `${v.value_raw} ${rangeArrow(isAr)} ${v.value_edited ?? ""}` : v.value_raw;

  const saveValue = () => {
    const trimmed = text.trim();
    if (!trimmed) return;
    setEditing(false);
    if (draft) actions.correct(v, trimmed);
    else actions.edit(v, trimmed);
  };

  return (
    <div className="clinical-value" data-status={v.status}>
      <div className="clinical-value__text">
        <span className="clinical-value__label">
          <span dir="auto">{v.raw_label}</span>
          {confidence ? ` · ${confidence}` : null}
          {v.status === "edited" ? (
            <>
              {" · "}
              <span className="is-high">{t(T.edited)}</span>
            </>
          ) : null}
        </span>
        {v.reference_range ? (
          <span className="clinical-muted">
            {t(T.ref)}
            {/* A range reads low to high in an Arabic line too. */}
            <bdi dir="ltr">{v.reference_range}</bdi>
          </span>
        ) : null}
        {(v.issues ?? []).length > 0 ? (
          <span className="clinical-value__issues">
            {(v.issues ?? []).map((code) => {
              const issue = issueLabel(code, isAr);
              return (
                <span key={code} className={issue.serious ? "clinical-issue is-high" : "clinical-issue"}>
                  {issue.text}
                </span>
              );
            })}
          </span>
        ) : null}
      </div>
      {v.flag ? <span className={flagClass(v.flag)}>{flagText(v.flag, isAr)}</span> : null}
      {editing ? (
        <form
          className="clinical-value__form"
          onSubmit={(e) => {
            e.preventDefault();
            saveValue();
          }}
        >
          <TextField label={<span className="clinical-sr">{v.raw_label}</span>} value={text} autoFocus onChange={(e) => setText(e.target.value)} />
          <Button size="sm" type="submit" variant="primary">
            {t(T.save)}
          </Button>
          <Button size="sm" onClick={() => setEditing(false)}>
            {t(T.cancel)}
          </Button>
        </form>
      ) : (
        <strong className="clinical-value__value" dir="ltr">
          {v.unit ? `${shownValue} ${v.unit}` : shownValue}
        </strong>
      )}
      {filing ? (
        <form
          className="clinical-value__form"
          onSubmit={(e) => {
            e.preventDefault();
            setFiling(false);
            actions.organize(v, section.trim(), group.trim());
          }}
        >
          <TextField
            label={<span className="clinical-sr">{t(T.category)}</span>}
            placeholder={t(T.category)}
            value={section}
            onChange={(e) => setSection(e.target.value)}
          />
          <TextField
            label={<span className="clinical-sr">{t(T.subCategory)}</span>}
            placeholder={t(T.subCategory)}
            value={group}
            onChange={(e) => setGroup(e.target.value)}
          />
          <Button size="sm" type="submit" variant="primary">
            {t(T.save)}
          </Button>
          <Button size="sm" onClick={() => setFiling(false)}>
            {t(T.cancel)}
          </Button>
        </form>
      ) : null}
      {mayDecide && (draft || saved) ? (
        <span className="clinical-value__tools">
          {draft ? (
            <>
              <IconButton icon="send" size="sm" label={`${t(T.accept)}: ${v.raw_label}`} title={t(T.accept)} onClick={() => actions.accept(v)} />
              <IconButton icon="pencil" size="sm" label={`${t(T.correct)}: ${v.raw_label}`} title={t(T.correct)} onClick={() => setEditing(true)} />
              <IconButton icon="x" size="sm" label={`${t(T.reject)}: ${v.raw_label}`} title={t(T.reject)} onClick={() => actions.reject(v)} />
            </>
          ) : (
            <>
              <IconButton icon="pencil" size="sm" label={`${t(T.edit)}: ${v.raw_label}`} title={t(T.edit)} onClick={() => setEditing(true)} />
              <IconButton icon="trash" size="sm" label={`${t(T.delete)}: ${v.raw_label}`} title={t(T.delete)} onClick={() => void actions.remove(v)} />
            </>
          )}
          {filing ? null : (
            <IconButton icon="archive" size="sm" label={`${t(T.organize)}: ${v.raw_label}`} title={t(T.organize)} onClick={() => setFiling(true)} />
          )}
        </span>
      ) : null}
    </div>
  );
}
