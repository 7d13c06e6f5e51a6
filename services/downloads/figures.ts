// The orthopedics resource pack, made by our own code: a skeleton and a muscle
// figure as binary glTF (boxes placed like a body) and two flat body pictures.
import { rgbPng } from "../shared/png.js";

/**
 * A box given by its centre and its full width, height and depth, with y pointing up. Both outputs
 * rely on this: the glTF nodes scale a cube of side 1 centred on the origin, and the picture tests
 * half the size on either side of the centre.
 */
interface Part {
  name: string;
  at: [number, number, number];
  size: [number, number, number];
}

/**
 * Heights run from 0 under the feet to 1.73 at the top of the skull (1.62 + 0.22 / 2). The picture
 * covers 0 to 1.8 in height and 0.45 to each side, so a part placed beyond that would be cut off
 * there.
 */
const SKELETON: Part[] = [
  { name: "skull", at: [0, 1.62, 0], size: [0.18, 0.22, 0.2] },
  { name: "spine", at: [0, 1.2, -0.02], size: [0.05, 0.6, 0.05] },
  { name: "ribcage", at: [0, 1.28, 0], size: [0.3, 0.3, 0.18] },
  { name: "pelvis", at: [0, 0.92, 0], size: [0.3, 0.14, 0.14] },
  { name: "humerus_l", at: [-0.22, 1.3, 0], size: [0.05, 0.3, 0.05] },
  { name: "humerus_r", at: [0.22, 1.3, 0], size: [0.05, 0.3, 0.05] },
  { name: "forearm_l", at: [-0.24, 1.0, 0], size: [0.045, 0.26, 0.045] },
  { name: "forearm_r", at: [0.24, 1.0, 0], size: [0.045, 0.26, 0.045] },
  { name: "femur_l", at: [-0.1, 0.65, 0], size: [0.06, 0.42, 0.06] },
  { name: "femur_r", at: [0.1, 0.65, 0], size: [0.06, 0.42, 0.06] },
  { name: "tibia_l", at: [-0.1, 0.24, 0], size: [0.05, 0.4, 0.05] },
  { name: "tibia_r", at: [0.1, 0.24, 0], size: [0.05, 0.4, 0.05] },
  { name: "foot_l", at: [-0.1, 0.02, 0.05], size: [0.08, 0.04, 0.2] },
  { name: "foot_r", at: [0.1, 0.02, 0.05], size: [0.08, 0.04, 0.2] },
];

/**
 * Uses the skeleton's coordinates, so the two figures line up when laid over each other. Positive
 * z is the front: the pectoralis reaches z 0.11 while the ribcage ends at 0.09, so it stands out
 * by 0.02.
 */
const MUSCLES: Part[] = [
  { name: "pectoralis", at: [0, 1.35, 0.08], size: [0.32, 0.14, 0.06] },
  { name: "rectus_abdominis", at: [0, 1.1, 0.08], size: [0.16, 0.3, 0.05] },
  { name: "deltoid_l", at: [-0.22, 1.45, 0], size: [0.1, 0.1, 0.1] },
  { name: "deltoid_r", at: [0.22, 1.45, 0], size: [0.1, 0.1, 0.1] },
  { name: "biceps_l", at: [-0.22, 1.28, 0.03], size: [0.07, 0.22, 0.07] },
  { name: "biceps_r", at: [0.22, 1.28, 0.03], size: [0.07, 0.22, 0.07] },
  { name: "quadriceps_l", at: [-0.1, 0.68, 0.04], size: [0.12, 0.38, 0.12] },
  { name: "quadriceps_r", at: [0.1, 0.68, 0.04], size: [0.12, 0.38, 0.12] },
  { name: "gastrocnemius_l", at: [-0.1, 0.28, -0.03], size: [0.08, 0.28, 0.08] },
  { name: "gastrocnemius_r", at: [0.1, 0.28, -0.03], size: [0.08, 0.28, 0.08] },
];

/**
 * Builds a cube of side 1 around the origin with 24 vertices instead of 8, because a corner needs
 * a different normal for each of the three faces it touches. Each face lists its corners
 * counter-clockwise as seen from outside, which glTF takes as the front; reversing one would turn
 * that face inward.
 */
function cube(): { positions: Float32Array; normals: Float32Array; indices: Uint16Array } {
  const faces: [number[], number[]][] = [
    [
      [0, 0, 1],
      [-1, -1, 1, 1, -1, 1, 1, 1, 1, -1, 1, 1],
    ],
    [
      [0, 0, -1],
      [1, -1, -1, -1, -1, -1, -1, 1, -1, 1, 1, -1],
    ],
    [
      [1, 0, 0],
      [1, -1, 1, 1, -1, -1, 1, 1, -1, 1, 1, 1],
    ],
    [
      [-1, 0, 0],
      [-1, -1, -1, -1, -1, 1, -1, 1, 1, -1, 1, -1],
    ],
    [
      [0, 1, 0],
      [-1, 1, 1, 1, 1, 1, 1, 1, -1, -1, 1, -1],
    ],
    [
      [0, -1, 0],
      [-1, -1, -1, 1, -1, -1, 1, -1, 1, -1, -1, 1],
    ],
  ];
  const positions: number[] = [];
  const normals: number[] = [];
  const indices: number[] = [];
  faces.forEach(([n, v], f) => {
    // Twelve numbers are four corners of x, y and z; halving turns ±1 into ±0.5.
    for (let i = 0; i < 12; i++) positions.push(v[i]! * 0.5);
    for (let i = 0; i < 4; i++) normals.push(...n);
    const b = f * 4;
    // Two triangles share the diagonal from the first corner to the third. Face 2 starts at vertex
    // 8 and gives 8, 9, 10 and 8, 10, 11.
    indices.push(b, b + 1, b + 2, b, b + 2, b + 3);
  });
  return { positions: new Float32Array(positions), normals: new Float32Array(normals), indices: new Uint16Array(indices) };
}

