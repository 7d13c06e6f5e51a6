// The About tab's change log: the newest release's notes in the card and
// every release's notes in a dialog.

import "./changelog.css";
import { useState } from "react";
import { Button, Card, IconTitle, Modal, formatDate, pickText } from "../../ui/index.js";
import { CHANGELOG, type ChangelogEntry } from "./changelog.js";

/**
 * "{count}" is filled by a plain string replace, which changes only the first match, so each
 * language's text should hold it once.
 */
const T = {
  heading: { en: "Change Log", ar: "سجل التغييرات" },
  viewAll: { en: "View all change logs ({count} earlier)", ar: "عرض كل سجل التغييرات ({count} إصدار سابق)" },
} as const;

/** An entry speaks Arabic only when it has Arabic notes; its title then falls back to English. */
export function entryText(entry: ChangelogEntry, ar: boolean): { title: string; changes: readonly string[]; ar: boolean } {
  // The notes decide the language and the title follows them. An empty titleAr falls back like a
  // missing one, because of `||`.
  if (ar && entry.changesAr && entry.changesAr.length > 0) return { title: entry.titleAr || entry.title, changes: entry.changesAr, ar: true };
  return { title: entry.title, changes: entry.changes, ar: false };
}

export function Entry({ entry, ar }: { entry: ChangelogEntry; ar: boolean }) {
  // From here on the entry follows text.ar, not the screen's language. An English entry on an
  // Arabic screen therefore keeps its left-to-right layout and its date as written, while the
  // version stays left to right in both.
  const text = entryText(entry, ar);
  return (
    <article className="changelog-entry" lang={text.ar ? "ar" : "en"} dir={text.ar ? "rtl" : "ltr"}>
      <header className="changelog-head">
        <b className="changelog-version" dir="ltr">
          {`v${entry.version}`}
        </b>
        <span className="changelog-title">{text.title}</span>
        <span className="changelog-date" dir={text.ar ? "rtl" : "ltr"}>
          {text.ar ? formatDate(entry.date, true) : entry.date}
        </span>
      </header>
      <ul className="changelog-notes">
        {text.changes.map((change, at) => (
          <li key={at}>{change}</li>
        ))}
      </ul>
    </article>
  );
}

/**
 * The list is used in the order given, without sorting, so a caller must pass it newest first.
 * Leaving it out uses the shipped notes.
 */
export function ChangeLogCard({ ar, entries = CHANGELOG }: { ar: boolean; entries?: readonly ChangelogEntry[] }) {
  const [open, setOpen] = useState(false);
  const newest = entries[0];
  // An empty list draws no card at all. This return has to stay below useState, since React needs
  // the same hooks on each render.
  if (!newest) return null;
  // The button appears from two entries up and counts all but the newest: ten entries read as 9
  // earlier. The dialog lists the newest again with the rest, keyed by version, so versions must
  // not repeat.
  return (
    <Card
      title={
        <IconTitle icon="history" tone="slate">
          {pickText(T.heading, ar)}
        </IconTitle>
      }
    >
      <div className="set-stack">
        <Entry entry={newest} ar={ar} />
        {entries.length > 1 ? (
          <div className="set-actions">
            <Button onClick={() => setOpen(true)}>{pickText(T.viewAll, ar).replace("{count}", String(entries.length - 1))}</Button>
          </div>
        ) : null}
      </div>
      <Modal open={open} onClose={() => setOpen(false)} title={pickText(T.heading, ar)} width={640}>
        <div className="changelog-all">
          {entries.map((entry) => (
            <Entry key={entry.version} entry={entry} ar={ar} />
          ))}
        </div>
      </Modal>
    </Card>
  );
}
