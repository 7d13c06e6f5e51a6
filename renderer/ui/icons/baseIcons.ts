// The first table of the registry: navigation, the medical storage group and
// a few shared glyphs, with the two file marks.

import { FILE_PAGE, line24, solid16 } from "./glyphs.js";

/**
 * Bare shapes with no svg tag around them, so they have to go through line24, which supplies the
 * 24-unit box, the stroke and the empty fill. The page spans x 3 to 21 and y 5 to 21, with its
 * header rule at y 10. A mark added to it belongs below that rule: the dots of calendar sit at 14
 * and 17.5, and the tick and cross of the extension's two calendar glyphs stay between 13.5 and
 * 18.5.
 */
const CALENDAR_PAGE = '<rect x="3" y="5" width="18" height="16" rx="2"/><path d="M3 10h18M8 3v4M16 3v4"/>';
/**
 * Two whole path elements, unlike FILE_PAGE, which is bare path data for a d attribute. The
 * closing z draws the slanted edge from (20, 9) back to (14, 3), and the second path adds the
 * turned corner inside it. Both notes and protocol build on this sheet, so a change of outline
 * moves under the lines of each.
 */
const FOLDED_SHEET = '<path d="M14 3H6a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V9z"/><path d="M14 3v6h6"/>';

/**
 * The extension table reads this while its own module loads, so the import has to run from there
 * to here. Importing the extension in this module would close a cycle, and the constant could then
 * be read before it is set.
 */
export { CALENDAR_PAGE };

/**
 * Each value is a complete svg string, ready to be parsed as it stands. Four are written out
 * because the helpers cannot express them: settings has a 32-unit box and square caps, alerts is
 * both filled and stroked, and the file marks carry fixed colours. A segment such as h.01 is a
 * dot: its round caps make it about 2 units wide. The dashboard entry is also what unknown names
 * fall back to, so removing it affects more than its own name.
 */
