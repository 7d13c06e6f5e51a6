// The registry's extension: the small 16-unit glyphs of buttons and toolbars,
// then the 24-unit line glyphs used inside badges.

import { CALENDAR_PAGE } from "./baseIcons.js";
import { line16, line24, solid16, star } from "./glyphs.js";

/**
 * A ring drawn as an area, because solid16 sets a fill and no stroke. The outer circle has radius
 * 8 and the inner one 6.5, both centred on (8, 8), and the even-odd rule leaves the inner disc
 * unpainted, so the band is 8 - 6.5 = 1.5 units thick. The marks of x-circle, clock and help are
 * painted in that opening and have to stay within 6.5 units of the centre to keep clear of the
 * band. The check-circle glyph works the other way round: its disc is solid and the tick is the
 * hole.
 */
const RING16 = '<path fill-rule="evenodd" d="M8 0a8 8 0 1 1 0 16A8 8 0 0 1 8 0zm0 1.5a6.5 6.5 0 1 0 0 13 6.5 6.5 0 0 0 0-13z"/>';
/**
 * An almond shape from x 0.2 to 15.8 with a round hole of radius 3 in its middle. The eye glyph
 * adds a pupil of radius 1.5 there, which leaves a clear band of 3 - 1.5 = 1.5 units around it.
 * The eye-slash glyph leaves the pupil out and lays a diagonal bar over the shape instead. That
 * bar has the same colour as the lid, so it can be told apart just where it crosses the hole and
 * where it sticks out at the two corners; a filled middle would hide most of it.
 */
const EYE16 =
  '<path fill-rule="evenodd" d="M8 2.5c3.6 0 6.5 2.6 7.8 5.5-1.3 2.9-4.2 5.5-7.8 5.5S1.5 10.9.2 8C1.5 5.1 4.4 2.5 8 2.5zM8 5a3 3 0 1 0 0 6 3 3 0 0 0 0-6z"/>';
/**
 * An outline left open at the bottom: it starts at (7, 15), runs over the top and ends at (17.5,
 * 15) with no closing z. The gap gives the weather marks room. The bolt of cloud-lightning starts
 * at y 12, inside the cloud, and leaves through the gap to reach y 22, so a closed base would cut
 * across it. The rain strokes hang below, from y 17 to 21. The cloud-fog glyph does not use this
 * constant: its cloud is closed and sits one unit higher, which makes room for the two bars at y
 * 18 and 22.
 */
const CLOUD_TOP = '<path d="M7 15a4.5 4.5 0 0 1-.5-9 6 6 0 0 1 11.4 1.5A3.8 3.8 0 0 1 17.5 15"/>';
/**
 * Unlike the other shared pieces here, this one is already a finished svg string, because two
 * entries use it whole. Wrapping it in line24 again would nest one svg in another. The names
 * shield and insurance both point at it and a test holds them equal, so redrawing one means
 * redrawing both, or changing that test. The outline is symmetric about x 12, from 4 to 20, and
 * the tick runs through (9, 12), (11, 14) and (15, 10).
 */
const SHIELD = line24('<path d="M12 21.5s8-3.8 8-9.8V5.3L12 2.5 4 5.3v6.4c0 6 8 9.8 8 9.8z"/><path d="m9 12 2 2 4-4"/>');
/**
 * The lower part shared by sunrise and sunset, which differ in their arrow alone. The arc joins
 * (7, 18) to (17, 18) with radius 5, a half circle whose top is at y 18 - 5 = 13. Both arrows span
 * y 3 to 10, with the tip at 3 for sunrise and at 10 for sunset. With a stroke 2 units wide the
 * arrow reaches down to 11 and the arc starts at 12, so one unit stays clear between them; a
 * longer arrow or a larger sun would close it.
 */
const HORIZON = '<path d="M7 18a5 5 0 0 1 10 0M2 18h20M4.5 11.5l1.4 1.4M19.5 11.5l-1.4 1.4M5 21.5h14"/>';

