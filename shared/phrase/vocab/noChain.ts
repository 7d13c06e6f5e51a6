// Answers of the combined rule bank that are never split into a chain:
// ultrasound measurements, a growth entry, a refraction, an eye pressure, an
// observation, a reminder, a message to colleagues, a search in notes.
export const CB_NO_CHAIN: ReadonlySet<string> = new Set([
  "obgyn_ultrasound",
  "peds_growth_entry",
  "ophth_refraction",
  "ophth_iop",
  "record_observation",
  "remind_me",
  "message_team",
  "notes_search",
]);
