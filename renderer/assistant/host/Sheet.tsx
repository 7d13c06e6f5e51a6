// The frame of every assistant sheet, with the loading line, the answer
// table and the result lines the sheets share.
import type { ReactNode } from "react";
import { useLanguage } from "../../prefs/index.js";
import { Button, Modal, Spinner, pickText } from "../../ui/index.js";
import { closeR3, openR3 } from "../glue/index.js";
import type { ReadAnswer } from "../r3/index.js";
import { H } from "./texts.js";

/**
 * Gives the assistant's sheets one shared modal frame and the small pieces they show inside it. A
 * caller passes its content as children and its own buttons as footer, and the frame adds Close
 * and, when given a link, the button that reports a misunderstanding. That button passes on the
 * user's words and the id they were taken for, which may be null.
 */
export interface NwimLink {
  text: string;
  got: string | null;
}

/**
 * Leaving nwim out and passing null mean the same: the sheet has no such button.
 */
export interface SheetProps {
  title: string;
  children?: ReactNode;
  footer?: ReactNode;
  nwim?: NwimLink | null;
}

/**
 * The modal is always open while this is rendered, so a parent hides a sheet by no longer
 * rendering it. The modal's own close and the Close button both go through closeR3.
 */
export function Sheet({ title, children, footer, nwim }: SheetProps) {
  const { isAr } = useLanguage();
  return (
    <Modal open onClose={closeR3} title={title} width={560}>
      <div className="r3-sheet" data-act="assistant-r3" dir={isAr ? "rtl" : "ltr"}>
        <div className="r3-body">{children}</div>
        <div className="r3-actions">
          {nwim ? (
            <Button
              size="sm"
              variant="ghost"
              data-guide-id="assistant.not_what_i_meant"
              onClick={() => openR3({ kind: "nwim", text: nwim.text, got: nwim.got })}
            >
              {pickText(H.nwim, isAr)}
            </Button>
          ) : null}
          <span className="r3-actions-gap" />
          {footer}
          <Button onClick={closeR3}>{pickText(H.close, isAr)}</Button>
        </div>
      </div>
    </Modal>
  );
}

export function Busy({ ar }: { ar: boolean }) {
  return (
    <p className="r3-busy" role="status">
      <Spinner /> {pickText(H.loading, ar)}
    </p>
  );
}

/**
 * An alert is announced by screen readers at once, while the status role of OkLine waits for a
 * pause.
 */
export const ErrorLine = ({ children }: { children: ReactNode }) => (
  <p className="r3-error" role="alert">
    {children}
  </p>
);

export const OkLine = ({ children }: { children: ReactNode }) => (
  <p className="r3-ok" role="status">
    {children}
  </p>
);

/**
 * The spoken sentence and the table are independent: either may be missing, and with neither
 * nothing is drawn. Each cell finds its own text direction, so Arabic and Latin values can share a
 * row.
 */
export function AnswerTable({ a }: { a: ReadAnswer }) {
  return (
    <>
      {a.speak ? (
        <p>
          <strong>{a.speak}</strong>
        </p>
      ) : null}
      {a.table ? (
        <div className="r3-table-wrap">
          <table className="r3-table">
            <thead>
              <tr>
                {a.table.columns.map((c, i) => (
                  <th key={i} scope="col">
                    {c}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {a.table.rows.map((row, r) => (
                <tr key={r}>
                  {row.map((cell, i) => (
                    <td key={i} dir="auto">
                      {cell}
                    </td>
                  ))}
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      ) : null}
    </>
  );
}
