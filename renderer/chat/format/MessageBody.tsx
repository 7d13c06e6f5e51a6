// A message body on screen: text with its links, mentions, and chips that open
// their records. Nothing from the body ever becomes markup: every piece is a
// text node, whatever it holds.

import { memo, useMemo, type MouseEvent } from "react";
import { useNavigate } from "react-router";
import { chipRoute, parseBody, type ChatBodyPart } from "./body.js";
import { openExternal } from "./host.js";
import { linkify } from "./links.js";
import { splitLoneWaw } from "./waw.js";

export const WawText = memo(function WawText({ text }: { text: string }) {
  const runs = useMemo(() => splitLoneWaw(text), [text]);
  if (runs.length <= 1 && !runs[0]?.lone) return <>{text}</>;
  return (
    <>
      {runs.map((run, i) =>
        run.lone ? (
          <span key={i} className="chat-waw">
            {run.text}
          </span>
        ) : (
          <span key={i}>{run.text}</span>
        ),
      )}
    </>
  );
});

export const LinkifiedText = memo(function LinkifiedText({ text }: { text: string }) {
  const pieces = useMemo(() => linkify(text), [text]);
  return (
    <>
      {pieces.map((piece, i) =>
        piece.href ? (
          <a
            key={i}
            className="chat-link"
            href={piece.href}
            rel="noreferrer noopener"
            onClick={(e) => {
              e.preventDefault();
              e.stopPropagation();
              openExternal(piece.href as string);
            }}
          >
            {piece.text}
          </a>
        ) : (
          <WawText key={i} text={piece.text} />
        ),
      )}
    </>
  );
});

function Chip({ part, onOpened }: { part: ChatBodyPart; onOpened: (() => void) | undefined }) {
  const navigate = useNavigate();
  const route = chipRoute(part.type, part.id);
  if (!route) {
    return (
      <span className="chat-chip" dir="auto">
        {part.text}
      </span>
    );
  }
  const open = (e: MouseEvent) => {
    e.preventDefault();
    e.stopPropagation();
    navigate(route);
    onOpened?.();
  };
  return (
    <button type="button" className="chat-chip chat-chip--link" dir="auto" onClick={open}>
      {part.text}
    </button>
  );
}

export interface ChatBodyProps {
  body: string | null | undefined;
  me: number | null | undefined;
  /** Called after a chip opened its record (the widget closes itself). */
  onChipOpen?: () => void;
}

export const ChatBody = memo(function ChatBody({ body, me, onChipOpen }: ChatBodyProps) {
  const parts = useMemo(() => parseBody(body), [body]);
  return (
    <span className="chat-body">
      {parts.map((part, i) => {
        if (part.type === "text") return <LinkifiedText key={i} text={part.text} />;
        if (part.type === "user") {
          const mine = me !== null && me !== undefined && Number(part.id) === me;
          // A mention of the reader is marked, which is what assistive tools announce as highlighted.
          return mine ? (
            <mark key={i} className="chat-mention chat-mention--me" dir="auto">
              @{part.text}
            </mark>
          ) : (
            <span key={i} className="chat-mention" dir="auto">
              @{part.text}
            </span>
          );
        }
        return <Chip key={i} part={part} onOpened={onChipOpen} />;
      })}
    </span>
  );
});

/** The bubble's body: the same as `ChatBody`, under the name the bubble reads. */
export const MessageBody = ChatBody;
