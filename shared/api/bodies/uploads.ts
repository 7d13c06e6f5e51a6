// The JSON and form bodies of the routes that take a file. A multipart body is
// read by its handler; these are the bodies that come without one.
import { Body, type BodyTable, PastDay, Id, Line, Text } from "./kit.js";

export const UPLOADS_BODIES = {
  // The profile's text fields save without a photo too.
  "POST /api/mobile/profile/update": Body({
    name: Line(200),
    name_ar: Line(200),
    email: Line(200),
    phone: Line(200),
    secretary_name: Line(200),
    department: Line(200),
    doctor_name: Line(200),
    doctor_name_ar: Line(200),
    specialty: Line(200),
  }),
  // A document queued offline arrives as its record, the file following later.
  "POST /api/clinical-documents": Body({
    patient_id: Id,
    appointment_id: Id,
    visit_id: Id,
    title: Line(),
    document_type: Line(80),
    category: Line(80),
    document_date: PastDay,
    notes: Text(5000),
  }),
} satisfies BodyTable;
