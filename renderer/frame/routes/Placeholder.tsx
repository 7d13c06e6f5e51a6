// The stand-in screen of a route whose screen is still to come: its title and
// what it will hold, in the user's language.

import { useLocation } from "react-router";
import { useLanguage } from "../../prefs/index.js";
import { EmptyState, pickText } from "../../ui/index.js";
import { usePageTitle } from "./pageTitle.js";
import { SCREENS, type ScreenName } from "./screens.js";

const COMING = { en: "This screen is on its way.", ar: "الشاشة دي جاية قريب." } as const;

export function Placeholder({ screen }: { screen: ScreenName }) {
  const { isAr } = useLanguage();
  const info = SCREENS[screen];
  const title = usePageTitle(useLocation().pathname);
  return (
    <section className="screen-placeholder" data-screen={screen} aria-labelledby={`screen-${screen}`}>
      <h1 id={`screen-${screen}`}>{title}</h1>
      <EmptyState icon="sparkles" title={pickText(info.what, isAr)} hint={pickText(COMING, isAr)} />
    </section>
  );
}

/** The module a lazy route loads: one placeholder per screen name. */
export function placeholderModule(screen: ScreenName) {
  return { default: () => <Placeholder screen={screen} /> };
}
