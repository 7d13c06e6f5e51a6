// Reception's list of the documents of a patient's earlier visits, by type,
// twenty at a time, each with the actions the server and the grants allow.

import { type InfiniteData, useInfiniteQuery } from "@tanstack/react-query";
import { useState } from "react";
import { useApi } from "../api/index.js";
import { usePersistentFilter } from "../library/index.js";
import { useConnection } from "../offline/index.js";
import { useLanguage } from "../prefs/index.js";
import { useAuth, useClinicOptional, useReceptionGrants, type ReceptionGrants } from "../session/index.js";
import { Button, Card, Chip, IconBadge, IconButton, pickText, staffName, storedDay, useOptionalToast, visitTypeLabel, type IconName } from "../ui/index.js";
import { ShareCardModal, copyText } from "../visit-panels/index.js";
import { useCycleLinkSender } from "../obgyn/index.js";
import { useOptionalWhatsApp } from "../whatsapp/index.js";
import { openDocumentPreview } from "./ReceptionDocActions.js";
import { PRINTING_TEXTS as T } from "./texts.js";
import {
  type Actions,
  type ResourceFilter,
  type VisitResourceRow,
  type VisitResourceTab,
  type VisitResourcesPage,
  VISIT_RESOURCE_LABELS,
  VISIT_RESOURCE_TYPES,
  allCount,
  emptyText,
  mayShowVisitResources,
  resourcePrintPath,
  rowActions,
  rowSummary,
} from "./visitResources.js";

/**
 * Sent as the limit of each request; the next offset comes from the rows received, not from
 * multiples of this number.
 */
const PAGE = 20;
/**
 * Going back to a filter within 30 seconds shows its cached pages without a new request.
 */
const FRESH_MS = 30_000;

export const visitResourceKeys = {
  // Everything that changes the answer is part of the key, so each filter keeps its own pages and
  // starts again at offset 0.
  list: (patientId: number, exclude: number, filter: ResourceFilter) => ["visit-resources", patientId, exclude, filter] as const,
};

/**
 * Arrays are objects too, so they are ruled out by name.
 */
const isRec = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);
/**
 * Makes a page of whatever the server sent, so the rest of the card can rely on two lists and a
 * boolean. A null answer becomes an empty page with nothing after it.
 */
function pageOf(answer: unknown): VisitResourcesPage {
  const a = isRec(answer) ? answer : {};
  // Entries that are not objects are dropped, but the fields inside the remaining ones are not
  // checked.
  const list = <X,>(v: unknown): X[] => (Array.isArray(v) ? (v.filter(isRec) as X[]) : []);
  return { rows: list<VisitResourceRow>(a.rows), tabs: list<VisitResourceTab>(a.tabs), has_more: a.has_more === true };
}

/**
 * Guards both the remembered filter and the tab types sent by the server, since either may hold a
 * value this card has no label for.
 */
const isFilter = (v: unknown): v is ResourceFilter => v === "all" || (VISIT_RESOURCE_TYPES as readonly unknown[]).includes(v);

export interface VisitResourcesCardProps {
  patientId: number;
  /**
   * The visit on screen, left out of the list by the server; 0 when there is none.
   */
  currentAppointmentId?: number;
  patientName: string;
  phone?: string | null;
}

/**
 * One value holds the open share card, so opening another replaces it.
 */
type OpenCard = { type: "medications" | "glasses"; appointmentId: number };

/**
 * Loads the documents page by page, keeps the rows and tabs with at least one usable action, and
 * sends each row's click to the share card, the clipboard, the WhatsApp sender or the
 * period-tracking sender. It renders nothing for anyone but a secretary with a fitting grant.
 */
