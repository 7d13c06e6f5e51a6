// What the team chat puts beside every signed-in screen: the floating widget
// and the requests between the consulting room and reception.

import { QuickRequests } from "../quick/QuickRequests.js";
import { ChatWidget } from "../widget/ChatWidget.js";

export function ChatFrameHosts() {
  return (
    <>
      <ChatWidget />
      <QuickRequests />
    </>
  );
}
