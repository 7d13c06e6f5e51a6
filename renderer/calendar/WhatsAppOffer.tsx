// Offers the patient's WhatsApp message once the server has taken a booking
// or a delete; nothing shows unless the clinic's messaging settings allow it.

import { useQuery } from "@tanstack/react-query";
import { getIvora } from "../../bridge/global.js";
import { Button, Modal, pickText } from "../ui/index.js";
import { type CalendarApi, calendarLookups } from "./queries.js";
import { type WhatsAppRequest, whatsAppAllowed, whatsAppLink, whatsAppMessage } from "./whatsApp.js";

const W = {
  confirmTitle: { en: "Send the confirmation on WhatsApp?", ar: "تبعت التأكيد على واتساب؟" },
  cancelTitle: { en: "Send the cancellation on WhatsApp?", ar: "تبعت الإلغاء على واتساب؟" },
  notNow: { en: "Not now", ar: "ليس الآن" },
  open: { en: "Open WhatsApp", ar: "افتح واتساب" },
};

export function WhatsAppOffer({ api, request, ar, onClose }: { api: CalendarApi; request: WhatsAppRequest; ar: boolean; onClose: () => void }) {
  const settings = useQuery(calendarLookups.whatsAppSettings(api));
  const link = whatsAppLink(request, ar);
  if (!settings.data || !whatsAppAllowed(settings.data) || !link) return null;
  return (
    <Modal open onClose={onClose} title={pickText(request.category === "cancellation" ? W.cancelTitle : W.confirmTitle, ar)} width={440}>
      <div className="cal-delete">
        <p className="cal-whatsapp__text">{whatsAppMessage(request, ar)}</p>
        <div className="cal-editor__actions">
          <Button onClick={onClose}>{pickText(W.notNow, ar)}</Button>
          <Button
            variant="primary"
            onClick={() => {
              void getIvora().shell.openExternal(link);
              onClose();
            }}
          >
            {pickText(W.open, ar)}
          </Button>
        </div>
      </div>
    </Modal>
  );
}
