// The line under every turn: how the question was understood, Copy,
// Regenerate, and for an answer with numbers the two exports.
import { useEffect, useRef, useState } from "react";
import { getIvora } from "../../../bridge/global.js";
import { useApi } from "../../api/index.js";
import { Icon, pickText, type IconName } from "../../ui/index.js";
import { understoodLabel, type ReplyBlock } from "../blocks.js";
import { copyText, exportDate, exportHtml, exportName, exportRefusal, exportable, turnAr, type CopyTurn } from "./exporting.js";
import { NP } from "./texts.js";

/**
 * The label made from by shows only under answers, so a value on any other turn has no effect.
 */
export interface FootTurn extends CopyTurn {
  by?: string | null;
  regen?: boolean;
  pending?: boolean;
}

/**
 * Tries the clipboard API, then a copy command on a temporary field. Both attempts swallow their
 * errors, so the promise always resolves.
 */
async function copyToClipboard(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
    return;
  } catch {
    // The page's clipboard refused: the hidden field and the copy command.
  }
  try {
    const field = document.createElement("textarea");
    field.value = text;
    field.setAttribute("readonly", "");
    // The field has to be in the document and rendered to be selected, so it is made transparent
    // instead of being hidden. Fixed positioning keeps it out of the page's layout.
    field.style.position = "fixed";
    field.style.opacity = "0";
    document.body.appendChild(field);
    field.select();
    document.execCommand("copy");
    field.remove();
  } catch {
    // "Copied" shows all the same.
  }
}

export function exportPdf(turn: FootTurn, ar: boolean): Promise<boolean> {
  // Taken once, so the file name and the document's contents carry the same date.
  const date = exportDate();
  const name = exportName(turn.q, date, "pdf");
  // The file name without its extension serves as the document's title.
  const html = exportHtml(name.replace(/\.pdf$/u, ""), (turn.blocks ?? []) as ReplyBlock[], ar, date);
  const ivora = getIvora();
  return ivora.print
    .htmlToPdf({ html })
    .then(async (answer) => {
      const rec = answer as { ok?: boolean; base64?: string };
      // An answer without data ends here, before a save dialog opens. A rejected print or save
      // also comes back as false, through the catch below.
      if (!rec.ok || !rec.base64) return false;
      const saved = await ivora.dialog.saveFile({ base64: rec.base64, defaultName: name, filters: [{ name: "PDF", extensions: ["pdf"] }] });
      return saved.ok;
    })
    .catch(() => false);
}

function FootButton({ icon, label, anchor, onClick, disabled }: { icon: IconName; label: string; anchor: string; onClick: () => void; disabled?: boolean }) {
  return (
    <button type="button" className="np-foot-btn" aria-label={label} title={label} data-guide-id={anchor} onClick={onClick} disabled={disabled}>
      <Icon name={icon} />
    </button>
  );
}

/**
 * Draws the tools according to the turn and owns three short-lived states: the copied notice, the
 * running export and the last refusal.
 */
export function MsgFoot({ turn, panelAr, onRegenerate }: { turn: FootTurn; panelAr: boolean; onRegenerate?: (() => void) | null }) {
  const api = useApi();
  const ar = turnAr(turn, panelAr);
  const [copied, setCopied] = useState(false);
  // Shared by both exports, so starting one disables the other until it is done.
  const [busy, setBusy] = useState(false);
  const [refused, setRefused] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The ref is read when the component goes away, not when it appears, so the cleanup stops the
  // latest timeout and no state is set afterwards.
  useEffect(() => () => (timer.current ? clearTimeout(timer.current) : undefined), []);
  const isAnswer = turn.who === "a";
  const blocks = (turn.blocks ?? []) as ReplyBlock[];
  const copy = () => {
    void copyToClipboard(copyText(turn)).finally(() => {
      setCopied(true);
      // A second copy restarts the 1.4 s; otherwise the earlier timeout would remove the notice
      // too soon.
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => setCopied(false), 1400);
    });
  };
  // Wraps an export job: disables the buttons, removes the previous refusal, then shows a new one
  // if the job rejects. The catch stands before the finally, so the buttons are released after
  // success and failure alike. exportRefusal may give no text, as for a lost connection, and then
  // no alert appears.
  const run = (job: () => Promise<unknown>) => {
    setBusy(true);
    setRefused(null);
    void job()
      .catch((error: unknown) => setRefused(exportRefusal(error, ar)))
      .finally(() => setBusy(false));
  };
  const excel = () =>
    run(async () => {
      const answer = (await api.apiFetch("/api/assistant/export", {
        method: "POST",
        body: { title: turn.q ?? "", blocks, lang: ar ? "ar" : "en" },
        timeoutMs: 20_000,
      })) as { ok?: boolean; base64?: string; filename?: string };
      // Without data there is nothing to save, so the job ends normally and no dialog opens.
      if (!answer?.ok || !answer.base64) return;
      // The name uses || so that an empty file name from the server also falls back to one built
      // from the question and the date.
      await getIvora().dialog.saveFile({
        base64: answer.base64,
        defaultName: answer.filename || exportName(turn.q, exportDate(), "xlsx"),
        filters: [{ name: "Excel", extensions: ["xlsx"] }],
      });
    });
  const label = isAnswer && turn.by ? understoodLabel(turn.by, ar) : "";
  // Copy is offered on every turn, Regenerate only on an answer with a handler, and the exports
  // only when its blocks can be exported. The copied notice takes the place of the Copy button
  // while it shows. The refusal sets its own text direction, because its words can be in another
  // language than the turn.
  return (
    <div className="np-foot" dir={ar ? "rtl" : "ltr"}>
      {isAnswer && turn.by ? <span className="np-foot-by">{label}</span> : null}
      <span className="np-foot-tools">
        {copied ? (
          <span role="status" className="np-foot-done">
            {pickText(NP.copied, ar)}
          </span>
        ) : (
          <FootButton icon="copy" label={pickText(NP.copy, ar)} anchor="navro.msg.copy" onClick={copy} />
        )}
        {isAnswer && onRegenerate ? (
          <FootButton icon="refresh" label={pickText(NP.regenerate, ar)} anchor="navro.msg.regenerate" onClick={onRegenerate} />
        ) : null}
        {isAnswer && exportable(blocks) ? (
          <>
            <FootButton icon="file-excel" label={pickText(NP.excel, ar)} anchor="navro.msg.export_excel" onClick={excel} disabled={busy} />
            <FootButton
              icon="file-pdf"
              label={pickText(NP.pdf, ar)}
              anchor="navro.msg.export_pdf"
              onClick={() => run(() => exportPdf(turn, ar))}
              disabled={busy}
            />
          </>
        ) : null}
      </span>
      {refused ? (
        <span role="alert" className="np-foot-refused" dir="auto">
          {refused}
        </span>
      ) : null}
    </div>
  );
}