/**
 * Rounds up to a multiple of four, the alignment glTF chunks need: 5 becomes 8, and 8 stays 8.
 */
const pad4 = (n: number) => (n + 3) & ~3;

/** A binary glTF 2.0 file: one box mesh, one node per body part. */
export function bodyGlb(kind: "skeleton" | "muscles"): Buffer {
  const parts = kind === "skeleton" ? SKELETON : MUSCLES;
  const { positions, normals, indices } = cube();
  // Positions and normals take 288 bytes each and indices 72, 648 in all. The copies below and the
  // bufferViews must use the same padded offsets, or readers would take one array for another.
  const bin = Buffer.alloc(pad4(positions.byteLength) + pad4(normals.byteLength) + pad4(indices.byteLength));
  Buffer.from(positions.buffer).copy(bin, 0);
  Buffer.from(normals.buffer).copy(bin, pad4(positions.byteLength));
  Buffer.from(indices.buffer).copy(bin, pad4(positions.byteLength) + pad4(normals.byteLength));
  // Every node draws mesh 0, moved and stretched by its own part, so a new part adds a node and no
  // geometry. The accessor counts (24 and 36) and the ±0.5 bounds are written by hand and must
  // change together with cube().
  const json = {
    asset: { version: "2.0", generator: "Velcura stand-in figures" },
    scene: 0,
    scenes: [{ name: kind, nodes: parts.map((_, i) => i) }],
    nodes: parts.map((p) => ({ name: p.name, mesh: 0, translation: p.at, scale: p.size })),
    meshes: [{ name: "box", primitives: [{ attributes: { POSITION: 0, NORMAL: 1 }, indices: 2, material: 0 }] }],
    materials: [
      { name: kind, pbrMetallicRoughness: { baseColorFactor: kind === "skeleton" ? [0.93, 0.9, 0.82, 1] : [0.75, 0.25, 0.25, 1], roughnessFactor: 0.8 } },
    ],
    accessors: [
      { bufferView: 0, componentType: 5126, count: 24, type: "VEC3", min: [-0.5, -0.5, -0.5], max: [0.5, 0.5, 0.5] },
      { bufferView: 1, componentType: 5126, count: 24, type: "VEC3" },
      { bufferView: 2, componentType: 5123, count: 36, type: "SCALAR" },
    ],
    bufferViews: [
      { buffer: 0, byteOffset: 0, byteLength: positions.byteLength, target: 34962 },
      { buffer: 0, byteOffset: pad4(positions.byteLength), byteLength: normals.byteLength, target: 34962 },
      { buffer: 0, byteOffset: pad4(positions.byteLength) + pad4(normals.byteLength), byteLength: indices.byteLength, target: 34963 },
    ],
    buffers: [{ byteLength: bin.length }],
  };
  const jsonText = Buffer.from(JSON.stringify(json), "utf8");
  // The JSON chunk is padded with spaces, as the format requires; zero bytes at its end would not
  // parse as JSON.
  const jsonChunk = Buffer.alloc(pad4(jsonText.length), 0x20);
  jsonText.copy(jsonChunk);
  // A 12-byte file header, then an 8-byte header of length and type before each of the two chunks.
  const total = 12 + 8 + jsonChunk.length + 8 + bin.length;
  const out = Buffer.alloc(total);
  out.write("glTF", 0, "ascii");
  out.writeUInt32LE(2, 4);
  out.writeUInt32LE(total, 8);
  out.writeUInt32LE(jsonChunk.length, 12);
  out.writeUInt32LE(0x4e4f534a, 16);
  jsonChunk.copy(out, 20);
  const binAt = 20 + jsonChunk.length;
  out.writeUInt32LE(bin.length, binAt);
  out.writeUInt32LE(0x004e4942, binAt + 4);
  bin.copy(out, binAt + 8);
  return out;
}

/** A front-view body picture: the parts drawn as filled boxes on white. */
export function bodyPng(kind: "body" | "skeleton", width = 256, height = 512): Buffer {
  const parts = kind === "skeleton" ? SKELETON : [...SKELETON, ...MUSCLES];
  const color = (kind === "skeleton" ? [120, 110, 95] : [200, 150, 130]) as [number, number, number];
  return rgbPng(width, height, (x, y) => {
    // Rows count down from the top while y points up: row 0 is 1.8 and row 256 of 512 is 0.9.
    // Column 128 of 256 is x 0. At the default size both axes have the same scale; another aspect
    // ratio stretches the figure.
    const wy = 1.8 - (y / height) * 1.8;
    const wx = (x / width - 0.5) * 0.9;
    // Depth is ignored and all parts share one colour, so overlapping boxes merge into a single
    // outline.
    return parts.some((p) => Math.abs(wx - p.at[0]) <= p.size[0] / 2 && Math.abs(wy - p.at[1]) <= p.size[1] / 2) ? color : null;
  });
}
