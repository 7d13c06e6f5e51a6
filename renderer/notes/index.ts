// The front door of to-dos, notes and alerts: the to-dos screen and drawer,
// the alerts screen and the alert editor that the dashboard opens too.

import "./notes.css";

export { AlertEditor } from "./alerts/AlertEditor.js";
export type { AlertEditorProps } from "./alerts/AlertEditor.js";
export { PatientField } from "./alerts/PatientField.js";
export { ALERT_STATUS_LABEL, alertPatientName, alertStatusOf } from "./alerts/model.js";
export type { AlertStatus, PatientAlert } from "./alerts/model.js";
export { notesKeys } from "./keys.js";
export { TodosScreen } from "./todos/TodosScreen.js";
export { TodoDrawer, TODO_DRAWER_ROUTE } from "./todos/TodoDrawer.js";
export type { TodoDrawerProps } from "./todos/TodoDrawer.js";
export { TaskCard } from "./todos/TaskCard.js";
export { TaskModal } from "./todos/TaskModal.js";
export { ListModal } from "./todos/ListModal.js";
export { TaskEditor } from "./todos/TaskEditor.js";
export { ListEditor } from "./todos/ListEditor.js";
export { COLOR_KEYS, LIST_COLORS, PRIORITIES, PRIORITY_LABELS_AR, REMINDERS, isOverdue } from "./todos/model.js";
export type { TodoList, TodoTask } from "./todos/model.js";
export { AlertsScreen } from "./alerts/AlertsScreen.js";
export {
  MentionBadge,
  NoteCanvas,
  NoteContentEditor,
  NoteTemplatesCard,
  NotesDrawer,
  NotesScreen,
  alertWhen,
  noteMessageText,
  noteText,
  renderNoteContent,
  useNotes,
  withReminders,
} from "./sticky/index.js";
export type { StickyNote } from "./sticky/index.js";
