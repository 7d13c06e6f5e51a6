/*
 * Renders patient avatars against a faked host bridge and checks their letters, marks, colours and
 * photo loading. Each test starts with an empty request log and a host that answers with an error;
 * photo tests replace the answer function to decide what arrives and when. The pure helpers for
 * button names and colours are called directly.
 */
import { act, render, waitFor } from "@testing-library/react";
import type { ReactElement } from "react";
import { ApiProvider, createClinicAddress } from "../../api/index.js";
import { fakeClient } from "../../api/testing/fakeClient.js";
import { PatientAvatar, avatarButtonName, avatarColor, type AvatarPatient, initialsColor } from "./PatientAvatar.js";

type MediaAnswer = { dataUrl: string } | { error: string };
/**
 * Looked up at call time by the bridge below, so a test can reassign it between two renders.
 */
let media: (url: string) => Promise<MediaAnswer>;
const asked: string[] = [];

beforeEach(() => {
  asked.length = 0;
  // A failure is an answer without dataUrl, not a rejection, so the photo hook simply leaves its
  // state null.
  media = async () => ({ error: "network" });
  Object.defineProperty(window, "ivora", {
    configurable: true,
    value: {
      net: {
        media: (url: string) => {
          // Logged before the answer is produced, so requests still pending are counted and their
          // order is kept.
          asked.push(url);
          return media(url);
        },
      },
    },
  });
});

function show(ui: ReactElement, base: string | null = "https://clinic.test") {
  const api = fakeClient({ clinicAddress: createClinicAddress(base) });
  const result = render(<ApiProvider api={api}>{ui}</ApiProvider>);
  // A function rather than an element, so each call reads the current DOM after a rerender;
  // searching the own container keeps two renders in one test apart.
  const avatar = () => result.container.querySelector<HTMLElement>(".patient-avatar")!;
  // The same api object is passed again, so the patient is the only thing that changes between
  // renders.
  return { ...result, avatar, rerenderWith: (next: ReactElement) => result.rerender(<ApiProvider api={api}>{next}</ApiProvider>) };
}

/**
 * Has no avatar_kind, which counts as "auto"; the cases spread over it to add one field at a time.
 */
const MONA: AvatarPatient = { id: 1, first_name: "Mona", last_name: "Adel" };

describe("what the avatar draws", () => {
  // A button showing the avatar is named by the letters first, as a voice command would say them.
  it.each([
    ["letters from the name", MONA, "MA", "MA — Open file"],
    ["the full name before the parts", { ...MONA, name: "Sara Samir Nabil" }, "SN", "SN — Open file"],
    ["chosen letters", { ...MONA, avatar_kind: "initials", avatar_value: "DR" }, "DR", "DR — Open file"],
    ["the name's letters when the chosen letters are empty", { ...MONA, avatar_kind: "initials", avatar_value: "" }, "MA", "MA — Open file"],
    ["the name's letters for a mark the table does not hold", { ...MONA, avatar_kind: "icon", avatar_value: "unicorn" }, "MA", "MA — Open file"],
    ["the Arabic question mark without any name", { id: 4, first_name: " ", last_name: "" }, "؟", "Open file"],
    ["one letter for one word", { id: 5, name: "mona" }, "M", "M — Open file"],
  ])("%s", (_, patient, text, buttonName) => {
    const { avatar } = show(<PatientAvatar patient={patient} />);
    expect(avatar().textContent).toBe(text);
    // The question mark standing for a missing name is left out of the button's name, as is the
    // dash, so only the action remains.
    expect(avatarButtonName(patient, "Open file")).toBe(buttonName);
  });

  it("takes the letters of the name the page's language shows", () => {
    const both: AvatarPatient = { ...MONA, first_name_ar: "منى", last_name_ar: "عادل" };
    document.documentElement.setAttribute("lang", "ar");
    try {
      expect(show(<PatientAvatar patient={both} />).avatar().textContent).toBe("مع");
    } finally {
      // The document is shared by the tests, so the language is put back even when the expectation
      // fails; the next render relies on it too.
      document.documentElement.setAttribute("lang", "en");
    }
    expect(show(<PatientAvatar patient={both} />).avatar().textContent).toBe("MA");
  });

  it("draws a known mark at half the size and no letters, so a button showing it is named by its action alone", () => {
    const marked: AvatarPatient = { ...MONA, avatar_kind: "icon", avatar_value: "heart" };
    const { avatar } = show(<PatientAvatar patient={marked} size={64} />);
    expect(avatar().textContent).toBe("");
    // A known mark yields empty letters, and the name is then the action without a leading dash.
    expect(avatarButtonName(marked, "Open file")).toBe("Open file");
    expect(avatar().querySelector("svg")?.getAttribute("width")).toBe("32");
  });

  it("sizes letters at a third of the circle: 22 px on a 64 px avatar", () => {
    const { avatar } = show(<PatientAvatar patient={MONA} size={64} />);
    // 64 * 0.34 is 21.76, which rounds to 22.
    expect((avatar().firstElementChild as HTMLElement).style.fontSize).toBe("22px");
    expect([avatar().style.inlineSize, avatar().style.blockSize]).toEqual(["64px", "64px"]);
  });
});

