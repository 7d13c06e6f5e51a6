// A note's body as React elements, never as page markup: mentions, links
// that passed the safe-link rule, and references to the patient's own visits.

import { useMemo } from "react";
import { webUrlToRoute } from "../../notifications/index.js";
import { tokenizeNoteBody, type NoteRoute } from "./markup.js";

export interface NoteBodyProps {
  body: string;
  /** The patient's visits; a "#" reference to any other stays text. */
  visitIds: ReadonlySet<number>;
  onRoute: (route: string) => void;
  onExternal: (href: string) => void;
}

// A path of two slashes names another host, never a screen of this one.
export const noteRoute = (href: string): NoteRoute => (href.startsWith("//") ? null : (webUrlToRoute(href) ?? null));

export function NoteBody({ body, visitIds, onRoute, onExternal }: NoteBodyProps) {
  const tokens = useMemo(() => tokenizeNoteBody(body, noteRoute), [body]);
  return (
    <p className="bd-note-body">
      {tokens.map((tok, i) => {
        switch (tok.kind) {
          case "text":
            return <span key={i}>{tok.v}</span>;
          case "mention":
          case "plainMention":
            return (
              <span key={i} className="bd-mention">
                @{tok.name}
              </span>
            );
          case "appt":
            return visitIds.has(tok.id) ? (
              <button key={i} type="button" className="bd-ref" title={`Visit #${tok.id}`} onClick={() => onRoute(`/visit/${tok.id}`)}>
                #{tok.id}
              </button>
            ) : (
              <span key={i}>#{tok.id}</span>
            );
          case "link":
            if (tok.external) {
              return (
                <a
                  key={i}
                  className="bd-link"
                  href={tok.href}
                  rel="noreferrer noopener"
                  onClick={(e) => {
                    e.preventDefault();
                    onExternal(tok.href);
                  }}
                >
                  {tok.label}
                </a>
              );
            }
            return tok.route ? (
              <button key={i} type="button" className="bd-ref" title={tok.href} onClick={() => onRoute(tok.route!)}>
                {tok.label}
              </button>
            ) : (
              <span key={i}>{tok.label}</span>
            );
        }
      })}
    </p>
  );
}
