// Sticky notes and quick notes. The handlers word their own refusals (whole
// pixels, colour, lengths), so these hold the members and their kinds.
import { Body, Empty, Line, OrNull, Text, Type, type BodyTable } from "./kit.js";

const Pixels = Type.Union([Type.Number(), Line(20)]);
const STICKY_NOTE = Body({
  title: OrNull(Text(1_000)),
  content: OrNull(Text(40_000)),
  body: OrNull(Text(40_000)),
  background_color: OrNull(Line(40)),
  position_x: Pixels,
  position_y: Pixels,
  width: Pixels,
  height: Pixels,
  z_index: Pixels,
});
const QUICK_NOTE = Body({ title: OrNull(Text(1_000)), body: Text(40_000), background_color: OrNull(Line(40)) });

export const NOTES_BODIES = {
  "POST /api/notes": STICKY_NOTE,
  "PUT /api/notes/:id": STICKY_NOTE,
  "POST /api/quick-notes": QUICK_NOTE,
  "PATCH /api/quick-notes/:id": QUICK_NOTE,
  "DELETE /api/quick-notes/:id": Empty,
  "POST /api/quick-notes/:id/pin": Empty,
  "POST /api/quick-notes/:id/unpin": Empty,
} satisfies BodyTable;
