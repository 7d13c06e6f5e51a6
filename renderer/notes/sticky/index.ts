// The sticky notes: the data every view shares, the board, the drawer, the
// notes screen with its quick notes, and the note templates card.

import "./sticky.css";

export { NoteCanvas } from "./board/NoteCanvas.js";
export type { NoteCanvasProps } from "./board/NoteCanvas.js";
export { NoteContentEditor } from "./board/NoteContentEditor.js";
export { MentionBadge, noteMessageText, renderNoteContent } from "./content.js";
export { alertWhen, isDark, nextNotePosition, noteAlertKey, noteText, NOTE_COLORS, NOTES_KEY } from "./model.js";
export type { StickyNote } from "./model.js";
export { useNotes, withReminders } from "./useNotes.js";
export { NotesDrawer } from "./NotesDrawer.js";
export { NotesScreen } from "./NotesScreen.js";
export { NoteTemplatesCard } from "./templates/NoteTemplatesCard.js";
