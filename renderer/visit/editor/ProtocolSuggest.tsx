// The protocol row of the note editor: while the diagnosis is written, the
// clinic's best-fitting treatment protocol is offered as a chip, beside the
// plain button that opens the protocol dialog without a choice.

import { useQuery } from "@tanstack/react-query";
import { useEffect, useState } from "react";
import { Button, Tooltip, pickText } from "../../ui/index.js";
import { rec } from "../bundle/seed.js";
import { useVisitApi, type VisitApi } from "../queries.js";
import { EDITOR_TEXTS } from "../texts.js";

export const PROTOCOL_QUIET_MS = 500;
const SUGGESTION_FRESH_MS = 60_000;

/** The text asked about: the trimmed diagnosis when it has at least 3 characters. */
export function protocolQueryText(diagnosis: string): string | null {
  const text = diagnosis.trim();
  return text.length >= 3 ? text : null;
}

/** The first protocol of a suggestion answer, or null. */
export function firstProtocol(answer: unknown): { id: number; title: string } | null {
  const list = rec(answer).protocols;
  const first = Array.isArray(list) ? rec(list[0]) : {};
  const id = Number(first.id);
  if (!Number.isFinite(id) || id <= 0) return null;
  return { id, title: typeof first.title === "string" ? first.title : "" };
}

export const protocolSuggestion = (api: VisitApi, text: string | null) => ({
  queryKey: ["protocol-suggestions-live", text] as const,
  queryFn: async () => firstProtocol(await api.protocols.suggest(text ?? "")),
  enabled: text !== null,
  staleTime: SUGGESTION_FRESH_MS,
  retry: false,
});

export function ProtocolSuggest({ diagnosis, onProtocol, isAr }: { diagnosis: string; onProtocol: (id?: number) => void; isAr: boolean }) {
  const api = useVisitApi();
  const [text, setText] = useState<string | null>(() => protocolQueryText(diagnosis));
  useEffect(() => {
    const timer = setTimeout(() => setText(protocolQueryText(diagnosis)), PROTOCOL_QUIET_MS);
    return () => clearTimeout(timer);
  }, [diagnosis]);
  const suggestion = useQuery(protocolSuggestion(api, text));
  const found = text !== null && suggestion.data ? suggestion.data : null;
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  return (
    <div className="visit-protocol-row">
      {found ? (
        <Button variant="primary" size="sm" icon="protocol" onClick={() => onProtocol(found.id)}>
          {`${t(EDITOR_TEXTS.applyProtocol)} ${found.title}`}
        </Button>
      ) : null}
      <Tooltip title={t(EDITOR_TEXTS.protocolHint)}>
        <Button size="sm" icon="protocol" onClick={() => onProtocol()}>
          {t(EDITOR_TEXTS.protocol)}
        </Button>
      </Tooltip>
    </div>
  );
}
