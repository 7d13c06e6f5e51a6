// Uploaded pictures are stored re-encoded: EXIF, XMP and IPTC (a phone's GPS
// position, the camera, the owner's name) never reach the disk, and the
// orientation the camera wrote is applied to the pixels first, so the picture
// still stands the right way once the tag is gone.
import sharp, { type Sharp } from "sharp";
import { fail } from "../../shared/envelope.js";
import { sniffType } from "./servedType.js";

/** The formats re-encoded in their own format; any other bytes are not a picture here. */
const REENCODED = new Set(["image/jpeg", "image/png", "image/webp", "image/gif"]);

/** The drug list shows thumbnails at 36 CSS pixels: this covers a 2× screen with room. */
export const THUMB_PX = 96;

const unreadable = (): never => fail(422, "bad_image", "That picture could not be read.", {}, "الصورة دي مش مقروءة.");

function encode(image: Sharp, type: string): Sharp {
  if (type === "image/jpeg") return image.jpeg({ quality: 90 });
  if (type === "image/png") return image.png();
  if (type === "image/webp") return image.webp({ quality: 90 });
  return image.gif();
}

async function reencode(bytes: Buffer, type: string, shape: (image: Sharp) => Sharp): Promise<Buffer> {
  try {
    const image = sharp(bytes, { animated: type === "image/gif" || type === "image/webp" });
    // A profile is kept only where the picture has one: without it, wide-gamut colours would shift.
    const { icc } = await image.metadata();
    const oriented = shape(image.rotate());
    return await encode(icc ? oriented.keepIccProfile() : oriented, type).toBuffer();
  } catch {
    return unreadable();
  }
}

/**
 * The bytes to store for an upload: a picture comes back re-encoded in its own
 * format without metadata (a picture that cannot be decoded is refused, 422);
 * anything else comes back as it was.
 */
export async function withoutMetadata(bytes: Buffer): Promise<Buffer> {
  const type = sniffType(bytes);
  if (!type || !REENCODED.has(type)) return bytes;
  return reencode(bytes, type, (image) => image);
}

/** A square thumbnail in the picture's own format, cropped to the middle. */
export async function thumbnailOf(bytes: Buffer): Promise<Buffer> {
  const type = sniffType(bytes);
  if (!type || !REENCODED.has(type)) return unreadable();
  return reencode(bytes, type, (image) => image.resize(THUMB_PX, THUMB_PX, { fit: "cover", withoutEnlargement: true }));
}
