// Both ends of the requests to reception, beside every signed-in screen;
// each decides by the real role whether it shows.

import { DoctorQuickRequestFab } from "./DoctorQuickRequestFab.js";
import { SecretaryQuickRequests } from "./SecretaryQuickRequests.js";
import "./quick.css";

export function QuickRequests() {
  return (
    <>
      <DoctorQuickRequestFab />
      <SecretaryQuickRequests />
    </>
  );
}
