/*
 * Sends uploads to a started clinic server and checks what it keeps. One sideways photo carrying
 * EXIF is built in beforeAll and posted to the picture routes; the stored pictures are then
 * fetched over HTTP and decoded, so the served bytes are judged and not just the upload's answer.
 * Drug photos add the thumbnail cases, and voice notes are sent with differing bytes under one
 * file name and type. The tests share the server, the token and the photo.
 */
import sharp from "sharp";
import { type Harness, call, cleanupStarted, signIn, startTestServices } from "../../testing/harness.js";
import { TINY_PNG } from "../../testing/images.js";

// A 40 × 20 phone photo lying on its side (orientation 6: turn a quarter to the right), with a GPS position,
// the camera and an owner in its EXIF: the left half red, the right half blue.
async function phonePhoto(): Promise<Buffer> {
  const halves = Buffer.alloc(40 * 20 * 3);
  // The column is i % 40, so pixel 19 is the last red one of the first row and pixel 20, at byte
  // 60, the first blue one.
  for (let i = 0; i < 40 * 20; i++) halves.set(i % 40 < 20 ? [220, 0, 0] : [0, 0, 220], i * 3);
  // The size must be given because raw pixels do not carry it. The orientation is only written as
  // a tag; the pixels stay 40 × 20 and unturned.
  return sharp(halves, { raw: { width: 40, height: 20, channels: 3 } })
    .jpeg()
    .withExif({
      IFD0: { Make: "PhoneCo", Model: "P1", Artist: "Hoda Sami" },
      IFD3: { GPSLatitudeRef: "N", GPSLatitude: "30/1 2/1 4/1", GPSLongitudeRef: "E", GPSLongitude: "31/1 14/1 9/1" },
    })
    .withMetadata({ orientation: 6 })
    .toBuffer();
}

