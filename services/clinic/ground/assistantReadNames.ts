// The assistant's own reads by name, with whether the desk may ask them too:
// the route rules read this as the reads module does.
export const ASSISTANT_READS: Readonly<Record<string, { doctorsOnly: boolean }>> = {
  inventory_expiring: { doctorsOnly: true },
  claims_overdue: { doctorsOnly: true },
  patients_filter: { doctorsOnly: false },
  payments_filter: { doctorsOnly: false },
  branch_appointments: { doctorsOnly: false },
  next_vaccine: { doctorsOnly: true },
  price_lookup: { doctorsOnly: false },
};
