// The boards' cache keys; the dashboard's snapshot reads its key from here.

export const boardKeys = {
  boards: () => ["boards"] as const,
  cardsOf: (boardId: number) => ["board-cards", boardId] as const,
  allCards: () => ["board-cards"] as const,
  cards: (boardId: number, q: string, sort: string) => ["board-cards", boardId, q, sort] as const,
  addSearch: (text: string) => ["board-add-search", text] as const,
  profile: () => ["board-profile"] as const,
  snapshot: () => ["board-snapshot"] as const,
  notes: (patientId: number) => ["patient", patientId, "board-notes"] as const,
  userSearch: (q: string) => ["user-search", q] as const,
  history: (patientId: number) => ["patient", patientId, "history"] as const,
  linkPatient: (patientId: number) => ["patient", patientId, "board-link"] as const,
};
