// The catalogue of services the desk charges: names, prices, which are
// offered, and their order. One write at a time; after each the catalogue is
// read again everywhere, so the desk's services window follows at once.

import { useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { useApi } from "../../api/index.js";
import { CLINIC_SERVICES_QK, isEnabled, moveId, priceOf, useClinicServices, type ClinicService } from "../../finance/index.js";
import { Button, Card, ErrorState, IconTitle, Switch, Table, Tooltip, pickText, useAsk, type TableColumn } from "../../ui/index.js";
import { failureText } from "./errors.js";
import { ServiceDialog } from "./ServiceDialog.js";
import { EMPTY_DRAFT, deleteQuestion, draftOf, fieldsOf, type ServiceDraft } from "./serviceDraft.js";
import { SVC } from "./servicesTexts.js";
import "./clinic.css";

/**
 * Reads the catalogue through a shared query and sends each change through run, which locks the
 * controls, reports failures and refreshes the data. The table shows what was last read; no change
 * is drawn ahead of the server's answer.
 */
export function ClinicServicesCard({ ar }: { ar: boolean }) {
  const api = useApi();
  const client = useQueryClient();
  // Asks for the full catalogue, switched-off services included, since this is where they are
  // switched on again.
  const catalogue = useClinicServices(true);
  const t = (p: { en: string; ar: string }) => pickText(p, ar);
  const [busy, setBusy] = useState(false);
  // One message serves two places: the dialog while a draft is open, otherwise the foot of the
  // card.
  const [error, setError] = useState<string | null>(null);
  // Null means the dialog is closed. A draft without an id is a new service; one with an id edits
  // that service.
  const [draft, setDraft] = useState<ServiceDraft | null>(null);
  const question = useAsk();
  const items = catalogue.items;

  // The single path for writes. It resolves to true or false and does not reject, so callers can
  // ignore the result or use it to decide whether to close the dialog.
  const run = async (write: () => Promise<unknown>): Promise<boolean> => {
    setError(null);
    setBusy(true);
    try {
      const answer = (await write()) as { ok?: unknown; error?: unknown } | null;
      // An answer can arrive normally and still say ok: false. Throwing here sends it down the
      // same path as a failed request.
      if (answer && answer.ok === false) throw new Error(typeof answer.error === "string" ? answer.error : "");
      // Awaited, so the controls stay locked until the active reads have been refreshed; otherwise
      // a quick second move could start from the old order. The key is a prefix, so other
      // catalogue queries that start with it are refreshed too.
      await client.invalidateQueries({ queryKey: [CLINIC_SERVICES_QK] });
      return true;
    } catch (failure) {
      // An empty failure text, as when an answer gives no reason, falls back to the general
      // sentence.
      setError(failureText(failure, ar) || t(SVC.failed));
      return false;
    } finally {
      setBusy(false);
    }
  };

  const open = (next: ServiceDraft) => {
    setError(null);
    setDraft(next);
  };
  const close = () => {
    // A write in progress keeps the dialog open, so its failure can still be shown beside the
    // fields that caused it.
    if (busy) return;
    setDraft(null);
    setError(null);
  };
  const save = async () => {
    if (!draft) return;
    const fields = fieldsOf(draft);
    // Incomplete fields stop here with a message, before anything is sent, and the draft stays as
    // typed.
    if (!fields) return setError(t(SVC.invalid));
    const id = draft.id;
    // Compared with undefined, so an id of 0 would still count as an existing service. A new
    // service starts enabled; an update leaves that flag out and so cannot change it.
    const done = await run(() => (id !== undefined ? api.clinicServices.update(id, { ...fields }) : api.clinicServices.create({ ...fields, enabled: 1 })));
    // After a failure the draft stays open with the typed values, ready to be saved again.
    if (done) setDraft(null);
  };
  const move = (index: number, dir: -1 | 1) => {
    // With ids 1, 2, 3, index 1 and dir -1 this gives [2, 1, 3]. When it gives nothing, no request
    // is made.
    const ids = moveId(
      items.map((s) => s.id),
      index,
      dir,
    );
    if (ids) void run(() => api.clinicServices.reorder(ids));
  };
  const remove = (s: ClinicService) => {
    // The request goes out after a yes; a no resolves to false and leaves the catalogue alone.
    void question.ask(deleteQuestion(s, ar)).then((yes) => (yes ? run(() => api.clinicServices.remove(s.id)) : false));
  };

  const name = (s: ClinicService) => (typeof s.name_ar === "string" ? s.name_ar : "");
  const columns: TableColumn<ClinicService>[] = [
    { id: "name_ar", header: t(SVC.nameAr), cell: (s) => <span dir="auto">{name(s)}</span> },
    {
      id: "name_en",
      header: t(SVC.nameEn),
      cell: (s) => (
        <span dir="auto" lang="en">
          {typeof s.name_en === "string" && s.name_en ? s.name_en : "—"}
        </span>
      ),
    },
    { id: "price", header: t(SVC.price), cell: (s) => priceOf(s.price), align: "end" },
    {
      id: "enabled",
      header: t(SVC.enabled),
      // The switch takes its state from the row and writes 1 or 0. It moves when the refreshed
      // catalogue arrives, so a refused change leaves it where it was.
      cell: (s) => (
        <Switch
          label={<span className="clin-hidden-label">{`${t(SVC.enabled)}: ${name(s)}`}</span>}
          checked={isEnabled(s)}
          disabled={busy}
          onChange={(on) => void run(() => api.clinicServices.update(s.id, { enabled: on ? 1 : 0 }))}
        />
      ),
    },
    {
      id: "order",
      header: t(SVC.order),
      cell: (s) => {
        // Searches by object identity, which works because the table is given this same items
        // array; rows copied on the way would give -1.
        const index = items.indexOf(s);
        return (
          <span className="clin-order">
            <Tooltip title={t(SVC.up)}>
              <Button size="sm" aria-label={`${t(SVC.up)}: ${name(s)}`} disabled={busy || index === 0} onClick={() => move(index, -1)}>
                ↑
              </Button>
            </Tooltip>
            <Tooltip title={t(SVC.down)}>
              <Button size="sm" aria-label={`${t(SVC.down)}: ${name(s)}`} disabled={busy || index === items.length - 1} onClick={() => move(index, 1)}>
                ↓
              </Button>
            </Tooltip>
          </span>
        );
      },
    },
    {
      id: "actions",
      header: <span className="clin-hidden-label">{t(SVC.actions)}</span>,
      cell: (s) => (
        <span className="clin-order">
          <Button size="sm" disabled={busy} onClick={() => open(draftOf(s))}>
            {t(SVC.edit)}
          </Button>
          <Button size="sm" variant="danger" disabled={busy} onClick={() => remove(s)}>
            {t(SVC.remove)}
          </Button>
        </span>
      ),
    },
  ];

  // A service that is not offered is shown dimmed, cell by cell.
  const dimmed = columns.map((c) => ({
    ...c,
    // Wraps the finished cell, so the dimming applies to all columns without each one having to
    // know about it.
    cell: (s: ClinicService) => <span className={isEnabled(s) ? "clin-cell" : "clin-cell clin-row--off"}>{c.cell(s)}</span>,
  }));

  // The order of the tests matters: an unavailable catalogue gets its own sentence before the
  // general error state, and the add button is reached just when none of the three applies.
  let body;
  if (catalogue.unavailable) body = <p className="clin-lead">{t(SVC.unavailable)}</p>;
  else if (catalogue.loading) body = <p className="clin-lead">{t(SVC.loading)}</p>;
  // An unreadable catalogue is never shown as an empty one that invites duplicates.
  else if (catalogue.error) body = <ErrorState error={catalogue.error} onRetry={() => void catalogue.refetch()} />;
  else
    body = (
      <>
        {items.length ? <Table columns={dimmed} rows={items} rowKey={(s) => String(s.id)} className="clin-services" /> : null}
        <div className="clin-actions">
          <Button variant="primary" icon="plus" disabled={busy} onClick={() => open(EMPTY_DRAFT)}>
            {t(SVC.add)}
          </Button>
        </div>
      </>
    );

  return (
    <Card title={<IconTitle icon="receipt">{t(SVC.title)}</IconTitle>}>
      <div className="clin-card" dir={ar ? "rtl" : "ltr"}>
        <p className="clin-lead">{t(SVC.lead)}</p>
        {body}
        {error && !draft ? (
          <p className="clin-error" role="alert">
            {error}
          </p>
        ) : null}
      </div>
      <ServiceDialog draft={draft} ar={ar} busy={busy} error={error} onChange={setDraft} onSave={() => void save()} onClose={close} />
      {question.element}
    </Card>
  );
}
