// The front door of the calendar: the "/calendar" and "/bookings" screen.

import "./calendar.css";

export { CalendarScreen } from "./CalendarScreen.js";
import "./reception.css";
export { FollowupsScreen } from "./FollowupsScreen.js";
