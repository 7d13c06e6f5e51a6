// Formatters, code labels and the patient avatar of the UI kit.

export { isPlainDate, parseServerTime } from "../../../shared/days/index.js";
export { chartDays } from "./chartDays.js";
export { colorName } from "./colorNames.js";
export { isolate, rangeArrow, rangeText } from "./reading.js";
export { arPluralForm, arabicCount, countText, dayCount, weekCount } from "./counts.js";
export type { ArabicPluralForm, CountWords } from "./counts.js";
export { foldSearch } from "./fold.js";
export { GENDER_VALUES, genderLabel, genderValue } from "./gender.js";
export type { GenderValue } from "./gender.js";
export { buildGrid, daySlotGrid, inSlotBand, normalizeSlotTime, specialtyBands, specialtyGrid, time12 } from "./slots.js";
export type { CalendarHours, SlotBand, SlotDay } from "./slots.js";
export { longDateLabel, statusMeta, visitTypeName } from "./bookingLabels.js";
export type { StatusKindTone } from "./bookingLabels.js";
export {
  DOB_MONTHS_AR,
  DOB_MONTHS_EN,
  age,
  appDateLocale,
  appNumberLocale,
  clinicLogoUrl,
  clinicOrderDay,
  currentDisplayFormats,
  formatClock,
  formatClockTime,
  formatCount,
  formatDate,
  formatDateTime,
  formatDateTimeShort,
  formatDob,
  formatWallDateTime,
  formatWeekdayDate,
  initials,
  isOwnLogo,
  localName,
  ltrRun,
  patientName,
  patientNameOrHeld,
  setDisplayFormats,
  staffName,
  storedDay,
} from "./formatters.js";
export type { DisplayFormats, LogoSource, NamedRecord, StaffRecord } from "./formatters.js";
export { nextApptStatusClass, orderCodeLabel, paymentMethodLabel, paymentTypeLabel, statusLabel, visitTypeLabel } from "./codeLabels.js";
export {
  AVATAR_COLORS,
  AvatarIcon,
  PATIENT_COLORS,
  PatientAvatar,
  autoInitials,
  avatarButtonName,
  avatarColor,
  avatarIconName,
  hasAvatarIcon,
  patientColor,
} from "./PatientAvatar.js";
export type { AvatarPatient, PatientAvatarProps } from "./PatientAvatar.js";
