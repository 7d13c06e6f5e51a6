// The sticky notes as other screens show them.

export { NoteCanvas } from "./NoteCanvas.js";
export { alertWhen, noteText, renderNoteContent } from "./content.js";
export type { StickyNote } from "./content.js";
export { useNotes, withReminders } from "./useNotes.js";
