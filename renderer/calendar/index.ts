// The front door of the calendar: the "/calendar" and "/bookings" screen.

import "./calendar.css";

export { CalendarScreen } from "./CalendarScreen.js";
import "./reception.css";
export { FollowupsScreen } from "./FollowupsScreen.js";
export { CalendarSlotsCard, VisitDurationsCard } from "./SlotsAndDurationsCards.js";
export { DaysOffCardBody } from "./DaysOffCardBody.js";
export { SecretaryBookingView } from "./SecretaryBookingView.js";
export { OtherBookingsCard } from "./reception/BookingLists.js";
export { AddFileModal, VisitFilesCard } from "./VisitFilesCard.js";
export { RescheduleModal } from "./RescheduleModal.js";
export type { RescheduleModalProps } from "./RescheduleModal.js";
export { dayOffBlockedText, dayOffConfirmText, useDayOffBooking } from "./dayOffBooking.js";
export { findNearestSlot } from "./slots.js";
export { visitFit } from "./calendarSettings.js";
export { FollowupRowItem } from "./FollowupRowItem.js";
export { useFollowupStrikeOut } from "./useFollowupStrikeOut.js";
export { BUCKETS, FOLLOWUPS_KEY, bookFollowupPath, isGood, patchSent, rowKey, rowsOf } from "./followups.js";
export type { FollowupBucket, FollowupsAnswer } from "./followups.js";
export { ChannelBadges } from "./CardBadges.js";
export type { AppointmentRow } from "./rows.js";
