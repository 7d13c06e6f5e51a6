// Deleting a booking for good. A booking that holds payments is refused by the
// server; the dialog then explains the transaction: a doctor is led to its
// cancellation, reception can ask the clinic's doctors in their chat.

import { useQueryClient } from "@tanstack/react-query";
import { useRef, useState } from "react";
import { useNavigate } from "react-router";
import { newOperationId } from "../api/index.js";
import { openChat } from "../chat/index.js";
import { Button, Modal, pickText, useOptionalToast, formatClock } from "../ui/index.js";
import { paymentRequestMessage, paymentsRefusal, refusalText } from "./booking.js";
import { D_TEXTS as D } from "./deleteTexts.js";
import { NoChannelError, TEAM_CHANNEL, sendToChannel } from "./teamChannel.js";
import { type CalendarApi, calendarFamilies } from "./queries.js";
import { type AppointmentRow, text } from "./rows.js";
import type { WhatsAppRequest } from "./whatsApp.js";
import { CAL_TEXTS as T } from "./texts.js";

export function DeleteAppointmentDialog({
  api,
  appt,
  ar,
  isSecretary,
  onClose,
  onDeleted,
}: {
  api: CalendarApi;
  appt: AppointmentRow;
  ar: boolean;
  isSecretary: boolean;
  onClose: () => void;
  /** Told of a delete the server made (never of one waiting in the queue). */
  onDeleted?: (deleted: WhatsAppRequest) => void;
}) {
  const queryClient = useQueryClient();
  const navigate = useNavigate();
  const toast = useOptionalToast();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [block, setBlock] = useState<{ paymentIds: number[] } | null>(null);
  // A second press after a lost answer repeats the same request, which the server stores once.
  const requestKey = useRef<string | null>(null);
  const id = appt.id as number | string;

  const remove = async () => {
    setBusy(true);
    setError(null);
    setBlock(null);
    try {
      const answer = (await (isSecretary ? api.bookings.remove(id) : api.appointments.remove(id))) as unknown as Record<string, unknown> | null;
      if (answer && typeof answer.error === "string" && answer.error) throw new Error(answer.error);
      for (const family of calendarFamilies()) await queryClient.invalidateQueries({ queryKey: family });
      toast?.push({ title: pickText(T.deleted, ar), tone: "success" });
      onClose();
      if (answer?.pending !== true) {
        onDeleted?.({
          category: "cancellation",
          patientName: text(appt.patient_name),
          phone: text(appt.phone),
          date: text(appt.date),
          time: text(appt.start_time),
          ...(Number(appt.patient_id) > 0 ? { patientId: Number(appt.patient_id) } : {}),
        });
      }
    } catch (e) {
      const found = paymentsRefusal(e);
      if (found) setBlock(found);
      else setError(refusalText(e, ar, pickText(D.failed, ar)));
    } finally {
      setBusy(false);
    }
  };

  const askDoctors = async () => {
    if (!block || block.paymentIds.length === 0) {
      setError(pickText(D.unidentified, ar));
      return;
    }
    setBusy(true);
    setError(null);
    try {
      requestKey.current ??= newOperationId();
      const { cid } = await sendToChannel(api.chat, TEAM_CHANNEL, paymentRequestMessage(block.paymentIds, ar), requestKey.current);
      toast?.push({ title: pickText(T.sentToDoctors, ar), tone: "success" });
      onClose();
      openChat({ cid });
    } catch (e) {
      setError(e instanceof NoChannelError ? pickText(D.chatUnavailable, ar) : refusalText(e, ar, pickText(D.sendFailed, ar)));
    } finally {
      setBusy(false);
    }
  };

  const errorLine = error ? (
    <p role="alert" className="cal-editor__error">
      {error}
    </p>
  ) : null;

  if (block) {
    const ids = block.paymentIds;
    return (
      <Modal open onClose={onClose} title={pickText(D.blockedTitle, ar)} width={480}>
        <div className="cal-delete">
          <p>{pickText(isSecretary ? D.askDoctors : D.cancelFirst, ar)}</p>
          {ids.length === 0 ? (
            <p role="alert" className="cal-delete__alert">
              {pickText(D.unidentified, ar)}
            </p>
          ) : (
            <ul className="cal-delete__payments">
              {ids.map((pid) => (
                <li key={pid}>
                  {isSecretary ? (
                    `${pickText(D.transaction, ar)}${pid}`
                  ) : (
                    <Button
                      variant="ghost"
                      size="sm"
                      disabled={busy}
                      onClick={() => {
                        onClose();
                        navigate(`/payments?focus=${pid}`);
                      }}
                    >
                      {`${pickText(D.openCancellation, ar)}${pid}`}
                    </Button>
                  )}
                </li>
              ))}
            </ul>
          )}
          {isSecretary ? <p>{pickText(D.includeInChat, ar)}</p> : null}
          {errorLine}
          <div className="cal-editor__actions">
            <Button disabled={busy} onClick={onClose}>
              {pickText(D.notNow, ar)}
            </Button>
            {isSecretary ? (
              <Button variant="primary" busy={busy} disabled={busy || ids.length === 0} onClick={() => void askDoctors()}>
                {pickText(busy ? D.sending : D.send, ar)}
              </Button>
            ) : null}
          </div>
        </div>
      </Modal>
    );
  }

  const name = text(appt.patient_name);
  const at = formatClock(appt.start_time, ar);
  return (
    <Modal open onClose={onClose} title={pickText(D.title, ar)} width={440}>
      <div className="cal-delete">
        <p>{ar ? `حذف موعد ${name} الساعة ${at}؟ لا يمكن التراجع.` : `Delete ${name}'s ${at} appointment? This cannot be undone.`}</p>
        <p className="cal-delete__small">{pickText(D.paidNote, ar)}</p>
        {errorLine}
        <div className="cal-editor__actions">
          <Button disabled={busy} onClick={onClose}>
            {pickText(D.cancel, ar)}
          </Button>
          <Button variant="danger" busy={busy} disabled={busy} onClick={() => void remove()}>
            {pickText(busy ? D.deleting : D.delete, ar)}
          </Button>
        </div>
      </div>
    </Modal>
  );
}
