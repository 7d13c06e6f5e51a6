// The pictograms of the reception requests, as shapes on a 64-unit grid (the
// bell on 24), so that one drawing takes the theme's primary colour and turns
// white on a coloured tile. Each shape has a style kind: none for an outline,
// "t" tinted, "tn" tinted without outline, "a" accent, "dot" filled.

export type ShapeKind = "t" | "tn" | "a" | "dot";

export type ArtShape =
  | { d: string; k?: ShapeKind }
  | { c: readonly [cx: number, cy: number, r: number]; k?: ShapeKind }
  | { r: readonly [x: number, y: number, w: number, h: number, rx: number]; k?: ShapeKind };

export type Art = readonly ArtShape[];

/** A head at the point and rounded shoulders 14 wide below it. */
function person(x: number, y: number): ArtShape[] {
  return [{ c: [x, y, 4.5] }, { d: `M${x - 7} ${y + 18}v-3a7 7 0 0 1 14 0v3` }];
}

/** A frame open at the bottom, a floor line wider than it and a knob. */
function door(x: number, y: number, w: number, h: number): ArtShape[] {
  return [
    { d: `M${x} ${y + h}V${y + 4}a4 4 0 0 1 4-4h${w - 8}a4 4 0 0 1 4 4V${y + h}` },
    { d: `M${x - 6} ${y + h}H${x + w + 6}` },
    { c: [x + w - 5, y + h / 2 + 2, 1.6], k: "dot" },
  ];
}

/** A tinted sheet with its upper right corner folded down. */
function paper(x: number, y: number, w: number, h: number): ArtShape[] {
  const f = 9;
  return [{ d: `M${x} ${y}h${w - f}l${f} ${f}v${h - f}H${x}Z`, k: "t" }, { d: `M${x + w - f} ${y}v${f}h${f}` }];
}

const arrowLeft = (fromX: number, toX: number, y: number): ArtShape => ({ d: `M${fromX} ${y}H${toX}m6-6l-6 6l6 6`, k: "a" });

export const QUICK_REQUEST_ART: Readonly<Record<string, Art>> = {
  next_patient: [{ r: [12, 14, 20, 38, 3], k: "tn" }, ...door(10, 12, 24, 40), ...person(48, 22), arrowLeft(56, 38, 52)],
  call_patient: [
    { d: "M10 26h8l14-11v34L18 38h-8z", k: "t" },
    { d: "M40 25a9 9 0 0 1 0 14", k: "a" },
    { d: "M46 18a18 18 0 0 1 0 28", k: "a" },
  ],
  let_in: [
    { d: "M12 54V14a3 3 0 0 1 3-3h20a3 3 0 0 1 3 3v40" },
    { d: "M12 12l12 5v32l-12 5z", k: "t" },
    { d: "M6 54H44" },
    { d: "M58 34H30m6-6l-6 6l6 6", k: "a" },
  ],
  keep_waiting: [{ d: "M10 40h22M12 40v14M30 40v14M12 40V18" }, { c: [45, 20, 11], k: "t" }, { d: "M45 13v7l5 4", k: "a" }],
  prepare_bill: [...paper(10, 8, 32, 44), { d: "M16 22h14M16 30h18M16 38h10" }, { c: [45, 46, 10], k: "t" }, { d: "M45 41v10", k: "a" }],
  return_billing: [...person(15, 12), { r: [30, 8, 26, 32, 3], k: "t" }, { d: "M35 16h16M35 23h16M35 30h10" }, { d: "M56 52H10m6-6l-6 6l6 6", k: "a" }],
  prescription: [...paper(12, 6, 40, 52), { d: "M24 46V22h8a6 6 0 0 1 0 12h-8M30 34l12 12M36 46l7-7", k: "a" }],
  report: [{ r: [14, 12, 36, 46, 4], k: "t" }, { r: [24, 7, 16, 9, 2] }, { d: "M32 22v12M26 28h12", k: "a" }, { d: "M22 43h20M22 50h13" }],
  lab_request: [
    { d: "M20 40h24l7 11a4 4 0 0 1-3 6H16a4 4 0 0 1-3-6z", k: "tn" },
    { d: "M25 8h14M28 8v16L13 51a4 4 0 0 0 3 6h32a4 4 0 0 0 3-6L36 24V8" },
    { d: "M28 47h0.01M36 51h0.01", k: "a" },
  ],
  imaging: [
    { r: [10, 8, 44, 48, 6], k: "t" },
    { d: "M32 14V50", k: "a" },
    { d: "M32 22q-8-3-13 3M32 22q8-3 13 3M32 31q-8-3-13 3M32 31q8-3 13 3M32 40q-7-3-11 3M32 40q7-3 11 3" },
  ],
  come_here: [...person(14, 18), ...person(50, 18), { d: "M42 28H22m6-6l-6 6l6 6", k: "a" }, { r: [42, 44, 16, 8, 2], k: "tn" }],
  assistance: [
    { d: "M14 44a18 18 0 0 1 36 0z", k: "t" },
    { d: "M32 26v-2" },
    { c: [32, 21, 2.5] },
    { d: "M8 44h48M13 51h38" },
    { d: "M32 6v5M19 10l3 4M45 10l-3 4", k: "a" },
  ],
  ready_to_leave: [
    { d: "M10 54V16a4 4 0 0 1 4-4h18a4 4 0 0 1 4 4v38" },
    { d: "M4 54H42" },
    { c: [23, 32, 8], k: "t" },
    { d: "M19 32l3 3l5-6", k: "a" },
    ...person(51, 26),
  ],
};

export const CUSTOM_ART: Readonly<Record<string, Art>> = {
  custom: [
    { d: "M12 12h40a4 4 0 0 1 4 4v24a4 4 0 0 1-4 4H26l-12 10v-10h-2a4 4 0 0 1-4-4V16a4 4 0 0 1 4-4z", k: "t" },
    { d: "M18 23h28M18 32h18", k: "a" },
  ],
  alert: [
    { d: "M32 9L57 52H7Z", k: "t" },
    { d: "M32 23v14", k: "a" },
    { d: "M32 45h0.01", k: "a" },
  ],
  heart: [
    { d: "M32 53C16 43 8 33 8 24A11 11 0 0 1 32 18A11 11 0 0 1 56 24C56 33 48 43 32 53Z", k: "t" },
    { d: "M15 25a7 7 0 0 1 6-7", k: "a" },
  ],
  coffee: [
    { d: "M12 26h30v12a12 12 0 0 1-12 12h-6a12 12 0 0 1-12-12z", k: "t" },
    { d: "M42 30h3a5 5 0 0 1 0 10h-3" },
    { d: "M20 10q3 4 0 8M27 8q3 4 0 8M34 10q3 4 0 8", k: "a" },
    { d: "M8 56h40" },
  ],
  check: [
    { c: [32, 32, 22], k: "t" },
    { d: "M22 32l7 7l13-14", k: "a" },
  ],
};

export const QUICK_REQUEST_BELL: Art = [{ d: "M6 16.5V11a6 6 0 0 1 12 0v5.5l2 2.5H4z", k: "t" }, { d: "M10 21.5a2 2 0 0 0 4 0" }];

/** A catalogue key's drawing, else a custom icon's; anything else the speech bubble. */
export function artFor(id: string | null | undefined): Art {
  const key = id ?? "";
  return QUICK_REQUEST_ART[key] ?? CUSTOM_ART[key] ?? CUSTOM_ART.custom!;
}
