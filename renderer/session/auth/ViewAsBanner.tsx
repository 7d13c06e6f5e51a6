// The banner of an admin looking at the application as another role.

import { useNavigate } from "react-router";
import { useLanguage } from "../../prefs/index.js";
import { Icon, pickText } from "../../ui/index.js";
import { SESSION_TEXTS, fill } from "../texts.js";
import { useAuth } from "./authContext.js";
import { viewAsRoleLabel } from "./roles.js";

export function ViewAsBanner() {
  const { viewAs, stopViewAs } = useAuth();
  const { isAr } = useLanguage();
  const navigate = useNavigate();
  if (!viewAs) return null;
  const label = viewAsRoleLabel(viewAs, isAr);
  return (
    <div className="view-as-banner" role="status" aria-live="polite">
      <Icon name="eye" />
      <div className="view-as-banner__text">
        <strong>
          {pickText(SESSION_TEXTS.viewAsActive, isAr)} {label}
        </strong>
        <small>{fill(pickText(SESSION_TEXTS.viewAsNote, isAr), { role: label })}</small>
      </div>
      <button
        type="button"
        className="view-as-banner__exit"
        onClick={() => {
          stopViewAs();
          navigate("/", { replace: true });
        }}
      >
        <Icon name="undo" />
        {pickText(SESSION_TEXTS.viewAsExit, isAr)}
      </button>
    </div>
  );
}
