import type { OperationRow } from "../rowTypes.js";

// Signing in, the user's own account, the clinic's phone, the setup checklist
// and the clinic's identity on documents.
export const ACCOUNT_ROWS = [
  {
    group: "auth",
    name: "login",
    method: "POST",
    path: "/api/mobile/login",
    body: "json",
    fields: ["username", "password", "platform"],
    fieldsOpen: true,
    auth: false,
  },
  { group: "auth", name: "me", method: "GET", path: "/api/mobile/me" },
  { group: "auth", name: "logout", method: "POST", path: "/api/mobile/logout", body: "none" },
  { group: "auth", name: "profile", method: "GET", path: "/api/mobile/profile" },
  { group: "auth", name: "updateProfile", method: "POST", path: "/api/mobile/profile/update", body: "form" },
  {
    group: "auth",
    name: "changePassword",
    method: "POST",
    path: "/api/mobile/profile/change-password",
    body: "json",
    fields: ["new_password", "confirm_password"],
  },
  {
    group: "auth",
    name: "ticketLogin",
    method: "POST",
    path: "/api/mobile/ticket-login",
    body: "json",
    fields: ["broker_ticket", "platform"],
    fieldsOpen: true,
    auth: false,
  },

  { group: "account", name: "googleStatus", method: "GET", path: "/api/account/google" },
  { group: "account", name: "linkGoogle", method: "POST", path: "/api/account/google", body: "json", fields: ["broker_ticket"] },
  { group: "account", name: "unlinkGoogle", method: "DELETE", path: "/api/account/google", body: "none" },
  { group: "account", name: "phoneStatus", method: "GET", path: "/api/account/phone" },
  { group: "account", name: "phoneStart", method: "POST", path: "/api/account/phone/start", body: "json", fields: ["channel", "phone"] },
  { group: "account", name: "verifyPhone", method: "POST", path: "/api/account/phone/verify", body: "json", fields: ["broker_ticket", "code", "phone"] },

  { group: "clinic", name: "phoneStatus", method: "GET", path: "/api/clinic/phone-status" },
  { group: "clinic", name: "phoneStart", method: "POST", path: "/api/clinic/phone/start", body: "json", fields: ["identifier", "channel"] },
  { group: "clinic", name: "phoneVerify", method: "POST", path: "/api/clinic/phone/verify", body: "json", fields: ["broker_ticket", "identifier", "code"] },

  { group: "setup", name: "checklist", method: "GET", path: "/api/setup/checklist", query: ["all"], note: "all=1 is written into the path itself" },
  { group: "setup", name: "ack", method: "POST", path: "/api/setup/ack", body: "json", fields: ["item"] },
  { group: "setup", name: "supportRequest", method: "POST", path: "/api/support/request", body: "json", fields: ["message", "subject"] },

  { group: "clinicIdentity", name: "get", method: "GET", path: "/api/settings/clinic-identity", reshaped: ["values", "logo_is_default"] },
  { group: "clinicIdentity", name: "save", method: "POST", path: "/api/settings/clinic-identity", body: "json" },
] as const satisfies readonly OperationRow[];
