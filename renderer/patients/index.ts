// The front door of the patients screen: "/patients" and "/patients/:id",
// and the other-clinic chip the calendar shows too.

import "./patients.css";

export { PatientsScreen } from "./PatientsScreen.js";
export { PatientMergeScreen } from "./PatientMergeScreen.js";
export { GlassesScreen, MedicationsScreen } from "./PrescriptionLibraries.js";
export { MediaScreen } from "./MediaScreen.js";
export { LimitedChip } from "./pieces.js";
