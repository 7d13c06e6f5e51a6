// A command that puts a patient on a board or moves them along ("/board" with
// the patient's id and the board or stage it named): the board is found by its
// name or its stage of care, and the placement waits for the user's yes.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { resolveTemplate } from "../../shared/phrase/template.js";
import { useApi } from "../api/index.js";
import { Button, Modal, pickText } from "../ui/index.js";
import { type Board, answerError, errorText } from "./model.js";
import { boardKeys } from "./queries.js";
import { T } from "./texts.js";

type Pair = { en: string; ar: string };

export const BOARD_LINK_PARAMS = ["patient_id", "board", "stage"] as const;

export type LinkBoard = { kind: "one"; board: Board } | { kind: "several" } | { kind: "none" } | { kind: "unsaid" };

/** The board a command named: by its stage code first, then by its name or stage through the shared name matcher. */
export function boardFromLink(named: string, stage: string, boards: readonly Board[]): LinkBoard {
  const code = stage.trim().toLowerCase();
  if (!named.trim() && !code) return { kind: "unsaid" };
  const byStage = code ? boards.filter((b) => b.stage.toLowerCase() === code) : [];
  if (!named.trim() && byStage.length > 0) return byStage.length === 1 ? { kind: "one", board: byStage[0]! } : { kind: "several" };
  const found = resolveTemplate(named.trim() || stage, boards, (b) => b.stage);
  if (found.best) return { kind: "one", board: found.best };
  return found.matches.length > 1 ? { kind: "several" } : { kind: "none" };
}

export const BOARD_LINK_TEXTS = {
  several: (name: string): Pair => ({
    en: `Several boards match “${name}”: open the one you mean.`,
    ar: `أكثر من لوحة تطابق «${name}»: افتح اللوحة المقصودة.`,
  }),
  none: (name: string): Pair => ({ en: `No board matches “${name}”.`, ar: `لا توجد لوحة تطابق «${name}».` }),
  unsaid: { en: "Say which board, or open it and press Move on the patient's card.", ar: "قل اسم اللوحة، أو افتحها واضغط نقل على بطاقة المريض." },
  noPatient: { en: "Open the patient first, or say the patient's name.", ar: "افتح ملف المريض أولا، أو قل اسم المريض." },
  notYours: {
    en: "Only the doctor puts a patient on a board; a patient already on one moves with Move on their card.",
    ar: "الدكتور بس اللي بيحط المريض على لوحة؛ المريض اللي على لوحة بيتنقل بزر نقل على بطاقته.",
  },
  askTitle: { en: "Put on board", ar: "وضع على اللوحة" },
  ask: (patient: string, board: string): Pair => ({ en: `Put ${patient} on “${board}”?`, ar: `وضع ${patient} على «${board}»؟` }),
  confirm: { en: "Put on board", ar: "ضعه على اللوحة" },
};

const fullName = (row: Record<string, unknown>): string =>
  typeof row.full_name === "string" && row.full_name.trim()
    ? row.full_name.trim()
    : [row.first_name, row.last_name].filter((v) => typeof v === "string" && v).join(" ");

/** Asks before placing the patient on the board; a patient on another board moves, as every placement does. */
export function PlaceConfirm({ patientId, board, isAr, onClose }: { patientId: number; board: Board; isAr: boolean; onClose: () => void }) {
  const t = (p: Pair) => pickText(p, isAr);
  const api = useApi();
  const qc = useQueryClient();
  const patient = useQuery({
    queryKey: boardKeys.linkPatient(patientId),
    queryFn: async () => {
      const answer = (await api.patients.get(patientId)) as unknown as { data?: Record<string, unknown> } | null;
      return fullName(answer?.data ?? {});
    },
    retry: false,
  });
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const place = async () => {
    setBusy(true);
    setError(null);
    try {
      const answer = await api.board.move(patientId, board.id, {});
      const refused = answerError(answer);
      if (refused) throw Object.assign(new Error(refused), { error: refused });
      await Promise.all([qc.invalidateQueries({ queryKey: boardKeys.allCards() }), qc.invalidateQueries({ queryKey: boardKeys.boards() })]);
      onClose();
    } catch (e) {
      setError(errorText(e, t(T.moveFailed)));
      setBusy(false);
    }
  };
  const name = patient.data || `#${patientId}`;
  return (
    <Modal open onClose={onClose} title={t(BOARD_LINK_TEXTS.askTitle)} width={420}>
      <p>{t(BOARD_LINK_TEXTS.ask(name, board.name))}</p>
      {error ? (
        <p className="bd-error" role="alert">
          {error}
        </p>
      ) : null}
      <div className="bd-actions">
        <Button onClick={onClose} disabled={busy}>
          {t(T.cancel)}
        </Button>
        <Button variant="primary" onClick={() => void place()} busy={busy} disabled={busy || patient.isPending}>
          {t(BOARD_LINK_TEXTS.confirm)}
        </Button>
      </div>
    </Modal>
  );
}
