import { readHostSettings } from "./hostSettings.js";

describe("readHostSettings", () => {
  it("has no preview, no dev server and the public font origins by default", () => {
    expect(readHostSettings({})).toEqual({
      previewUserData: null,
      devServerUrl: null,
      forceDevTools: false,
      fontCssOrigin: "https://fonts.googleapis.com",
      fontFilesOrigin: "https://fonts.gstatic.com",
      fakeMedia: false,
      ondevScript: null,
      backgroundWindow: false,
    });
  });

  it.each<[string | undefined, string | null]>([
    [" /tmp/answers.json ", "/tmp/answers.json"],
    ["", null],
    [undefined, null],
  ])("the scripted on-device answers with VELCURA_ONDEV_SCRIPT=%j: %j", (value, expected) => {
    expect(readHostSettings({ VELCURA_ONDEV_SCRIPT: value }).ondevScript).toBe(expected);
  });

  it.each<[string | undefined, boolean]>([
    ["1", true],
    ["true", false],
    ["", false],
    [undefined, false],
  ])("the stand-in camera and microphone with VELCURA_FAKE_MEDIA=%s: %s", (value, expected) => {
    expect(readHostSettings({ VELCURA_FAKE_MEDIA: value }).fakeMedia).toBe(expected);
    expect(readHostSettings({ VELCURA_TEST_BACKGROUND_WINDOW: value }).backgroundWindow).toBe(expected);
  });

  it.each<[string, string, string]>([
    ["an origin", "https://fonts.example", "https://fonts.example"],
    ["a URL with a path", "https://fonts.example/css2?x", "https://fonts.example"],
    ["plain http", "http://fonts.example", "https://fonts.googleapis.com"],
    ["garbage", "fonts; script-src *", "https://fonts.googleapis.com"],
    ["empty", "", "https://fonts.googleapis.com"],
  ])("a font origin given as %s is %s", (_name, value, expected) => {
    expect(readHostSettings({ VELCURA_FONT_CSS_ORIGIN: value }).fontCssOrigin).toBe(expected);
  });

  it("treats empty variables as unset", () => {
    const s = readHostSettings({ VL_PREVIEW_USERDATA: "", VELCURA_DEV_SERVER_URL: "" });
    expect(s.previewUserData).toBeNull();
    expect(s.devServerUrl).toBeNull();
  });
});