/**
 * Most entries are filled shapes, so their lines are drawn as thin areas and their holes as inner
 * outlines under the even-odd rule. The five line16 entries pass their own stroke width, from 1.7
 * to 2, and ask for round joins where the drawing has corners, as the chevron does; zoom-in and
 * zoom-out have none. The three stars of sparkles share one d attribute, which works because each
 * begins with an absolute move and closes itself. The first, star(6, 9.5, 5.5), has its tips at
 * (6, 4), (11.5, 9.5), (6, 15) and (0.5, 9.5).
 */
const SMALL_GLYPHS: Record<string, string> = {
  pencil: solid16('<path d="M11.8 1.2a1.6 1.6 0 0 1 2.3 0l.7.7a1.6 1.6 0 0 1 0 2.3L5.4 13.6 1.2 14.8l1.2-4.2z"/>'),
  trash: solid16(
    '<path d="M5.5 1.5a1 1 0 0 1 1-1h3a1 1 0 0 1 1 1v1H14A.75.75 0 0 1 14 4H2a.75.75 0 0 1 0-1.5h3.5z"/><path fill-rule="evenodd" d="M3 5h10l-.8 9.1a1.5 1.5 0 0 1-1.5 1.4H5.3a1.5 1.5 0 0 1-1.5-1.4zm3 2v6h1.2V7zm2.8 0v6H10V7z"/>',
  ),
  printer: solid16('<path d="M4 1h8v4H4z"/><path fill-rule="evenodd" d="M2 6h12a2 2 0 0 1 2 2v4h-3v3H3v-3H0V8a2 2 0 0 1 2-2zm2.5 5v2.5h7V11z"/>'),
  chevron: line16('<path d="M3.5 6 8 10.5 12.5 6"/>', 2, true),
  send: solid16('<path d="M15.5.5.8 6.1l5.6 2.6L13 3 7.3 9.6l2.6 5.6z"/>'),
  sparkles: solid16(`<path d="${star(6, 9.5, 5.5)}${star(12.5, 3.5, 2.5)}${star(13, 12.5, 2)}"/>`),
  bell: solid16(
    '<path fill-rule="evenodd" d="M8 16a2 2 0 0 0 2-2H6a2 2 0 0 0 2 2zM8 1.5a1 1 0 0 1 1 1v.6a4.5 4.5 0 0 1 3.5 4.4c0 2.6.7 4 1.5 5v.5H2v-.5c.8-1 1.5-2.4 1.5-5A4.5 4.5 0 0 1 7 3.1v-.6a1 1 0 0 1 1-1zm0 3a3 3 0 0 0-3 3c0 2-.4 3.5-1 4.5h8c-.6-1-1-2.5-1-4.5a3 3 0 0 0-3-3z"/>',
  ),
  download: solid16('<path d="M7.25 1.5h1.5v6.7l2.2-2.2 1.05 1.05L8 11 4 7.05 5.05 6l2.2 2.2z"/><path d="M1 10h1.5v3.5h11V10H15v5H1z"/>'),
  "zoom-in": line16('<circle cx="7" cy="7" r="5"/><path d="M10.6 10.6 14.5 14.5M7 4.8v4.4M4.8 7h4.4"/>', 1.7, false),
  "zoom-out": line16('<circle cx="7" cy="7" r="5"/><path d="M10.6 10.6 14.5 14.5M4.8 7h4.4"/>', 1.7, false),
  "zoom-reset": line16('<rect x="6" y="6" width="4" height="4" rx=".5"/><path d="M1.5 4.5h3v-3M11.5 1.5v3h3M14.5 11.5h-3v3M4.5 14.5v-3h-3"/>', 1.7, true),
  search: solid16(
    '<path fill-rule="evenodd" d="M6.5 1a5.5 5.5 0 0 1 4.4 8.8l3.9 3.9-1.1 1.1-3.9-3.9A5.5 5.5 0 1 1 6.5 1zm0 1.5a4 4 0 1 0 0 8 4 4 0 0 0 0-8z"/>',
  ),
  "check-circle": solid16('<path fill-rule="evenodd" d="M8 0a8 8 0 1 1 0 16A8 8 0 0 1 8 0zM3.7 7.9 7 11.2l5.3-5.3-1.1-1.1L7 9 4.8 6.8z"/>'),
  "x-circle": solid16(`${RING16}<path d="M5.2 4.1 8 6.9l2.8-2.8 1.1 1.1L9.1 8l2.8 2.8-1.1 1.1L8 9.1l-2.8 2.8-1.1-1.1L6.9 8 4.1 5.2z"/>`),
  "person-plus": solid16('<circle cx="6" cy="4.5" r="3"/><path d="M0 14c0-3 2.7-5 6-5s6 2 6 5v.5H0z"/><path d="M13 4h1.2v2H16v1.2h-1.8v2H13v-2h-1.8V6H13z"/>'),
  pie: solid16('<path d="M7 2.05A6.5 6.5 0 1 0 13.95 9H7z"/><path d="M9 0a7 7 0 0 1 7 7H9z"/>'),
  columns: solid16(
    '<rect x="1" y="1" width="6" height="8" rx="1"/><rect x="1" y="10.5" width="6" height="4.5" rx="1"/><rect x="9" y="1" width="6" height="4.5" rx="1"/><rect x="9" y="7" width="6" height="8" rx="1"/>',
  ),
  cash: solid16(
    '<path d="M3 1.5h9a1 1 0 0 1 1 1V4H2V2.5a1 1 0 0 1 1-1z"/><path fill-rule="evenodd" d="M1.5 5h12A1.5 1.5 0 0 1 15 6.5v7a1.5 1.5 0 0 1-1.5 1.5h-12A1.5 1.5 0 0 1 0 13.5v-7A1.5 1.5 0 0 1 1.5 5zm9.5 3.5a1.5 1.5 0 1 0 0 3h2.5v-3z"/>',
  ),
  lightning: solid16('<path d="M9.5 0 2.5 9H7l-1 7 7-9H8.5z"/>'),
  palette: solid16(
    '<path fill-rule="evenodd" d="M8 0a8 8 0 0 0 0 16c1.1 0 1.8-.8 1.8-1.7 0-.5-.2-.8-.4-1.1-.2-.3-.4-.6-.4-1 0-.9.7-1.6 1.6-1.6H12a4 4 0 0 0 4-4C16 3 12.4 0 8 0zM4 9a1.25 1.25 0 1 1 0-2.5A1.25 1.25 0 0 1 4 9zm2-3.5A1.25 1.25 0 1 1 6 3a1.25 1.25 0 0 1 0 2.5zm4 0A1.25 1.25 0 1 1 10 3a1.25 1.25 0 0 1 0 2.5zM12.5 8a1.25 1.25 0 1 1 0-2.5 1.25 1.25 0 0 1 0 2.5z"/>',
  ),
  moon: solid16('<path d="M6.2.4a7 7 0 1 0 9.4 9.4A6.2 6.2 0 0 1 6.2.4z"/>'),
  sun: solid16(
    '<circle cx="8" cy="8" r="3.5"/><path d="M7.25 0h1.5v2.5h-1.5zm0 13.5h1.5V16h-1.5zM0 7.25h2.5v1.5H0zm13.5 0H16v1.5h-2.5zM2.1 3.2l1.1-1.1L5 3.9 3.9 5zm8.9 8.9 1.1-1.1 1.8 1.8-1.1 1.1zm1.1-10 1.1 1.1L11.4 5l-1.1-1.1zM2.1 12.8 3.9 11 5 12.1l-1.8 1.8z"/>',
  ),
  menu: solid16(
    '<rect x="1" y="2.5" width="14" height="1.75" rx=".875"/><rect x="1" y="7.125" width="14" height="1.75" rx=".875"/><rect x="1" y="11.75" width="14" height="1.75" rx=".875"/>',
  ),
  x: solid16('<path d="M3.3 2.2 8 6.9l4.7-4.7 1.1 1.1L9.1 8l4.7 4.7-1.1 1.1L8 9.1l-4.7 4.7-1.1-1.1L6.9 8 2.2 3.3z"/>'),
  swap: solid16('<path d="M11 1l4 3.5L11 8V5.3H2V3.7h9z"/><path d="M5 8l-4 3.5L5 15v-2.7h9v-1.6H5z"/>'),
  refresh: solid16('<path d="M8 3a5 5 0 1 0 5 5h1.5A6.5 6.5 0 1 1 8 1.5z"/><path d="M7.5 0l4 2.25-4 2.25z"/>'),
  "clock-pill": line16('<circle cx="8" cy="8" r="6.5"/><rect x="5.2" y="6.6" width="5.6" height="2.8" rx="1.4" transform="rotate(-35 8 8)"/>', 1.9, true),
  clock: solid16(`${RING16}<path d="M7.25 3.5h1.5v4.2l2.8 1.7-.8 1.3-3.5-2.1z"/>`),
  plus: solid16('<path d="M7.25 1.5h1.5v5.75h5.75v1.5H8.75v5.75h-1.5V8.75H1.5v-1.5h5.75z"/>'),
  eye: solid16(`${EYE16}<circle cx="8" cy="8" r="1.5"/>`),
  phone: solid16(
    '<path d="M3.6.6a1.2 1.2 0 0 1 1.8.1l1.8 2.3c.3.4.4 1 .2 1.5l-.6 1.6a.5.5 0 0 0 .1.5l3.1 3.1a.5.5 0 0 0 .5.1l1.6-.6c.5-.2 1.1-.1 1.5.2l2.3 1.8a1.2 1.2 0 0 1 .1 1.8l-1 1c-.8.8-2 1.1-3 .7a17.5 17.5 0 0 1-6.2-3.9A17.5 17.5 0 0 1 1.9 4.6c-.4-1-.1-2.2.7-3z"/>',
  ),
  whatsapp: solid16(
    '<path fill-rule="evenodd" d="M8 .5a7.4 7.4 0 0 0-6.4 11.1L.5 15.5l4-1.1A7.4 7.4 0 1 0 8 .5zm0 1.4a6 6 0 1 1-3.1 11.2l-.3-.2-2.1.6.6-2.1-.2-.3A6 6 0 0 1 8 1.9z"/><path d="M5.6 4.4c.2 0 .4 0 .5.3l.7 1.6c.1.2 0 .4-.1.5l-.5.6c.5 1 1.3 1.8 2.4 2.4l.6-.6c.1-.1.3-.2.5-.1l1.5.7c.2.1.3.3.3.5 0 .9-.8 1.6-1.7 1.6C7.3 11.9 4 8.6 4 6.1c0-.9.7-1.7 1.6-1.7z"/>',
  ),
  mic: solid16(
    '<rect x="5" y=".5" width="6" height="9.5" rx="3"/><path d="M2.5 7H4a4 4 0 0 0 8 0h1.5a5.5 5.5 0 0 1-4.75 5.45V14.5H11V16H5v-1.5h2.25v-2.05A5.5 5.5 0 0 1 2.5 7z"/>',
  ),
  video: solid16('<rect y="3" width="11" height="10" rx="2"/><path d="M12 6.5 16 4v8l-4-2.5z"/>'),
  camera: solid16(
    '<path fill-rule="evenodd" d="M5.5 1.5h5l1.2 2H14a2 2 0 0 1 2 2v7a2 2 0 0 1-2 2H2a2 2 0 0 1-2-2v-7a2 2 0 0 1 2-2h2.3zM8 5.5a3.5 3.5 0 1 0 0 7 3.5 3.5 0 0 0 0-7z"/><circle cx="8" cy="9" r="2"/>',
  ),
  play: solid16('<path d="M4 2.2a.8.8 0 0 1 1.2-.7l9 5.8a.8.8 0 0 1 0 1.4l-9 5.8A.8.8 0 0 1 4 13.8z"/>'),
  pause: solid16('<rect x="3" y="2" width="3.5" height="12" rx="1"/><rect x="9.5" y="2" width="3.5" height="12" rx="1"/>'),
  chart: solid16('<path d="M1 1h1.5v12.5H15V15H1z"/><path d="M4.2 10.8 7 7.5l2.2 2 3.9-5 1.2.9-4.9 6.3L7.2 9.6l-1.9 2.2z"/>'),
  keyboard: solid16(
    '<path fill-rule="evenodd" d="M1.5 3h13A1.5 1.5 0 0 1 16 4.5v7a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 0 11.5v-7A1.5 1.5 0 0 1 1.5 3zm1 2v1.5H4V5zm3 0v1.5H7V5zm3 0v1.5H10V5zm3 0v1.5H13V5zm-9 3v1.5H4V8zm3 0v1.5H7V8zm3 0v1.5H10V8zm3 0v1.5H13V8zm-7 2.5V12h7v-1.5z"/>',
  ),
  pin: solid16('<path d="M5 1h6v1.5l-1 .5v4l2.5 2.5V11H8.75v4.25L8 16l-.75-.75V11H3.5V9.5L6 7V3l-1-.5z"/>'),
  chatbubbles: solid16(
    '<path d="M1.5 1h8A1.5 1.5 0 0 1 11 2.5v5A1.5 1.5 0 0 1 9.5 9H5l-3 2.5V9h-.5A1.5 1.5 0 0 1 0 7.5v-5A1.5 1.5 0 0 1 1.5 1z"/><path d="M12 4.5h2.5A1.5 1.5 0 0 1 16 6v5a1.5 1.5 0 0 1-1.5 1.5H14V15l-3-2.5H7A1.5 1.5 0 0 1 5.5 11v-.5h4A2.5 2.5 0 0 0 12 8z"/>',
  ),
  "eye-slash": solid16(`${EYE16}<path d="M2.1 1 15 13.9l-1.1 1.1L1 2.1z"/>`),
  "chart-jump": solid16(
    '<rect x=".5" y="9" width="2.5" height="6" rx=".5"/><rect x="4" y="6" width="2.5" height="9" rx=".5"/><rect x="7.5" y="3" width="2.5" height="12" rx=".5"/><path d="M12.3 1h1.4v9.3l1.5-1.5.8.8L13 12.6l-3-3 .8-.8 1.5 1.5z"/>',
  ),
  help: solid16(
    `${RING16}<path d="M8 3.8c1.6 0 2.8 1 2.8 2.4 0 1.1-.7 1.7-1.4 2.1-.5.3-.7.5-.7 1v.4H7.3v-.5c0-1 .5-1.6 1.2-2 .6-.3.8-.6.8-1 0-.5-.5-.9-1.3-.9-.7 0-1.3.4-1.4 1.1H5.2C5.3 4.8 6.4 3.8 8 3.8z"/><circle cx="8" cy="11.8" r=".95"/>`,
  ),
  "fullscreen-exit": solid16('<path d="M5 1h1.5v5.5H1V5h4zm4.5 0H11v4h4v1.5H9.5zM1 9.5h5.5V15H5v-4H1zm8.5 0H15V11h-4v4H9.5z"/>'),
};

