// The front door of the user's own profile: the "/profile" screen and what
// the start-up wires into it.

import "./profile.css";

export { configureProfile } from "./env.js";
export { ProfileScreen } from "./ProfileScreen.js";