describe("the avatar's colour", () => {
  it.each([
    [{ id: 1, avatar_color: "violet" }, undefined, "#8b5cf6"],
    [{ id: 1, avatar_color: "teal" }, undefined, "hsl(137, 58%, 48%)"],
    [{ id: 3 }, undefined, "hsl(51, 58%, 48%)"],
    [{ id: 3, avatar_color: "nope" }, "#123456", "#123456"],
    [{ id: 3, avatar_color: "red" }, "#123456", "#ef4444"],
  ] as const)("%o with fallback %s is %s", (patient, fallback, colour) => {
    // A palette name wins, then the fallback, then the hue from the id: for id 3, 3 * 137 = 411,
    // and 411 modulo 360 is 51. "teal" is not in the palette, so id 1 gets hue 137.
    expect(avatarColor(patient, fallback)).toBe(colour);
  });
});

describe("the stored photo", () => {
  // For an image the value is the photo's version: it ends up in the request's query and is never
  // drawn as letters.
  const withPhoto = (value: string): AvatarPatient => ({ ...MONA, id: 7, avatar_kind: "image", avatar_value: value });

  it("keeps the letters while the server cannot be reached, and shows the photo of a later version", async () => {
    const { avatar, rerenderWith } = show(<PatientAvatar patient={withPhoto("v1")} />);
    await waitFor(() => expect(asked).toEqual(["https://clinic.test/api/patients/7/avatar/image?v=v1"]));
    expect(avatar().textContent).toBe("MA");
    media = async () => ({ dataUrl: "data:image/png;base64,AAAA" });
    // The new version changes the URL, and the hook's effect depends on the URL alone, so this is
    // what triggers a second request.
    rerenderWith(<PatientAvatar patient={withPhoto("v 2")} />);
    await waitFor(() => expect(avatar().querySelector("img")?.getAttribute("src")).toBe("data:image/png;base64,AAAA"));
    // The space in the version is percent-encoded, so it arrives as one query value.
    expect(asked[1]).toBe("https://clinic.test/api/patients/7/avatar/image?v=v%202");
  });

  it("drops a photo that arrives after the value changed, keeping the newer one", async () => {
    const answers = new Map<string, (value: MediaAnswer) => void>();
    // Each promise stays open until the test calls its stored resolver, which lets the answers
    // arrive in the reverse order of the requests.
    media = (url) => new Promise((resolve) => answers.set(url, resolve));
    const { avatar, rerenderWith } = show(<PatientAvatar patient={withPhoto("v1")} />);
    await waitFor(() => expect(answers.size).toBe(1));
    rerenderWith(<PatientAvatar patient={withPhoto("v2")} />);
    await waitFor(() => expect(answers.size).toBe(2));
    await act(async () => answers.get(asked[1]!)!({ dataUrl: "data:image/png;base64,NEW" }));
    // Changing the URL ran the first effect's cleanup, which cleared its live flag; the late
    // answer is therefore ignored instead of replacing the newer photo.
    await act(async () => answers.get(asked[0]!)!({ dataUrl: "data:image/png;base64,OLD" }));
    expect(avatar().querySelector("img")?.getAttribute("src")).toBe("data:image/png;base64,NEW");
  });

  it("fetches nothing without a clinic address", async () => {
    const { avatar } = show(<PatientAvatar patient={withPhoto("v1")} />, null);
    // Lets pending effects and promises settle, so the empty log below means no request was made
    // rather than not yet.
    await act(async () => undefined);
    expect(asked).toEqual([]);
    expect(avatar().textContent).toBe("MA");
  });
});

describe("the letters on an avatar", () => {
  it.each([
    // light palette colours the frame showed with white letters at a contrast of 1.9 to 2.6
    ["#c1c133", "#111827"],
    ["#33c171", "#111827"],
    ["hsl(60, 58%, 48%)", "#111827"],
    // a middle tone where neither white nor the near-black reaches 4.5:1
    ["#c15c33", "#000"],
    // the near-black passes on the exact colour (4.51) but not on the #3386c1 the page paints (4.49)
    ["hsl(205, 58%, 48%)", "#000"],
    // deep colours keep white letters
    ["#1e3a8a", "#fff"],
    ["hsl(240, 58%, 48%)", "#fff"],
    // a colour it cannot read keeps the white it always had
    ["rebeccapurple", "#fff"],
  ])("on %s are %s", (background, expected) => {
    // White needs a background luminance of at most about 0.183 and the near-black at least about
    // 0.216; between them black is chosen. For #c15c33, at about 0.192, white reaches 4.3, the
    // near-black 4.1 and black 4.8.
    expect(initialsColor(background)).toBe(expected);
  });
});
