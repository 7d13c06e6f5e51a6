import type { OperationRow } from "../rowTypes.js";

// How the clinic's prescriptions print and its logo images. The print settings
// record is read and saved whole, and its save is queued while offline; a logo
// is never queued: an upload or a reset needs the clinic's answer at once.
export const PRINTING_ROWS = [
  { group: "printSettings", name: "get", method: "GET", path: "/api/settings/printing" },
  { group: "printSettings", name: "save", method: "POST", path: "/api/settings/printing", body: "json", offline: true, entity: "clinic_setting" },
  {
    group: "clinicLogos",
    name: "upload",
    method: "POST",
    path: "/api/settings/clinic-logo",
    body: "multipart",
    fields: ["slot"],
    note: "the file part is named file; at most 5 MiB; the print sheet photo goes under the slot clinic_print_sheet",
  },
  { group: "clinicLogos", name: "reset", method: "POST", path: "/api/settings/clinic-logo/reset", body: "json", fields: ["slot"] },
] as const satisfies readonly OperationRow[];