export function VisitResourcesCard({ patientId, currentAppointmentId = 0, patientName, phone }: VisitResourcesCardProps) {
  const api = useApi();
  const { role } = useAuth();
  const grants = useReceptionGrants();
  const clinic = useClinicOptional();
  const online = useConnection();
  const { isAr } = useLanguage();
  const t = (p: { en: string; ar: string }) => pickText(p, isAr);
  const hasModule = (code: string) => clinic?.hasModule(code) === true;
  const [stored, setFilter] = usePersistentFilter<ResourceFilter>("visit-resources", "filter", "all");
  // A remembered value that is no longer a known type falls back to all, so it never reaches the
  // server.
  const filter = isFilter(stored) ? stored : "all";
  // Also switches the query on, so a reader without access causes no request.
  const may = role === "secretary" && patientId > 0 && mayShowVisitResources(role, grants, hasModule);
  const [card, setCard] = useState<OpenCard | null>(null);
  const whatsApp = useOptionalWhatsApp();
  const toast = useOptionalToast();
  const cycleLink = useCycleLinkSender(patientId, phone);
  // One query holds all loaded pages of the current filter. It waits for both access and a
  // connection, and going offline swaps the list for a notice.
  const query = useInfiniteQuery<VisitResourcesPage, Error, InfiniteData<VisitResourcesPage>, readonly unknown[], number>({
    queryKey: visitResourceKeys.list(patientId, currentAppointmentId, filter),
    queryFn: async ({ pageParam }) =>
      pageOf(await api.secretary.visitResources(patientId, { type: filter, limit: PAGE, offset: pageParam, exclude: currentAppointmentId })),
    initialPageParam: 0,
    // The next offset counts every row received, shown or not.
    getNextPageParam: (last, pages) => (last.has_more ? pages.reduce((n, p) => n + p.rows.length, 0) : undefined),
    enabled: may && online,
    staleTime: FRESH_MS,
  });
  // Stays below the hooks, which must run in the same order on every render, while the grants may
  // arrive only later.
  if (!may) return null;
  const usable = (row: VisitResourceRow | VisitResourceTab) => anyUsable(usableActions(row, role, grants, hasModule));
  // Tabs are read from the first page alone. A server tab named "all" is dropped because the card
  // builds its own from the usable ones, and unknown types go because they have no label.
  const tabs = (query.data?.pages[0]?.tabs ?? []).filter((tab) => isFilter(tab.type) && tab.type !== "all" && usable(tab));
  // The check on the data matters: while the first page loads there are no tabs either, and the
  // card should show that it is loading.
  if (query.data && tabs.length === 0) return null;
  // Filtering happens after the pages are joined, so a page can add fewer rows than it brought.
  // The paging offset does not depend on this list.
  const rows = (query.data?.pages ?? []).flatMap((p) => p.rows).filter((row) => usable(row));
  // Asks the server to fill in the visit's documents text, then copies it. Each outcome ends in a
  // toast where a toast service is present, and errors are caught here because the caller does not
  // wait.
  const copyDocuments = async (appointmentId: number) => {
    try {
      const answer = (await api.whatsapp.resolve(patientId, null, {
        appointment_id: appointmentId,
        custom_text: "{{visit_documents_section}}",
      })) as unknown as Record<string, unknown>;
      // A missing, non-text or blank body counts as nothing to share. The server's own message is
      // then preferred over the fixed words.
      const body = typeof answer.resolved_body === "string" ? answer.resolved_body.trim() : "";
      if (!body) {
        const said = typeof answer.message === "string" && answer.message ? answer.message : t(T.nothingToShare);
        toast?.push({ title: said, tone: "warning" });
        return;
      }
      // `copyText` reports a refused copy with a false value rather than an error, so it needs its
      // own branch beside the catch below.
      if (await copyText(body)) toast?.push({ title: t(T.linkCopied), body: t(T.pasteToShare), tone: "success" });
      else toast?.push({ title: t(T.copyFailed), tone: "danger" });
    } catch (failure) {
      toast?.push({ title: t(T.copyFailed), body: failure instanceof Error ? failure.message : "", tone: "danger" });
    }
  };
  // The order of the branches sets the route. Period-tracking links and glasses are settled first
  // for both buttons; a prescription opens a card on Share only; other shares are copied; what is
  // left goes to the WhatsApp sender.
  const act = (row: VisitResourceRow, action: "share" | "whatsapp") => {
    // A row without an appointment, such as a period-tracking link, gives 0 here, and its branch
    // does not use the number.
    const a = Number(row.appointment_id) || 0;
    // Share copies the whole message; WhatsApp opens her chat when her phone has a number.
    if (row.type === "cycle_link") void cycleLink.send("message", action === "whatsapp");
    else if (row.type === "glasses") setCard({ type: "glasses", appointmentId: a });
    else if (row.type === "prescription" && action === "share") setCard({ type: "medications", appointmentId: a });
    else if (action === "share") void copyDocuments(a);
    else {
      // Instructions, radiology and report rows all go out as a report, with the visit named for
      // automatic sending. A prescription goes under its own category without that part.
      const report = row.type !== "prescription";
      whatsApp?.manual({
        patientId,
        appointmentId: a,
        category: report ? "report" : "prescription",
        ...(patientName ? { patientName } : {}),
        ...(phone ? { phone } : {}),
        ...(report ? { autoSend: { kind: "visit_report", appointmentId: a } } : {}),
      });
    }
  };
  const heading = (
    <span className="prn-heading">
      <IconBadge name="folder" tone="primary" size="sm" />
      {t(T.resourcesTitle)}
    </span>
  );
  return (
    <Card title={heading}>
      {!online ? (
        <p className="prn-muted">{t(T.onlineOnly)}</p>
      ) : query.isPending ? (
        <p className="prn-muted">…</p>
      ) : query.isError ? (
        <div className="prn-error">
          <p className="prn-muted">{t(T.loadFailed)}</p>
          <Button size="sm" onClick={() => void query.refetch()}>
            {t(T.retry)}
          </Button>
        </div>
      ) : (
        <>
          <div className="prn-tabs" role="group" aria-label={t(T.filter)} data-guide-id="visit_resources_card.filter_tab">
            {[{ type: "all" as const, count: allCount(tabs) }, ...tabs].map((tab) => {
              // The tabs were filtered to known types above, so the lookup finds a label for each
              // of them and for the added "all".
              const label = VISIT_RESOURCE_LABELS[tab.type as ResourceFilter];
              return (
                <Chip key={tab.type} icon={label.icon as IconName} selected={filter === tab.type} onClick={() => setFilter(tab.type as ResourceFilter)}>
                  {`${t(label)} ${typeof tab.count === "number" ? tab.count : 0}`}
                </Chip>
              );
            })}
          </div>
          {rows.length === 0 ? (
            <p className="prn-muted">{emptyText(filter, isAr)}</p>
          ) : (
            <ul className="prn-rows">
              {rows.map((row) => (
                <ResourceRow
                  key={row.key}
                  row={row}
                  actions={usableActions(row, role, grants, hasModule)}
                  patientId={patientId}
                  isAr={isAr}
                  onAct={(action) => act(row, action)}
                />
              ))}
            </ul>
          )}
          {query.hasNextPage ? (
            <Button size="sm" disabled={query.isFetchingNextPage} onClick={() => void query.fetchNextPage()}>
              {query.isFetchingNextPage ? "…" : t(T.more)}
            </Button>
          ) : null}
        </>
      )}
      {cycleLink.element}
      {card ? <ShareCardModal type={card.type} appointmentId={card.appointmentId} patientPhone={phone ?? null} onClose={() => setCard(null)} /> : null}
    </Card>
  );
}

