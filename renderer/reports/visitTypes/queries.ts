// The visits-by-type dialog's query keys.

export const visitTypeKeys = {
  day: (date: string) => ["visit-type-detail", date] as const,
  costs: () => ["visit-costs"] as const,
};
