export { NoticeBar, NoticePopover, useAnnouncements, ANNOUNCEMENTS_KEY } from "./NoticeBar.js";
export { AnnouncementCard } from "./AnnouncementCard.js";
export { OPEN_EVENT, WHATS_NEW_HREF, announcementHref, normalizeAnnouncements, noticeBarItems, openWhatsNew, type Announcement } from "./announcements.js";
