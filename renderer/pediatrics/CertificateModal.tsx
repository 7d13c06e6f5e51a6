// The certificate dialog: the purpose, sick-leave dates and a note go to the
// server's print page through the print preview; nothing is stored here.

import { useState } from "react";
import { DateField, Button, Modal, Select, TextField, pickText } from "../ui/index.js";
import { printPage } from "./env.js";
import { T } from "./texts.js";
import { type CertificatePurpose, certificatePath } from "./views.js";

export function CertificateModal({ patientId, onClose, isAr }: { patientId: number | string; onClose: () => void; isAr: boolean }) {
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const [purpose, setPurpose] = useState<CertificatePurpose>("medical");
  const [from, setFrom] = useState("");
  const [to, setTo] = useState("");
  const [note, setNote] = useState("");

  const print = () => {
    // The dialog closes at once; the preview reports its own failures.
    void printPage(certificatePath(patientId, { purpose, from, to, note }));
    onClose();
  };

  return (
    <Modal open onClose={onClose} title={t(T.certificateTitle)} width={420}>
      <div className="ped-form">
        <Select
          label={t(T.purpose)}
          value={purpose}
          onChange={(v) => setPurpose(v === "school_fitness" ? "school_fitness" : "medical")}
          options={[
            { value: "medical", label: t(T.medical) },
            { value: "school_fitness", label: t(T.schoolFitness) },
          ]}
        />
        {purpose === "medical" ? (
          <div className="ped-pair">
            <DateField label={t(T.from)} value={from} onChange={setFrom} />
            <DateField label={t(T.to)} value={to} onChange={setTo} />
          </div>
        ) : null}
        <TextField label={t(T.note)} value={note} onChange={(e) => setNote(e.target.value)} />
        <div className="ped-actions">
          <Button onClick={onClose}>{t(T.close)}</Button>
          <Button variant="primary" icon="printer" onClick={print}>
            {t(T.print)}
          </Button>
        </div>
      </div>
    </Modal>
  );
}