// What this build can do with a type.
const CAN_SHARE = new Set(["prescription", "glasses", "instructions", "radiology", "report", "cycle_link"]);
/**
 * Holds the same types as the set above but is kept apart, because sharing and sending take
 * different routes in `act`. A type added here needs a branch there that suits it.
 */
const CAN_SEND = new Set(["prescription", "instructions", "radiology", "glasses", "report", "cycle_link"]);

/** The allowed actions of a row or tab that this build can carry out. */
function usableActions(row: VisitResourceRow | VisitResourceTab, role: string | null, grants: ReceptionGrants, hasModule: (code: string) => boolean): Actions {
  // The server and the grants decide first, and the result is then cut down to what the card can
  // do. For printing, the path is tried with 1 for both ids, which only asks whether the type has
  // a print page at all; the row tries again with its real ids.
  const allowed = rowActions(row, role, grants, hasModule);
  return {
    share: allowed.share && CAN_SHARE.has(row.type),
    print: allowed.print && resourcePrintPath(row.type, 1, 1) !== null,
    whatsapp: allowed.whatsapp && CAN_SEND.has(row.type),
  };
}
/**
 * A row or tab with none of the three actions is left out of the card.
 */
const anyUsable = (a: Actions) => a.share || a.print || a.whatsapp;

interface ResourceRowProps {
  row: VisitResourceRow;
  actions: Actions;
  patientId: number;
  isAr: boolean;
  /**
   * Print is not passed up, because the row opens the preview itself.
   */
  onAct: (action: "share" | "whatsapp") => void;
}

/**
 * Draws one document with its type, summary, day, visit type and doctor, followed by the buttons
 * its actions allow.
 */
function ResourceRow({ row, actions, patientId, isAr, onAct }: ResourceRowProps) {
  const label = VISIT_RESOURCE_LABELS[row.type as ResourceFilter];
  // The shared label for the visit type comes first; the names sent with the row are used only
  // when that gives nothing.
  const visit = row.visit_type ? visitTypeLabel(row.visit_type, isAr) : "";
  const doctor = staffName({ doctor_name: row.doctor_name, doctor_name_ar: row.doctor_name_ar }, isAr);
  // Empty parts are removed before joining, so a visit without a doctor leaves no stray dot. Type
  // "New" and a doctor give "New visit · " and the doctor's name.
  const rest = [visit || (isAr ? row.visit_type_ar : row.visit_type_en) || "", doctor || ""].filter(Boolean);
  // Built with the row's real ids, 0 standing for a missing appointment. When it is null the Print
  // button is left out even if printing is allowed.
  const path = resourcePrintPath(row.type, Number(row.appointment_id) || 0, patientId);
  const t = (p: { en: string; ar: string }) => pickText(p, isAr);
  return (
    <li className="prn-row">
      <IconBadge name={label.icon as IconName} size="sm" />
      <div className="prn-row-main">
        <strong>{pickText(label, isAr)}</strong>
        {rowSummary(row, isAr) ? (
          <span>
            <bdi>{rowSummary(row, isAr)}</bdi>
          </span>
        ) : null}
        <span className="prn-muted">
          {row.date ? <bdi className="vl-stored-day">{storedDay(row.date, isAr)}</bdi> : null}
          {rest.length > 0 ? `${row.date ? " · " : ""}${rest.join(" · ")}` : null}
        </span>
      </div>
      {actions.share ? <IconButton size="sm" icon="send" label={t(T.share)} onClick={() => onAct("share")} /> : null}
      {actions.print && path ? <IconButton size="sm" icon="printer" label={t(T.print)} onClick={() => openDocumentPreview(path)} /> : null}
      {actions.whatsapp ? <IconButton size="sm" icon="whatsapp" label={t(T.whatsapp)} onClick={() => onAct("whatsapp")} /> : null}
    </li>
  );
}
