// Online booking: the client and records, the pending-approval kit, the
// online bookings screen with its leads, and the settings cards.

import "./onlineBooking.css";

export {
  CALENDAR_DAY_QK,
  CALENDAR_VERSION_QK,
  LEADS_QK,
  LIST_STATUSES,
  ONLINE_BOOKINGS_LIST_QK,
  ONLINE_BOOKING_SETTINGS_QK,
  PENDING_ONLINE_QK,
  actionRefusal,
  contactPhone,
  leadChannelLabel,
  leadReasonLabel,
  leadStatusLabel,
  leadsQuery,
  listQuery,
  listStatusLabel,
  onlineBookingApi,
  rescheduleErrorText,
  statusKind,
  telUrl,
  typeReasonText,
  waNumber,
  waUrl,
} from "./client.js";
export type { ActionRefusal, OnlineBookingClient, StatusKind } from "./client.js";
export type { BookingLead, OnlineBookingDetail, OnlineBookingRow, PendingOnlineBookings, PendingRow } from "./records.js";
export {
  BADGE_SAFETY_MS,
  ChannelBadges,
  PENDING_REFETCH_MS,
  PendingApprovalChip,
  PendingApprovalList,
  PendingApprovalModal,
  channelBadge,
  isPatientConfirmed,
  patientConfirmedTitle,
  pendingRowName,
  usePendingOnlineBookings,
} from "./pending.js";
export type { OnlineBookingSettings } from "./settings.js";
export { saveErrorText } from "./settings.js";
export { leadBookPath } from "./leads.js";
export { OnlineBookingsScreen } from "./OnlineBookingsScreen.js";
export { LeadsPanel } from "./LeadsPanel.js";
export { DoctorDaysCard, LeaveModal, OnlineBookingCard } from "./SettingsCards.js";
export { setOnlineBookingSeams } from "./env.js";
export type { FoundSlot, SlotSearch } from "./env.js";