export const BASE_ICONS: Readonly<Record<string, string>> = {
  dashboard: line24(
    '<rect x="3" y="3" width="7" height="10" rx="1.5"/><rect x="14" y="3" width="7" height="5" rx="1.5"/><rect x="14" y="11" width="7" height="10" rx="1.5"/><rect x="3" y="16" width="7" height="5" rx="1.5"/>',
  ),
  calendar: line24(`${CALENDAR_PAGE}<path d="M8 14h.01M12 14h.01M16 14h.01M8 17.5h.01M12 17.5h.01"/>`),
  patients: line24(
    '<circle cx="9" cy="8" r="3.5"/><path d="M2.5 20a6.5 6.5 0 0 1 13 0"/><path d="M15 4.7a3.5 3.5 0 0 1 0 6.6M17.5 14.2a6.5 6.5 0 0 1 4 5.8"/>',
  ),
  payments: line24('<rect x="2.5" y="5" width="19" height="14" rx="2.5"/><path d="M6.5 15h.01M9.5 15h3"/>'),
  settings:
    '<svg viewBox="0 0 32 32" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="square" stroke-miterlimit="10"><circle cx="16" cy="16" r="4"/><path d="M17.6 3h-3.2l-.7 3.4a9.5 9.5 0 0 0-2.6 1.1L8.2 5.6 5.6 8.2l1.9 2.9a9.5 9.5 0 0 0-1.1 2.6L3 14.4v3.2l3.4.7a9.5 9.5 0 0 0 1.1 2.6l-1.9 2.9 2.6 2.6 2.9-1.9a9.5 9.5 0 0 0 2.6 1.1l.7 3.4h3.2l.7-3.4a9.5 9.5 0 0 0 2.6-1.1l2.9 1.9 2.6-2.6-1.9-2.9a9.5 9.5 0 0 0 1.1-2.6l3.4-.7v-3.2l-3.4-.7a9.5 9.5 0 0 0-1.1-2.6l1.9-2.9-2.6-2.6-2.9 1.9a9.5 9.5 0 0 0-2.6-1.1z"/></svg>',
  profile: line24('<circle cx="12" cy="8" r="4"/><path d="M4 21a8 8 0 0 1 16 0"/>'),
  logout: line24('<path d="M10 4H5a1 1 0 0 0-1 1v14a1 1 0 0 0 1 1h5"/><path d="M15 8l4 4-4 4M19 12H9"/>'),
  board: line24('<rect x="3" y="3" width="18" height="18" rx="2"/><path d="M8 7v10M12 7v6M16 7v8"/>'),
  drugs: line24('<rect x="2.5" y="8.5" width="19" height="7" rx="3.5" transform="rotate(-45 12 12)"/><path d="M9.5 9.5l5 5"/>'),
  tags: line24(
    '<path d="M3 4v7l9.5 9.5a1.5 1.5 0 0 0 2.1 0l5.9-5.9a1.5 1.5 0 0 0 0-2.1L11 3H4a1 1 0 0 0-1 1z"/><circle cx="7.5" cy="7.5" r="1.5" fill="currentColor"/>',
  ),
  reports: line24('<path d="M3 20h18"/><path d="M4 16l5-5 4 3 7-8"/>'),
  alerts:
    '<svg viewBox="0 0 24 24" fill="currentColor" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M6 9a6 6 0 0 1 12 0c0 6 2.5 8 2.5 8h-17S6 15 6 9z"/><path d="M10 20.5a2.2 2.2 0 0 0 4 0"/></svg>',
  notes: line24(`${FOLDED_SHEET}<path d="M8 13h8M8 17h5"/>`),
  mail: line24('<rect x="3" y="5" width="18" height="14" rx="2"/><path d="M3.5 6.5l8.5 6.5 8.5-6.5"/>'),
  archive: solid16(
    '<path d="M1 2.5A1.5 1.5 0 0 1 2.5 1h11A1.5 1.5 0 0 1 15 2.5v1A1.5 1.5 0 0 1 13.5 5h-11A1.5 1.5 0 0 1 1 3.5z"/><path fill-rule="evenodd" d="M2 6h12v7.5a1.5 1.5 0 0 1-1.5 1.5h-9A1.5 1.5 0 0 1 2 13.5zm4 2a.75.75 0 0 0 0 1.5h4A.75.75 0 0 0 10 8z"/>',
  ),
  capsule: solid16(
    '<g transform="rotate(-45 8 8)"><path d="M8 5H4.5a3 3 0 0 0 0 6H8z"/><path fill-rule="evenodd" d="M8 5h3.5a3 3 0 0 1 0 6H8zm1.2 1.2v3.6h2.3a1.8 1.8 0 0 0 0-3.6z"/></g>',
  ),
  eyeglasses: solid16(
    '<path fill-rule="evenodd" d="M4 6.5a3.5 3.5 0 1 0 0 7 3.5 3.5 0 0 0 0-7zm0 1.5a2 2 0 1 1 0 4 2 2 0 0 1 0-4zm8-1.5a3.5 3.5 0 1 0 0 7 3.5 3.5 0 0 0 0-7zm0 1.5a2 2 0 1 1 0 4 2 2 0 0 1 0-4z"/><path d="M6.9 9.3c.7-.5 1.5-.5 2.2 0v1.1c-.7-.4-1.5-.4-2.2 0z"/>',
  ),
  images: solid16(
    '<path d="M4.5 1A1.5 1.5 0 0 0 3 2.5V3h9.5A1.5 1.5 0 0 1 14 4.5V12h.5a1.5 1.5 0 0 0 1.5-1.5v-8A1.5 1.5 0 0 0 14.5 1z"/><path fill-rule="evenodd" d="M1.5 4A1.5 1.5 0 0 0 0 5.5v8A1.5 1.5 0 0 0 1.5 15h10a1.5 1.5 0 0 0 1.5-1.5v-8A1.5 1.5 0 0 0 11.5 4zm.5 1.5h9a.5.5 0 0 1 .5.5v6l-3-3L5 12.5 3.5 11l-2 2V6a.5.5 0 0 1 .5-.5zm2 1a1.2 1.2 0 1 0 0 2.4 1.2 1.2 0 0 0 0-2.4z"/>',
  ),
  protocol: line24(`${FOLDED_SHEET}<path d="M8 18v-6h2.3a1.7 1.7 0 0 1 0 3.4H8M10.3 15.4l3.2 3.6M13.5 15.5l-2 2.5M15.5 12.5h1"/>`),
  body: solid16(
    '<circle cx="8" cy="2.5" r="1.75"/><path d="M3.2 5.1a.9.9 0 0 1 1-.6L8 5.2l3.8-.7a.9.9 0 1 1 .3 1.8L10 6.8V9l1.7 5.2a.9.9 0 1 1-1.7.6L8.4 10h-.8L6 14.8a.9.9 0 1 1-1.7-.6L6 9V6.8l-2.1-.5a.9.9 0 0 1-.7-1.2z"/>',
  ),
  copy: line24('<rect x="8" y="8" width="13" height="13" rx="2"/><path d="M16 8V5a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2v9a2 2 0 0 0 2 2h3"/>'),
  database: line24('<ellipse cx="12" cy="5" rx="8" ry="3"/><path d="M4 5v14c0 1.7 3.6 3 8 3s8-1.3 8-3V5"/><path d="M4 12c0 1.7 3.6 3 8 3s8-1.3 8-3"/>'),
  "file-excel": `<svg viewBox="0 0 24 24"><path d="${FILE_PAGE}" fill="#217346"/><path d="M15 2v5h5z" fill="#185c37"/><path d="M9 11l6 6M15 11l-6 6" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round"/></svg>`,
  "file-pdf": `<svg viewBox="0 0 24 24"><path d="${FILE_PAGE}" fill="#D93025"/><path d="M15 2v5h5z" fill="#a52714"/><text x="12" y="17.5" fill="#fff" font-family="sans-serif" font-size="6.2" font-weight="700" text-anchor="middle">PDF</text></svg>`,
};
