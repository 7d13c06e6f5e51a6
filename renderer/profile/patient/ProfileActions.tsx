// The action bar under the hero: book, call, message, log a contact, edit,
// print, place on the board, export, send to a chat and merge, as the role, locks, modules
// and the record allow.

import { useState } from "react";
import { useNavigate } from "react-router";
import { useApi } from "../../api/index.js";
import { useLanguage } from "../../prefs/index.js";
import { useAuth, useReceptionLocks } from "../../session/index.js";
import { Button, Modal, localName, pickText } from "../../ui/index.js";
import { LastContact, LogCallDialog, useLogContact } from "../care/index.js";
import { patientToken } from "./chatTokens.js";
import { patientPageEnv } from "./env.js";
import { waDigits } from "../../whatsapp/index.js";
import { EyeProfileActions } from "../../ophthalmology/index.js";
import { canEditPatient, f, isRec, personName } from "./read.js";
import { SendToChatButton } from "./SendToChat.js";
import { P } from "./texts.js";
import type { ProfileTools } from "./tools.js";

type Row = Record<string, unknown>;
type Place = { kind: "busy" } | { kind: "placed"; column: string } | { kind: "failed" } | null;

export function bookingPath(role: string | null, id: number | string, name: string, phone: string): string {
  const base = role === "secretary" ? "/bookings" : "/calendar";
  return `${base}?bookPatientId=${encodeURIComponent(String(id))}&bookPatientName=${encodeURIComponent(name)}&bookPatientPhone=${encodeURIComponent(phone)}`;
}

export function ProfileActions({
  id,
  detail,
  canClinical,
  onEdit,
  onExport,
  limited = false,
  MergeButton,
}: {
  id: number | string;
  detail: Row;
  canClinical: boolean;
  onEdit: () => void;
  onExport: () => void;
  limited?: boolean;
  MergeButton?: ProfileTools["MergeButton"];
}) {
  const { isAr } = useLanguage();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const { role } = useAuth();
  const locks = useReceptionLocks();
  const api = useApi();
  const navigate = useNavigate();
  const logContact = useLogContact();
  const [place, setPlace] = useState<Place>(null);
  const [logging, setLogging] = useState(false);
  const clinical = canClinical && !limited;
  const phone = f(detail, "phone");
  const name = personName(detail);
  // The booking form names the patient as the page does: by the Arabic name on an Arabic page where kept.
  const bookedName = localName(name, personName({ first_name: f(detail, "first_name_ar"), last_name: f(detail, "last_name_ar") }), isAr);
  const env = patientPageEnv();

  const reach = (url: string, channel: string) => {
    void env.openExternal(url);
    if (!limited) void logContact(id, channel);
  };
  const placeOnBoard = async () => {
    setPlace({ kind: "busy" });
    try {
      const answer = (await api.board.autoPlace(id)) as unknown as Row;
      const column = isRec(answer.data) ? f(answer.data, "column_name") : undefined;
      setPlace({ kind: "placed", column: column ?? t(P.placed) });
    } catch {
      setPlace({ kind: "failed" });
    }
  };

  return (
    <div className="pp-actions-bar">
      <Button icon="calendar" onClick={() => void navigate(bookingPath(role, id, bookedName, phone ?? ""))}>
        {t(P.book)}
      </Button>
      {phone ? (
        <>
          <Button icon="phone" onClick={() => reach(`tel:${phone.replace(/\s+/g, "")}`, "call")}>
            {t(P.call)}
          </Button>
          <Button icon="whatsapp" onClick={() => reach(`https://wa.me/${waDigits(phone)}`, "whatsapp")}>
            {t(P.whatsapp)}
          </Button>
        </>
      ) : null}
      {!limited ? (
        <>
          <Button icon="list-check" onClick={() => setLogging(true)}>
            {t(P.logCall)}
          </Button>
          <LastContact pid={id} />
        </>
      ) : null}
      {canEditPatient(role, locks, limited) ? (
        <Button icon="notes" onClick={onEdit}>
          {t(P.editPatient)}
        </Button>
      ) : null}
      {role === "secretary" && !limited ? (
        <Button icon="reports" onClick={() => void env.printPage(`/print/patient-statement/${encodeURIComponent(String(id))}`, t(P.invoice))}>
          {t(P.printInvoice)}
        </Button>
      ) : null}
      {clinical ? (
        <>
          <Button icon="board" onClick={() => void placeOnBoard()} disabled={place?.kind === "busy"}>
            {place?.kind === "busy" ? t(P.placing) : t(P.autoPlace)}
          </Button>
          {typeof id === "number" ? <EyeProfileActions patientId={id} ar={isAr} /> : null}
          <Button icon="reports" onClick={() => void env.printPage(`/print/patient-record/${encodeURIComponent(String(id))}`, t(P.patientReport))}>
            {t(P.printReport)}
          </Button>
        </>
      ) : null}
      {!limited ? <SendToChatButton reference={patientToken(name, id)} /> : null}
      {clinical ? (
        <Button icon="file-pdf" onClick={onExport}>
          {t(P.exportPdf)}
        </Button>
      ) : null}
      {MergeButton && typeof id === "number" ? <MergeButton patientId={id} name={name} limited={limited} /> : null}
      {logging ? <LogCallDialog pid={id} onClose={() => setLogging(false)} /> : null}
      <Modal open={place !== null && place.kind !== "busy"} onClose={() => setPlace(null)} title={t(P.autoPlace)} width={400}>
        {place?.kind === "placed" ? (
          <p>
            <span className="pp-muted">{t(P.suggested)}</span> <strong>{place.column}</strong>
          </p>
        ) : (
          <p role="alert">{t(P.placeFailed)}</p>
        )}
        <div className="pp-actions">
          <Button variant="primary" onClick={() => setPlace(null)}>
            {t(P.ok)}
          </Button>
        </div>
      </Modal>
    </div>
  );
}
