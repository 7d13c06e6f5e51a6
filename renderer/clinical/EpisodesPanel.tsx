// A patient's care episodes: the list, the current episode's notes, its due
// protocol items with Done and Skip, and its timeline. An unreadable list is
// said to be unreadable, never shown as an empty one.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import type { CareEpisode, ProtocolItem } from "../../shared/api/answers/clinical.js";
import { useLanguage } from "../prefs/index.js";
import { Badge, Button, TextField, formatDate, pickText } from "../ui/index.js";
import { VisitPanel } from "../visit-panels/index.js";
import { EpisodeCloseModal, EpisodeEditModal, EpisodeLinksModal, EpisodeReopenModal, OpenEpisodeDialog } from "./EpisodeDialogs.js";
import { EPISODE_WORDS as W, episodeStatusLabel, episodeTitle, typeLabel } from "./episodeTexts.js";
import { clinicalKeys } from "./queries.js";
import { useClinicalApi } from "./useClinical.js";

/**
 * At most one dialog is up at a time, because a single state value holds it. Opening needs no
 * episode, as none exists yet. The other kinds carry the episode as it stood when its button was
 * pressed, so a reread of the list behind the dialog does not change what the dialog was given.
 */
type Dialog = { kind: "open" } | { kind: "edit" | "close" | "reopen" | "links"; episode: CareEpisode };
/**
 * The cut is made while drawing and keeps the front of the answer in the order it came, so 61
 * entries draw 60 rows.
 */
const TIMELINE_SHOWN = 60;

/**
 * The caller passes the refetch of the one query that failed, so trying again leaves the panel's
 * other queries alone.
 */
function Unreadable({ text, onRetry }: { text: string; onRetry: () => void }) {
  const { isAr } = useLanguage();
  return (
    <p role="alert" className="clinical-error">
      {text}{" "}
      <Button size="sm" onClick={onRetry}>
        {pickText(W.tryAgain, isAr)}
      </Button>
    </p>
  );
}

/**
 * A row has two faces: Done and Skip, or the reason field with its confirm and cancel. It writes
 * nothing itself but hands the choice up through onPatch, and it leaves the screen when the reread
 * items no longer count it as due.
 */
function DueRow({
  item,
  canWrite,
  busy,
  onPatch,
}: {
  item: ProtocolItem;
  canWrite: boolean;
  busy: boolean;
  /**
   * A reason comes only with "skipped", already trimmed and not empty, since the confirm button
   * stays disabled on blanks.
   */
  onPatch: (status: "done" | "skipped", reason?: string) => void;
}) {
  const { isAr } = useLanguage();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  // Nothing resets this after a confirm. A skip that is stored takes the whole row away, and one
  // that fails leaves the field open with its reason, ready to be sent again.
  const [skipping, setSkipping] = useState(false);
  // Kept in the row and not in the field, which is removed on Cancel. That is why the text is
  // still there when Skip is pressed again.
  const [reason, setReason] = useState("");
  // Empty parts are dropped before joining, so no separator is left hanging. An item without a due
  // day and with codes E11.9 and Z13.1 reads as its status, then " · E11.9, Z13.1"; with no codes
  // either, only the status is left.
  const line = [
    episodeStatusLabel(item.status, isAr),
    item.due_from ? t(W.dueOn).replace("{date}", formatDate(item.due_from, isAr)) : "",
    item.codes.join(", "),
  ]
    .filter(Boolean)
    .join(" · ");
  return (
    <li className="clinical-row">
      <div className="clinical-row-text">
        <strong dir="auto">{isAr ? item.label_ar || item.label : item.label}</strong>
        <span className="clinical-muted">{line}</span>
        {skipping ? <TextField label={t(W.skipWhy)} autoFocus value={reason} dir="auto" onChange={(e) => setReason(e.target.value)} /> : null}
      </div>
      {canWrite && !skipping ? (
        <>
          <Button size="sm" disabled={busy} onClick={() => onPatch("done")}>
            {t(W.itemDone)}
          </Button>
          <Button size="sm" disabled={busy} onClick={() => setSkipping(true)}>
            {t(W.skip)}
          </Button>
        </>
      ) : null}
      {canWrite && skipping ? (
        <>
          <Button size="sm" variant="primary" disabled={busy || !reason.trim()} onClick={() => onPatch("skipped", reason.trim())}>
            {t(W.confirmSkip)}
          </Button>
          <Button size="sm" onClick={() => setSkipping(false)}>
            {t(W.cancel)}
          </Button>
        </>
      ) : null}
    </li>
  );
}

/**
 * The list is read first, and the current episode's id then drives the reads of its items and its
 * timeline. Each write, from a due row or a dialog, ends in refresh, so the screen follows what
 * the server holds and not a local guess.
 */
