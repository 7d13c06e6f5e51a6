// The help centre and the in-app guide's layer.
export { HelpScreen } from "./HelpScreen.js";
export { HelpTopicScreen } from "./HelpTopicScreen.js";
export { GuideLayer } from "./GuideLayer.js";
export { GuideAuto } from "./GuideAuto.js";
export { helpLinkTarget } from "./links.js";
