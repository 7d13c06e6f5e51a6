// The help centre and the in-app guide's layer.
export { HelpScreen } from "./HelpScreen.js";
export { HelpTopicScreen } from "./HelpTopicScreen.js";
export { GuideLayer } from "./GuideLayer.js";
export { GuideAuto } from "./GuideAuto.js";
export { helpLinkTarget } from "./links.js";
export { AnnouncementCard, NoticeBar, NoticePopover, OPEN_EVENT, WHATS_NEW_HREF, openWhatsNew } from "./news/index.js";
export { SupportCard } from "./support/index.js";
export { UpdateNotice, UpdateNotifier, UpdateSettingsCard, isPending as updatePending, useUpdates } from "./updates/index.js";
export { CHANGELOG, ChangeLogCard } from "./changelog/index.js";
export { DownloadsScreen } from "./downloads/index.js";
export { ReleaseSpotlight, WhatsNewModal } from "./whatsnew/index.js";
