// What a broker ticket proves: an identity, and for a ticket handed on by the
// central directory after a clinic was chosen, that clinic's tenant.
export interface TicketIdentity {
  value: string;
  tenant?: string;
}

export function ticketIdentity(value: string, tenant?: string): string {
  return JSON.stringify(tenant ? { value, tenant } : { value });
}

export function readTicketIdentity(raw: string): TicketIdentity {
  try {
    const parsed = JSON.parse(raw) as unknown;
    if (parsed && typeof parsed === "object" && typeof (parsed as TicketIdentity).value === "string") {
      const p = parsed as TicketIdentity;
      return typeof p.tenant === "string" ? { value: p.value, tenant: p.tenant } : { value: p.value };
    }
  } catch {
    // A plain identity.
  }
  return { value: raw };
}
