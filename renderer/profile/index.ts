// The front door of the user's own profile: the "/profile" screen.

import "./profile.css";

export { ProfileScreen } from "./ProfileScreen.js";