export function EpisodesPanel({ patientId, canWrite = true }: { patientId: number | string; canWrite?: boolean }) {
  const api = useClinicalApi();
  const queryClient = useQueryClient();
  const { isAr } = useLanguage();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  // The patient is stored beside the episode id because this component can stay mounted while
  // patientId changes. A bare id would then still point at the former patient's episode.
  const [selected, setSelected] = useState<{ patientId: number | string; id: number } | null>(null);
  const [dialog, setDialog] = useState<Dialog | null>(null);
  const [busy, setBusy] = useState(false);
  const list = useQuery({ queryKey: clinicalKeys.episodes(patientId), queryFn: () => api.episodes(patientId), enabled: Boolean(patientId) });
  const episodes = list.data ?? [];
  // A pick counts only for the patient it was made on; otherwise the first listed episode is
  // current. If episode 4 was picked for patient 9 and the panel is then given patient 12, the
  // comparison fails and episodes[0] is used. It is undefined while there are no episodes.
  const currentId = selected && selected.patientId === patientId ? selected.id : episodes[0]?.id;
  // Compared as strings, so a numeric id and the same id as text still match. Right after an
  // episode is opened its id is selected but not yet listed, so this is null and the sections
  // below stay hidden until the list is reread.
  const current = episodes.find((e) => String(e.id) === String(currentId)) ?? null;
  // The 0 in the key only fills the place while no episode is current; the query is disabled then,
  // so nothing is fetched under it.
  const items = useQuery({
    queryKey: clinicalKeys.protocolItems(currentId ?? 0),
    // The assertion rests on enabled below. A refetch ignores enabled, but the retry button is
    // drawn only when there is a current episode.
    queryFn: () => api.protocolItems(currentId!),
    enabled: currentId !== undefined,
  });
  const timeline = useQuery({ queryKey: clinicalKeys.timeline(currentId ?? 0), queryFn: () => api.timeline(currentId!), enabled: currentId !== undefined });
  // This must stay below the hooks, which have to run in the same order on each render. A reader
  // sees no panel for a patient without episodes, while a writer does, to reach the new episode
  // button. A failed read is not a success, so it passes through and is reported.
  if (!patientId || list.isPending || (list.isSuccess && episodes.length === 0 && !canWrite)) return null;

  const refresh = () => {
    // The overdue count on each badge comes with the episode list, so finishing an item must
    // reread the list as well as the items.
    void queryClient.invalidateQueries({ queryKey: clinicalKeys.episodes(patientId) });
    // Invalidation matches by key prefix, so this one word covers the timelines of all episodes in
    // the cache. It has to stay equal to the first part of the keys clinicalKeys.timeline makes;
    // the same holds for the items below.
    void queryClient.invalidateQueries({ queryKey: ["clinical-timeline"] });
    void queryClient.invalidateQueries({ queryKey: ["clinical-protocol-items"] });
  };
  // One busy flag serves all the due rows, so a second change cannot be started from another row
  // while this one is being written.
  const patch = async (item: ProtocolItem, status: "done" | "skipped", reason?: string) => {
    setBusy(true);
    try {
      await api.setProtocolItemStatus(item.id, status, reason);
      refresh();
    } catch {
      // The item stays listed, so the change can be made again.
    } finally {
      // Runs after a failure too; otherwise one refused write would leave the due buttons
      // disabled.
      setBusy(false);
    }
  };
  // Done and skipped items are filtered out here. While the items are unread this is an empty
  // list, and a failure is told by its own message.
  const due = (items.data ?? []).filter((i) => i.status === "pending" || i.status === "overdue");

  return (
    <VisitPanel
      icon="history"
      title={t(W.panelTitle)}
      actions={
        canWrite ? (
          <Button size="sm" onClick={() => setDialog({ kind: "open" })}>
            + {t(W.newEpisode)}
          </Button>
        ) : null
      }
    >
      {list.isError ? (
        <Unreadable text={t(W.listFailed)} onRetry={() => void list.refetch()} />
      ) : episodes.length === 0 ? (
        <p className="clinical-muted">{t(W.empty)}</p>
      ) : (
        <ul className="clinical-rows">
          {episodes.map((e) => (
            <li key={e.id} className="clinical-row">
              <button
                type="button"
                className="clinical-episode"
                aria-current={e.id === current?.id ? "true" : undefined}
                onClick={() => setSelected({ patientId, id: e.id })}
              >
                <strong dir="auto">{episodeTitle(e, isAr)}</strong>
                <span className="clinical-muted">
                  {[
                    typeLabel(e.type, isAr),
                    t(W.from).replace("{date}", formatDate(e.started_on, isAr)),
                    e.closed_on ? t(W.closedOn).replace("{date}", formatDate(e.closed_on, isAr)) : "",
                  ]
                    .filter(Boolean)
                    .join(" · ")}
                </span>
              </button>
              <Badge tone={e.status === "active" ? "success" : "slate"}>{episodeStatusLabel(e.status, isAr)}</Badge>
              {e.overdue_items > 0 ? <Badge tone="danger">{t(W.overdue).replace("{n}", String(e.overdue_items))}</Badge> : null}
              {canWrite && e.status === "active" ? (
                <>
                  <Button size="sm" onClick={() => setDialog({ kind: "edit", episode: e })}>
                    {t(W.edit)}
                  </Button>
                  <Button size="sm" onClick={() => setDialog({ kind: "close", episode: e })}>
                    {t(W.close)}
                  </Button>
                </>
              ) : canWrite ? (
                <Button size="sm" onClick={() => setDialog({ kind: "reopen", episode: e })}>
                  {t(W.reopen)}
                </Button>
              ) : null}
            </li>
          ))}
        </ul>
      )}
      {canWrite && current?.status === "active" ? (
        <p>
          <Button size="sm" onClick={() => setDialog({ kind: "links", episode: current })}>
            {t(W.links)}
          </Button>
        </p>
      ) : null}
      {current?.notes ? (
        <>
          <h4>{t(W.notes)}</h4>
          <p dir="auto">{current.notes}</p>
        </>
      ) : null}
      {current && items.isError ? <Unreadable text={t(W.dueFailed)} onRetry={() => void items.refetch()} /> : null}
      {current && due.length > 0 ? (
        <>
          <h4>{t(W.due)}</h4>
          <ul className="clinical-rows">
            {due.map((item) => (
              <DueRow key={item.id} item={item} canWrite={canWrite} busy={busy} onPatch={(status, reason) => void patch(item, status, reason)} />
            ))}
          </ul>
        </>
      ) : null}
      {current ? (
        <>
          <h4>{t(W.timeline)}</h4>
          {timeline.isPending ? (
            <p className="clinical-muted">{t(W.loading)}</p>
          ) : timeline.isError ? (
            <Unreadable text={t(W.timelineFailed)} onRetry={() => void timeline.refetch()} />
          ) : timeline.data.length === 0 ? (
            <p className="clinical-muted">{t(W.nothingYet)}</p>
          ) : (
            <ul className="clinical-rows">
              {timeline.data.slice(0, TIMELINE_SHOWN).map((entry) => (
                <li key={`${entry.kind}-${entry.id}`} className="clinical-row-text">
                  <strong dir="auto">
                    {entry.title}
                    {entry.kind === "condition" ? ` · ${t(W.condition)}` : entry.meta?.link === "linked" ? ` · ${t(W.linked)}` : ""}
                  </strong>
                  <span className="clinical-muted">{[entry.at ? formatDate(entry.at, isAr) : "", entry.body ?? ""].filter(Boolean).join(" · ")}</span>
                </li>
              ))}
            </ul>
          )}
        </>
      ) : null}
      {dialog?.kind === "open" ? (
        <OpenEpisodeDialog
          patientId={patientId}
          onClose={() => setDialog(null)}
          onOpened={(id) => {
            setDialog(null);
            // Without an id the former pick stands. With one, the new episode becomes current as
            // soon as the reread list contains it.
            if (id) setSelected({ patientId, id });
            refresh();
          }}
        />
      ) : null}
      {dialog && dialog.kind !== "open" ? (
        <EpisodeDialog
          key={`${dialog.kind}-${dialog.episode.id}`}
          dialog={dialog}
          onClose={() => setDialog(null)}
          onFinished={() => {
            // A late answer closes only the dialog that asked, never one opened since.
            setDialog((d) => (d === dialog ? null : d));
            // Runs even when another dialog has been opened since, because the change itself was
            // made.
            refresh();
          }}
          onChanged={refresh}
        />
      ) : null}
    </VisitPanel>
  );
}

/**
 * The links dialog gets onChanged, so it stays open while several links are changed and the panel
 * behind it is reread. The others get onFinished, which also closes them. The key at the call
 * site, such as edit-5, mounts a fresh dialog for each kind and episode.
 */
function EpisodeDialog({
  dialog,
  onClose,
  onFinished,
  onChanged,
}: {
  dialog: Exclude<Dialog, { kind: "open" }>;
  onClose: () => void;
  onFinished: () => void;
  onChanged: () => void;
}) {
  const { episode } = dialog;
  if (dialog.kind === "links") return <EpisodeLinksModal episode={episode} onClose={onClose} onDone={onChanged} />;
  if (dialog.kind === "edit") return <EpisodeEditModal episode={episode} onClose={onClose} onDone={onFinished} />;
  if (dialog.kind === "reopen") return <EpisodeReopenModal episode={episode} onClose={onClose} onDone={onFinished} />;
  // Closing is what remains after the tests above, so a kind added to Dialog would land here
  // unless it gets its own line.
  return <EpisodeCloseModal episode={episode} onClose={onClose} onDone={onFinished} />;
}