/**
 * Every entry goes through line24, so the stroke is 2 units in a 24-unit box and shrinks with the
 * glyph: at the 17 pixels of a medium badge it is 2 * 17 / 24, about 1.4 pixels, and at the 14 of
 * a small one about 1.2. Fine detail closes up at those sizes. Round caps add one unit beyond each
 * line end, so coordinates need that much room from the edge of the box. Dots, as under the bar of
 * warning, are segments of length .01 that the caps turn into discs.
 */
const BADGE_GLYPHS: Record<string, string> = {
  lock: line24('<rect x="4" y="11" width="16" height="10" rx="2"/><path d="M8 11V7a4 4 0 0 1 8 0v4"/>'),
  key: line24('<circle cx="7.5" cy="15.5" r="4.5"/><path d="M10.7 12.3 20 3M16 7l3 3M13.5 9.5l2 2"/>'),
  warning: line24('<path d="M10.3 3.9 1.8 18a2 2 0 0 0 1.7 3h17a2 2 0 0 0 1.7-3L13.7 3.9a2 2 0 0 0-3.4 0z"/><path d="M12 9v4M12 17h.01"/>'),
  folder: line24('<path d="M3 6a2 2 0 0 1 2-2h4l2 3h8a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z"/>'),
  syringe: line24(
    '<path d="M14.5 4.5l5 5M17 7l3.5-3.5M19 2l3 3"/><path d="M16 8 7.5 16.5 4 17l.5-3.5L13 5z"/><path d="M10 9.5l1.5 1.5M8 11.5 9.5 13M2 22l2.5-2.5"/>',
  ),
  baby: line24('<circle cx="12" cy="12" r="9"/><path d="M9 10.5h.01M15 10.5h.01M9.5 15a3.5 3.5 0 0 0 5 0M12 3a2 2 0 0 0 0 4"/>'),
  wind: line24('<path d="M3 8h10a3 3 0 1 0-3-3"/><path d="M3 12h15a3 3 0 1 1-3 3"/><path d="M3 16h5a2 2 0 1 1-2 2"/>'),
  bottle: line24(
    '<path d="M9 2h6v3H9z"/><path d="M9 5 7.5 8.5A3 3 0 0 0 7 10.2V20a2 2 0 0 0 2 2h6a2 2 0 0 0 2-2v-9.8a3 3 0 0 0-.5-1.7L15 5"/><path d="M7 14h10"/>',
  ),
  "heart-pulse": line24('<path d="M12 20 4.2 12.4A4.6 4.6 0 0 1 12 6a4.6 4.6 0 0 1 7.8 6.4z"/><path d="M3 12h4.5l1.5-2.5 2.5 5 2-3.5H21"/>'),
  "wifi-off": line24(
    '<path d="M2 2l20 20"/><path d="M8.5 16.4a5 5 0 0 1 7 0M5 12.9a10 10 0 0 1 5.2-2.7M19 12.9a10 10 0 0 0-2-1.5M2 8.8a15 15 0 0 1 4.2-2.6M22 8.8A15 15 0 0 0 10.7 5M12 20h.01"/>',
  ),
  wrench: line24('<path d="M14 10 5 19a1.8 1.8 0 0 1-2.5-2.5l9-9"/><path d="M11.5 7.5a5 5 0 0 1 6.6-5.2L15 5.4l.5 3 3 .5 3.2-3.1A5 5 0 0 1 14 10"/>'),
  info: line24('<circle cx="12" cy="12" r="9"/><path d="M12 16v-5M12 8h.01"/>'),
  flag: line24('<path d="M5 22V4M5 4h12l-2.5 4L17 12H5"/>'),
  stethoscope: line24('<path d="M6 3v6a4 4 0 0 0 8 0V3"/><path d="M4 3h4M12 3h4"/><path d="M10 13v2.5a4.5 4.5 0 0 0 9 0V13"/><circle cx="19" cy="11" r="2"/>'),
  clipboard: line24(
    '<rect x="8" y="2" width="8" height="4" rx="1"/><path d="M16 4h2a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2h2"/><path d="M8 11h8M8 14.5h8M8 18h5"/>',
  ),
  "list-check": line24('<path d="M3 6h11M3 12h11M3 18h7"/><path d="m14 17 2.5 2.5L21 15"/>'),
  bed: line24('<path d="M2 5v15M22 20v-6a3 3 0 0 0-3-3H10v6M2 17h20"/><circle cx="6.5" cy="13" r="2"/>'),
  droplet: line24('<path d="M12 2.7 17.7 8.4a8 8 0 1 1-11.4 0z"/>'),
  shield: SHIELD,
  insurance: SHIELD,
  rocket: line24(
    '<path d="M12 2c3 2.5 4.5 6 4 11l-2.5 3h-3L8 13c-.5-5 1-8.5 4-11z"/><circle cx="12" cy="9" r="1.5"/><path d="M8 13l-3 2 1 3 3-2M16 13l3 2-1 3-3-2M11 19l1 3 1-3"/>',
  ),
  "online-bookings": line24('<rect x="3" y="4" width="14" height="14" rx="2"/><path d="M3 8.5h14M7 2v4M13 2v4"/><path d="M14 14h7v4.5h-3.5L16 21v-2.5h-2z"/>'),
  inbox: line24('<path d="M22 12h-6l-2 3h-4l-2-3H2"/><path d="M5.5 5h13l3.5 7v6a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2v-6z"/>'),
  monitor: line24('<rect x="2" y="3" width="20" height="13" rx="2"/><path d="M8 21h8M12 16v5"/>'),
  eraser: line24('<path d="M8 20 3.5 15.5a1.5 1.5 0 0 1 0-2.1l9.9-9.9a1.5 1.5 0 0 1 2.1 0l5 5a1.5 1.5 0 0 1 0 2.1L11 20z"/><path d="M8 20h13M8.5 8.5l7 7"/>'),
  "map-pin": line24('<path d="M12 22s7-6.2 7-12a7 7 0 0 0-14 0c0 5.8 7 12 7 12z"/><circle cx="12" cy="10" r="2.5"/>'),
  stop: line24('<rect x="5" y="5" width="14" height="14" rx="3"/>'),
  "calendar-check": line24(`${CALENDAR_PAGE}<path d="m9 15.5 2 2 4-4"/>`),
  "calendar-x": line24(`${CALENDAR_PAGE}<path d="m9.5 13.5 5 5M14.5 13.5l-5 5"/>`),
  activity: line24('<path d="M2 12h4l2.5-6 4 12 2.5-6H22"/>'),
  ruler: line24('<rect x="2" y="7" width="20" height="10" rx="1.5"/><path d="M6 7v3M10 7v4M14 7v3M18 7v4"/>'),
  message: line24('<path d="M4 6a2 2 0 0 1 2-2h12a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H9l-5 4z"/>'),
  repeat: line24('<path d="M17 2l3 3-3 3"/><path d="M4 11V9a4 4 0 0 1 4-4h12"/><path d="M7 22l-3-3 3-3"/><path d="M20 13v2a4 4 0 0 1-4 4H4"/>'),
  ban: line24('<circle cx="12" cy="12" r="9"/><path d="M5.6 5.6l12.8 12.8"/>'),
  undo: line24('<path d="M9 14 4 9l5-5"/><path d="M4 9h10.5a5.5 5.5 0 0 1 0 11H11"/>'),
  history: line24('<path d="M3 12a9 9 0 1 0 3-6.7L3 8"/><path d="M3 3v5h5"/><path d="M12 7v5l3.5 2"/>'),
  pointer: line24(
    '<path d="M9 11V4.5a1.5 1.5 0 0 1 3 0V10"/><path d="M12 9.5a1.5 1.5 0 0 1 3 0V11M15 10.5a1.5 1.5 0 0 1 3 0V12M18 11.5a1.5 1.5 0 0 1 3 0V16a6 6 0 0 1-6 6h-2a6 6 0 0 1-4.6-2.2L5 15.5a1.6 1.6 0 0 1 2.5-2L9 15"/>',
  ),
  party: line24('<path d="M4 21 9 7l8 8z"/><path d="M14 4l.5 2M18 6l-2 1.5M20 10l-2 .5M11 3h.01M21 14h.01M17 2.5h.01"/>'),
  receipt: line24(
    '<path d="M5 2h14v20l-2.3-1.5-2.4 1.5-2.3-1.5L9.7 22l-2.4-1.5L5 22z"/><path d="M14.5 7.5H11a1.75 1.75 0 0 0 0 3.5h2a1.75 1.75 0 0 1 0 3.5H9.5M12 6v1.5M12 14.5V16"/>',
  ),
  wallet: line24('<path d="M19 7V5a1 1 0 0 0-1-1H5a2 2 0 0 0 0 4h15a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H5a2 2 0 0 1-2-2V6"/><path d="M17 14h.01"/>'),
  cloud: line24('<path d="M7 19a5 5 0 0 1-.6-10 6.5 6.5 0 0 1 12.4.5A4.8 4.8 0 0 1 18 19z"/>'),
  "cloud-sun": line24(
    '<path d="M12 2v2M5.6 4.6 7 6M18.4 4.6 17 6M3 11h2"/><path d="M8.3 12.4A4.5 4.5 0 0 1 16.4 9"/><path d="M9 21a4 4 0 0 1-.5-8 5.5 5.5 0 0 1 10.6 1.5 3.3 3.3 0 0 1-.6 6.5z"/>',
  ),
  "cloud-rain": line24(`${CLOUD_TOP}<path d="M8 18l-1 3M12 17l-1 4M16 18l-1 3"/>`),
  "cloud-lightning": line24(`${CLOUD_TOP}<path d="m13 12-3 5h4l-3 5"/>`),
  "cloud-fog": line24('<path d="M7 14a4.5 4.5 0 0 1-.5-9 6 6 0 0 1 11.4 1.5A3.8 3.8 0 0 1 17.5 14z"/><path d="M4 18h16M7 22h10"/>'),
  snowflake: line24('<path d="M12 2v20M3.3 7l17.4 10M20.7 7 3.3 17"/><path d="m9 4 3 2 3-2M9 20l3-2 3 2"/>'),
  thermometer: line24('<path d="M14 14.8V5a2 2 0 0 0-4 0v9.8a4 4 0 1 0 4 0z"/><path d="M12 11v6"/>'),
  sunrise: line24(`${HORIZON}<path d="M12 10V3M9 6l3-3 3 3"/>`),
  sunset: line24(`${HORIZON}<path d="M12 3v7M9 7l3 3 3-3"/>`),
  bone: line24(
    '<circle cx="16.7" cy="4.8" r="2.3"/><circle cx="19.2" cy="7.3" r="2.3"/><circle cx="4.8" cy="16.7" r="2.3"/><circle cx="7.3" cy="19.2" r="2.3"/><path d="M6.3 15.2 15.2 6.3M8.8 17.7l8.9-8.9"/>',
  ),
  flower: line24(
    '<circle cx="12" cy="12" r="2.5"/><path d="M12 9.5C9 7 10 3 12 3s3 4 0 6.5zM14.5 12c2.5-3 6.5-2 6.5 0s-4 3-6.5 0zM12 14.5c3 2.5 2 6.5 0 6.5s-3-4 0-6.5zM9.5 12C7 15 3 14 3 12s4-3 6.5 0z"/>',
  ),
  barcode: line24('<path d="M3 5v14M6 5v14M9 5v14M13 5v14M15 5v14M18 5v14M21 5v14"/>'),
  qrcode: line24(
    '<rect x="3" y="3" width="7" height="7" rx="1"/><rect x="14" y="3" width="7" height="7" rx="1"/><rect x="3" y="14" width="7" height="7" rx="1"/><path d="M14 14h3v3h-3zM20 14v.01M14 20h.01M17 20h4v-3M6.5 6.5h.01M17.5 6.5h.01M6.5 17.5h.01"/>',
  ),
  check: line24('<path d="M4 12.5 9 17.5 20 6.5"/>'),
};

/**
 * The two tables are merged once, when the module loads, and the split between them does not reach
 * the lookup: a badge can show a small glyph and a button a line glyph. If a name stood in both,
 * the badge drawing would replace the small one without an error, since the later spread wins. The
 * test on the count catches this: 45 small and 54 badge glyphs give 99 names, and one shared name
 * would give 98. Names also have to differ from those of the base table, which the same test
 * checks.
 */
export const MORE_ICONS: Readonly<Record<string, string>> = { ...SMALL_GLYPHS, ...BADGE_GLYPHS };
