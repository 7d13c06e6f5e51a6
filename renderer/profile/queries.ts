// Query keys of the user's own profile and sign-in settings, with their reads.

import { profileApi } from "./env.js";

export const PROFILE_KEY = ["profile"] as const;
export const GOOGLE_KEY = ["account-google"] as const;
export const PHONE_KEY = ["account-phone"] as const;

export const profileQuery = () => ({ queryKey: PROFILE_KEY, queryFn: () => profileApi().auth.profile() });
export const googleQuery = () => ({ queryKey: GOOGLE_KEY, queryFn: () => profileApi().account.googleStatus() });
export const phoneQuery = () => ({ queryKey: PHONE_KEY, queryFn: () => profileApi().account.phoneStatus() });
