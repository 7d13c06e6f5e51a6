// Signing in, the user's linked Google address and phone, the clinic's phone,
// the setup checklist and the clinic's identity on documents.

import { groupRunner, isNonEmptyText, isRecord, type EndpointClient, type Fields } from "./run.js";

/** The device record sent with a sign-in; its `platform` defaults to "desktop". */
export type DeviceInfo = Fields & { platform?: string };

/** Proof of a phone number: a broker ticket from the system browser, or a typed code. */
export interface PhoneProof {
  brokerTicket?: string;
  code?: string;
  phone?: string;
}

export interface ClinicPhoneProof {
  brokerTicket?: string;
  identifier?: string;
  code?: string;
}

export interface ClinicIdentity {
  values: Record<string, unknown>;
  logoIsDefault: boolean;
}

/** The credential members, then `platform`, then the device record's own members. */
function signInBody(credentials: Fields, device: DeviceInfo): Fields {
  const { platform, ...rest } = device;
  return { ...credentials, platform: isNonEmptyText(platform) ? platform : "desktop", ...rest };
}

export function buildAccountGroups(client: EndpointClient) {
  const auth = groupRunner(client, "auth");
  const account = groupRunner(client, "account");
  const clinic = groupRunner(client, "clinic");
  const setup = groupRunner(client, "setup");
  const identity = groupRunner(client, "clinicIdentity");

  return {
    auth: {
      login: (username: string, password: string, device: DeviceInfo = {}) => auth("login")({ body: signInBody({ username, password }, device) }),
      me: () => auth("me")(),
      logout: () => auth("logout")(),
      profile: () => auth("profile")(),
      updateProfile: (fields: Fields) => auth("updateProfile")({ body: fields }),
      changePassword: (newPassword: string, confirmPassword: string) =>
        auth("changePassword")({ body: { new_password: newPassword, confirm_password: confirmPassword } }),
      ticketLogin: (brokerTicket: string, device: DeviceInfo = {}) => auth("ticketLogin")({ body: signInBody({ broker_ticket: brokerTicket }, device) }),
    },
    account: {
      googleStatus: () => account("googleStatus")(),
      linkGoogle: (brokerTicket: string) => account("linkGoogle")({ body: { broker_ticket: brokerTicket } }),
      unlinkGoogle: () => account("unlinkGoogle")(),
      phoneStatus: () => account("phoneStatus")(),
      phoneStart: (channel: string, phone?: string | null) => account("phoneStart")({ body: isNonEmptyText(phone) ? { channel, phone } : { channel } }),
      verifyPhone: (proof: PhoneProof) => {
        const body: Fields = "brokerTicket" in proof ? { broker_ticket: proof.brokerTicket } : { code: proof.code };
        if (isNonEmptyText(proof.phone)) body.phone = proof.phone;
        return account("verifyPhone")({ body });
      },
    },
    clinic: {
      phoneStatus: () => clinic("phoneStatus")(),
      phoneStart: (channel: string, identifier: string) => clinic("phoneStart")({ body: { identifier, channel } }),
      phoneVerify: (proof: ClinicPhoneProof) =>
        clinic("phoneVerify")({
          body: "brokerTicket" in proof ? { broker_ticket: proof.brokerTicket } : { identifier: proof.identifier, code: proof.code },
        }),
    },
    setup: {
      // With `all` the query is written into the path, so its conditional-read memory is its own.
      checklist: (all = false) => setup("checklist")(all ? { path: "/api/setup/checklist?all=1" } : {}),
      ack: (item: string) => setup("ack")({ body: { item } }),
      supportRequest: (message: string, subject = "assistant") => setup("supportRequest")({ body: { message, subject } }),
    },
    clinicIdentity: {
      get: async (): Promise<ClinicIdentity> => {
        const answer = await identity("get")();
        const values = isRecord(answer) && isRecord(answer.values) ? answer.values : {};
        return { values, logoIsDefault: isRecord(answer) && Boolean(answer.logo_is_default) };
      },
      save: (values: Fields) => identity("save")({ body: values }),
    },
  };
}
