// Who is under one tag: the server's events, searched here by name or phone.

import { useQuery } from "@tanstack/react-query";
import { useMemo } from "react";
import { useApi } from "../../api/index.js";
import { usePersistentFilter } from "../../library/index.js";
import { Badge, Modal, QueryState, SegmentedControl, TextField, formatDateTime, textField } from "../../ui/index.js";
import { matchingEvents, usageSearch } from "./search.js";
import { useT } from "./shared.js";
import { TT, USE_CONTEXTS, fill } from "./texts.js";

/**
 * The id alone does not identify a tag: a patient tag and an appointment tag may both have id 1,
 * so the type has to travel with it.
 */
export interface UsageTag {
  id: number;
  name: string;
  type: "patient" | "appointment";
}

/**
 * These values are sent to the server as the context filter, so they are not just labels for the
 * control.
 */
type Context = "all" | "patient" | "drug";
type Row = Record<string, unknown>;

/** The badge of a use: the page's own words for a context it knows, else the server's. */
function contextWord(event: Row, t: (p: { en: string; ar: string }) => string): string {
  const context = textField(event, "context");
  // Object.hasOwn keeps a server word such as "constructor" from matching a member every object
  // inherits, which a plain lookup would hand to t as if it were a text.
  return Object.hasOwn(USE_CONTEXTS, context) ? t(USE_CONTEXTS[context]!) : textField(event, "context_label", "context");
}

/**
 * Filtering happens in two places. The context goes to the server and causes a new request, while
 * the search text only narrows the events already loaded.
 */
export function TagUsageModal({ tag, onClose }: { tag: UsageTag; onClose: () => void }) {
  const api = useApi();
  const { t, ar } = useT();
  // The filter is stored for the dialog and not per tag, since its key holds no tag id. A context
  // chosen for one tag is the starting point for the next.
  const [context, setContext] = usePersistentFilter<Context>("tags.usage", "context", "all");
  // Names and phones: kept in memory only.
  const [query, setQuery] = usePersistentFilter<string>("tags.usage", "query", "", { sensitive: true });
  // The context is part of the key only for patient tags, because the appointment call takes none.
  // Patient tag 1 filtered to drugs is cached under "patient", 1, "drug"; appointment tag 1 is
  // cached under "appointment", 1, null, whatever context is stored.
  const usage = useQuery({
    queryKey: ["tag-usage", tag.type, tag.id, tag.type === "patient" ? context : null],
    queryFn: async () =>
      (tag.type === "patient" ? await api.tagAnalytics.patientUsage(tag.id, { context }) : await api.tagAnalytics.appointmentUsage(tag.id)) as unknown as Row,
  });
  // The events are prepared for searching once per answer instead of on each keystroke. An answer
  // that is absent or has no events array becomes an empty list, so the code below can rely on an
  // array.
  const list = useMemo(() => usageSearch(Array.isArray(usage.data?.events) ? (usage.data.events as Row[]) : []), [usage.data]);
  const events = list.events;
  // Trimmed so that typing only spaces does not count as a search: the counter then stays a plain
  // total.
  const search = query.trim();
  const shown = matchingEvents(list, search);
  // Two kinds of empty are kept apart. No events at all gives QueryState's message, while events
  // that the search has ruled out give a message quoting the search. With three events and two
  // matches the counter reads "2 of 3", and without a search "3".
  return (
    <Modal open onClose={onClose} width={620} title={<bdi>{tag.name}</bdi>}>
      <div className="tt-dialog" data-testid="tag-usage">
        {tag.type === "patient" ? (
          <SegmentedControl<Context>
            label={t(TT.context)}
            value={context}
            onChange={setContext}
            options={[
              { value: "all", label: t(TT.ctxAll) },
              { value: "patient", label: t(TT.ctxPatient) },
              { value: "drug", label: t(TT.ctxDrug) },
            ]}
          />
        ) : null}
        <div className="tt-usage-search">
          <TextField label={t(TT.usageSearch)} placeholder={t(TT.usageSearch)} value={query} autoFocus onChange={(e) => setQuery(e.target.value)} />
          <span className="tt-count" aria-live="polite">
            {search ? `${shown.length}${t(TT.of)}${events.length}` : events.length}
          </span>
        </div>
        <QueryState
          isLoading={usage.isPending}
          isError={usage.isError}
          error={usage.error}
          onRetry={() => void usage.refetch()}
          isEmpty={events.length === 0}
          emptyTitle={t(TT.nothingYet)}
        >
          {shown.length === 0 ? (
            <p className="tt-text">{fill(t(TT.nothingMatches), { query: search })}</p>
          ) : (
            <ul className="tt-events">
              {shown.map((e, i) => (
                <li key={i} className="tt-event">
                  <span className="tt-event-head">
                    <Badge tone="slate">{contextWord(e, t)}</Badge>
                    <bdi className="tt-when">{textField(e, "occurred_at") ? formatDateTime(textField(e, "occurred_at"), ar) : ""}</bdi>
                  </span>
                  <bdi className="tt-event-label">{textField(e, "entity_label")}</bdi>
                  {textField(e, "phone") ? (
                    <span className="tt-phone" dir="ltr">
                      {textField(e, "phone")}
                    </span>
                  ) : null}
                </li>
              ))}
            </ul>
          )}
        </QueryState>
      </div>
    </Modal>
  );
}