describe("pictures stored without their metadata, voice notes checked by their bytes", () => {
  let h: Harness;
  let doctor: string;
  let photo: Buffer;
  beforeAll(async () => {
    h = await startTestServices({ tls: false });
    doctor = (await signIn(h, "doctor", "dev-img")).access;
    photo = await phonePhoto();
  });
  afterAll(() => cleanupStarted(h));

  // The type is whatever the test claims for the bytes, so a JPEG can be sent as audio/webm.
  const post = (path: string, field: string, bytes: Uint8Array, name: string, type: string, fields: Record<string, string> = {}) => {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.set(k, v);
    form.set(field, new Blob([new Uint8Array(bytes)], { type }), name);
    return call(h.clinicUrl, path, { method: "POST", token: doctor, body: form });
  };
  const read = async (path: string) => {
    const r = await fetch(h.clinicUrl + path, { headers: { authorization: `Bearer ${doctor}` } });
    expect(r.status).toBe(200);
    return Buffer.from(await r.arrayBuffer());
  };

  // Guards the tests below: had the photo no EXIF to begin with, finding none after the upload
  // would prove nothing.
  it("the fixture carries what a phone leaves in a photo", async () => {
    const meta = await sharp(photo).metadata();
    expect([meta.orientation, meta.width, meta.height, Boolean(meta.exif)]).toEqual([6, 40, 20, true]);
    expect(photo.includes("PhoneCo")).toBe(true);
  });

  // The rows hold functions because the table is built before beforeAll runs, when h, doctor and
  // photo are still unset.
  it.each<[string, () => Promise<string>]>([
    [
      "a patient file",
      async () => (await post("/api/patients/files/upload", "patient_file", photo, "IMG_1.jpg", "image/jpeg", { patient_id: "2" })).body.file.url,
    ],
    [
      "a visit attachment",
      async () => (await post("/api/attachments/upload", "attachment_file", photo, "IMG_2.jpg", "image/jpeg", { appointment_id: "1" })).body.attachment.url,
    ],
    [
      "a patient's photo",
      async () => {
        const up = await post("/api/patients/3/avatar/image", "image", photo, "face.jpg", "image/jpeg");
        return `/api/patients/3/avatar/image?v=${String(up.body.avatar_value)}`;
      },
    ],
    ["a drug's photo", async () => (await post("/api/drugs/catalog/image", "photo", photo, "pack.jpg", "image/jpeg", { id: "9" })).body.drug.image_url],
  ])("keeps %s without EXIF, standing the way the camera was held", async (_name, upload) => {
    const stored = await read(await upload());
    const meta = await sharp(stored).metadata();
    expect(meta.format).toBe("jpeg");
    expect([meta.exif, meta.xmp, meta.iptc, meta.orientation]).toEqual([undefined, undefined, undefined, undefined]);
    // 40 × 20 turned by a quarter gives 20 × 40; pixels left unturned would keep the old size,
    // with the tag that explained it gone.
    expect([meta.width, meta.height]).toEqual([20, 40]);
    for (const text of ["PhoneCo", "Hoda Sami", "Exif"]) expect(stored.includes(text)).toBe(false);
    // Turned a quarter to the right, the red half is now on top.
    const { data } = await sharp(stored).raw().toBuffer({ resolveWithObject: true });
    // The first three bytes are the top left pixel, the last three the bottom right one. JPEG is
    // lossy, so 220 and 0 come back only roughly, and the limits 150 and 80 leave room for that.
    const top = data.subarray(0, 3);
    const bottom = data.subarray(data.length - 3);
    expect([top[0]! > 150 && top[2]! < 80, bottom[2]! > 150 && bottom[0]! < 80]).toEqual([true, true]);
  });

  it("makes a drug photo's thumbnail a small picture of its own, in the photo's format", async () => {
    // Larger than the thumbnail both ways and not square: fitted without a crop it would come out
    // 96 × 72, not 96 × 96.
    const big = await sharp({ create: { width: 800, height: 600, channels: 3, background: "#2a6" } })
      .png()
      .toBuffer();
    const up = await post("/api/drugs/catalog/image", "photo", big, "pack.png", "image/png", { id: "10" });
    expect(up.status).toBe(200);
    const full = await sharp(await read(up.body.drug.image_url)).metadata();
    const thumb = await sharp(await read(up.body.drug.thumb_url)).metadata();
    expect([full.width, full.height]).toEqual([800, 600]);
    expect([thumb.format, thumb.width, thumb.height]).toEqual(["png", 96, 96]);
  });

  it("gives a drug photo kept without a thumbnail a real one once it is asked for", async () => {
    const big = await sharp({ create: { width: 640, height: 480, channels: 3, background: "#a26" } })
      .jpeg()
      .toBuffer();
    // Puts the photo into the catalogue directly, past the upload route and with no thumbnail
    // bytes beside it.
    const drug = h.control!.catalog().setPhoto(11, { mime: "image/jpeg", bytes: big })!;
    const thumbUrl = `${String(drug.image_url)}&size=thumb`;
    for (let i = 0; i < 2; i += 1) {
      const thumb = await sharp(await read(thumbUrl)).metadata();
      expect([thumb.format, thumb.width, thumb.height]).toEqual(["jpeg", 96, 96]);
    }
    expect((await sharp(await read(String(drug.image_url))).metadata()).width).toBe(640);
  });

  it("refuses a file that starts like a picture but is none, in both languages", async () => {
    // The first four bytes open a JPEG and the rest is junk: the type check lets it through to
    // decoding, which fails and is turned into the 422.
    const fake = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
    const r = await post("/api/patients/files/upload", "patient_file", fake, "broken.jpg", "image/jpeg", { patient_id: "2" });
    expect(r.status).toBe(422);
    expect(r.body.error).toMatchObject({ code: "bad_image", message: expect.any(String), message_ar: expect.any(String) });
  });

  const ascii = (text: string) => new Uint8Array(Buffer.from(text, "latin1"));
  // Every row is sent under the same name and type, so the bytes alone decide. The MP4 and HEIC
  // rows share ftyp at byte 4, so that mark cannot settle it; the brand at byte 8 is isom in one
  // and heic in the other.
  it.each<[string, Uint8Array, number]>([
    ["WebM from the recorder", new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 1, 2, 3]), 200],
    ["Ogg from the recorder", ascii("OggS\u0000\u0002rest"), 200],
    ["MP4 audio from the recorder", ascii("\u0000\u0000\u0000\u001cftypisom\u0000\u0000\u0002\u0000"), 200],
    ["a JPEG", new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46]), 415],
    ["a PNG", TINY_PNG, 415],
    ["a HEIC picture (also an ftyp file)", ascii("\u0000\u0000\u0000\u0018ftypheic\u0000\u0000\u0000\u0000"), 415],
    ["a web page", ascii("<html><script>alert(1)</script>"), 415],
  ])("takes %s as a voice note: %i", async (_name, bytes, status) => {
    const r = await post("/api/audio-notes", "audio", bytes, "voice-note.webm", "audio/webm", { patient_id: "2", duration_seconds: "2" });
    expect(r.status).toBe(status);
    if (status !== 200) expect(r.body.error).toMatchObject({ code: "bad_audio", message: expect.any(String), message_ar: expect.any(String) });
  });

  it("keeps no voice note of 20 MB of JPEG", async () => {
    const jpeg = new Uint8Array(20_000_000);
    jpeg.set([0xff, 0xd8, 0xff, 0xe0]);
    // Counted before the upload, so notes already there do not matter; perPage 1 keeps the list
    // short while total counts them all.
    const before = h.control!.tenantDb("nile").list("audio_notes", { perPage: 1 }).total;
    expect((await post("/api/audio-notes", "audio", jpeg, "voice-note.webm", "audio/webm", { patient_id: "2" })).status).toBe(415);
    expect(h.control!.tenantDb("nile").list("audio_notes", { perPage: 1 }).total).toBe(before);
  });
});
