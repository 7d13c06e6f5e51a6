/*
 * Tests the drawing and picking of markers, the ray and outline geometry, the patched material,
 * the surface hit and the picture labels, all without WebGL. Hand-built viewers hold just the
 * fields the tested functions read, so real three.js cameras, groups and raycasters do the maths
 * while nothing is rendered. Picking tests draw the spheres first, project a marker's place to
 * pixels, then aim and pick at that pixel. Expected pixels mostly come from projectToScreen
 * itself, so the tests check that drawing, picking and labels agree with one projection.
 */
import { describe, expect, it } from "vitest";
import { categoryColor, type BodyMapMarker, type LayerMode } from "../bodymap/records.js";
import { outlineReach, sphereEntry } from "./layers.js";
import {
  THREE,
  type Viewer,
  aimAt,
  drawLabels3d,
  drawSpheres,
  markerSpheres,
  pickMarkerNear,
  projectToScreen,
  sphereCardMaterial,
  surfaceHit,
} from "./scene.js";

const W = 800;
const H = 600;

/** The parts of a viewer that drawing and picking markers use; no WebGL. */
function viewer(): Viewer {
  const scene = new THREE.Scene();
  const modelRoot = new THREE.Group();
  const markersGroup = new THREE.Group();
  modelRoot.add(markersGroup);
  scene.add(modelRoot);
  // With a 45° field and 600 px of height, one unit at distance 3 spans about 241 px (300 / tan
  // 22.5° / 3). The pixel offsets in the cases below rely on this scale.
  const camera = new THREE.PerspectiveCamera(45, W / H, 0.1, 100);
  camera.position.set(0, 0, 3);
  camera.lookAt(0, 0, 0);
  scene.updateMatrixWorld(true);
  // Only these two names are known. Any other mesh name gives null, and markerLayer then decides
  // by the sign of the marker's x.
  const meshLayer = (name: string) => (name === "bone" ? ("skeleton" as const) : name === "muscle" ? ("muscle" as const) : null);
  // The cast lets a partial object stand for a Viewer, so a tested function that starts reading
  // another field finds undefined here.
  return { scene, camera, modelRoot, markersGroup, raycaster: new THREE.Raycaster(), markers: markerSpheres(markersGroup), meshLayer } as unknown as Viewer;
}

/**
 * Severity 5 gives sphereRadius 0.026 (0.018 + 0.5 * 0.016), about 6 px at distance 3. The empty
 * colour leaves the category to decide it. Fields in extra are spread last, so they replace these
 * defaults.
 */
const marker = (uuid: string, meshName: string, x: number, y: number, z: number, extra: Partial<BodyMapMarker> = {}): BodyMapMarker =>
  ({
    id: 1,
    uuid,
    meshName,
    position: { x, y, z },
    normal: null,
    category: "pain",
    severity: 5,
    color: "",
    note: "",
    showLabel: false,
    labelColor: "#ffffff",
    labelSize: 5,
    ...extra,
  }) as BodyMapMarker;

const screenOf = (v: Viewer, x: number, y: number, z: number) => projectToScreen(v, new THREE.Vector3(x, y, z), W, H);

/**
 * The aim is kept in the viewer rather than returned, so aimAt has to run before the pick, with
 * the same pixel and view size.
 */
function tap(v: Viewer, px: number, py: number): string | null {
  aimAt(v, px, py, W, H);
  return pickMarkerNear(v, px, py, W, H);
}

describe("picking a 3D marker", () => {
  // A muscle marker in front of a bone marker on the same line of sight, and one apart on the right.
  const markers = [marker("front", "muscle", 0, 0, 0.2), marker("behind", "bone", 0, 0, -0.2), marker("right", "muscle", 0.5, 0, 0)];

  // The first two cases share the screen centre: "front" and "behind" project to the same pixel,
  // so pixel distance cannot separate them and depth along the ray must. "right" projects to about
  // x = 521, so 14 px beside it is outside its outline but still close enough to pick, while 40 px
  // is not.
  it.each([
    ["the nearer of two on the line of sight", "combined", [0, 0, 0.2], 0, "front"],
    ["the one behind when the front one's layer is hidden", "skeleton", [0, 0, 0.2], 0, "behind"],
    ["one a few pixels beside its outline", "combined", [0.5, 0, 0], 14, "right"],
    ["nothing well away from every marker", "combined", [0.5, 0, 0], 40, null],
    ["nothing on a hidden marker", "skeleton", [0.5, 0, 0], 0, null],
  ] as const)("finds %s", (_name, mode: LayerMode, at, offsetPx, expected) => {
    const v = viewer();
    drawSpheres(v, markers, mode, null);
    const p = screenOf(v, at[0], at[1], at[2]);
    expect(tap(v, p.x + offsetPx, p.y)).toBe(expected);
  });

  it("follows the camera and the redrawn markers, not the screen points of before", () => {
    const v = viewer();
    drawSpheres(v, markers, "combined", null);
    const before = screenOf(v, 0.5, 0, 0);
    expect(tap(v, before.x + 14, before.y)).toBe("right");

    v.camera.position.set(0.5, 0.3, 2.8);
    v.camera.lookAt(0.5, 0.3, 0);
    // The camera is not a child of the scene and no render runs, so its world matrix and the
    // inverse used for projection are refreshed by hand after the move.
    v.camera.updateMatrixWorld(true);
    const after = screenOf(v, 0.5, 0, 0);
    expect(Math.hypot(after.x - before.x, after.y - before.y)).toBeGreaterThan(40);
    // The marker has moved from about (521, 300) to (400, 378), some 143 px away. A pick that
    // still used screen points kept from the first tap would find it here.
    expect(tap(v, before.x + 14, before.y)).toBeNull();
    expect(tap(v, after.x + 14, after.y)).toBe("right");

    drawSpheres(v, markers.slice(0, 2), "combined", null);
    expect(tap(v, after.x + 14, after.y)).toBeNull();
  });

  it("draws the selected marker apart, and every marker past the room first made", () => {
    const v = viewer();
    // A grid of 15 columns and 10 rows, 0.12 apart, which is about 29 px on screen. Odd indexes
    // are bone and even ones muscle; indexes divisible by 3 are scars.
    const many = Array.from({ length: 150 }, (_, i) =>
      marker(`m${i}`, i % 2 ? "bone" : "muscle", -0.9 + (i % 15) * 0.12, -0.6 + Math.floor(i / 15) * 0.12, 0, { category: i % 3 ? "pain" : "scar" }),
    );
    drawSpheres(v, many, "combined", "m7");
    // The selected marker is taken out of the common mesh instead of being drawn twice: 150 - 1 =
    // 149.
    expect([v.markers.spheres.count, v.markers.selected.count]).toEqual([149, 1]);
    // Entry 0 belongs to m0, a scar since 0 % 3 is 0. Comparing as hex on both sides absorbs float
    // rounding in the buffer.
    const colours = v.markers.spheres.mesh.geometry.getAttribute("color");
    const colour = new THREE.Color(colours.getX(0), colours.getY(0), colours.getZ(0));
    expect(colour.getHex()).toBe(new THREE.Color(categoryColor("scar")).getHex());
    // Six entries per sphere, two triangles each. The draw range has to follow the count, or
    // spheres would be missing or left over from an earlier draw.
    expect(v.markers.spheres.mesh.geometry.drawRange.count).toBe(149 * 6);
    const last = screenOf(v, -0.9 + 14 * 0.12, -0.6 + 9 * 0.12, 0);
    expect(tap(v, last.x, last.y)).toBe("m149");

    // The selected marker is a bone marker's neighbour: hidden with its layer, it leaves nothing drawn apart.
    drawSpheres(v, many, "skeleton", "m8");
    // Only the 75 odd, bone markers remain. m8 is even, thus muscle, so its selection does not
    // keep it visible.
    expect([v.markers.spheres.count, v.markers.selected.count]).toEqual([75, 0]);
  });
});

describe("where a ray enters a sphere", () => {
  // Four numbers per sphere, x, y, z and radius, so index 1 starts at offset 4.
  const spheres = new Float64Array([0, 0, -5, 1, 3, 0, -5, 1]);
  const down = { x: 0, y: 0, z: -1 };

  // Traced for the first sphere: straight ahead, along is 5 and the entry 5 - 1 = 4. From x = 1.5
  // the squared offset 2.25 exceeds 1, a miss. From the centre the entry would be -1, and from z =
  // -7 it would be -3, so both count as behind.
  it.each([
    ["in front of the ray", { x: 0, y: 0, z: 0 }, down, 0, 4],
    ["beside the ray", { x: 1.5, y: 0, z: 0 }, down, 0, -1],
    ["around the ray's start", { x: 0, y: 0, z: -5 }, down, 0, -1],
    ["behind the ray's start", { x: 0, y: 0, z: -7 }, down, 0, -1],
    ["off the axis, aimed at", { x: 0, y: 0, z: 0 }, { x: 3 / Math.hypot(3, 5), y: 0, z: -5 / Math.hypot(3, 5) }, 1, Math.hypot(3, 5) - 1],
  ] as const)("is found for a sphere %s", (_name, origin, dir, index, expected) => {
    expect(sphereEntry(origin, dir, spheres, index)).toBeCloseTo(expected, 9);
  });
});

describe("how far a sphere's outline reaches on screen", () => {
  // Points of the outline, seen from the eye, projected as the view projects them; none may lie past the reach.
  const camera = new THREE.PerspectiveCamera(45, W / H, 0.1, 100);
  // The camera stays at the origin looking down -z, so world coordinates equal the camera space
  // outlineReach expects.
  camera.updateMatrixWorld(true);
  // Element 5 is the vertical scale 1 / tan 22.5°, giving about 724 px per unit of tangent.
  // Because the aspect matches W / H, the same number holds horizontally.
  const focal = (H / 2) * camera.projectionMatrix.elements[5]!;
  const screen = (p: THREE.Vector3) => projectToScreen({ camera } as unknown as Viewer, p, W, H);

  it.each([
    ["ahead", new THREE.Vector3(0, 0, -2), 0.05],
    ["in a corner of the view", new THREE.Vector3(1.05, 0.75, -2), 0.05],
    ["close and large", new THREE.Vector3(0.2, -0.1, -0.3), 0.2],
    ["at the edge of sight", new THREE.Vector3(1.6, 0, -1.2), 0.3],
  ])("holds the outline of a sphere %s", (_name, centre, radius) => {
    // A least of 0 keeps the floor from hiding a reach that is too small.
    const reach = outlineReach(centre, radius, focal, 0);
    const middle = screen(centre);
    const d = centre.length();
    const axis = centre.clone().normalize();
    const side = new THREE.Vector3(0, 1, 0).cross(axis).normalize();
    const up = axis.clone().cross(side);
    let farthest = 0;
    for (let a = 0; a < 360; a += 3) {
      // The outline seen from the eye: the circle where the tangent cone touches the sphere.
      const around = side
        .clone()
        .multiplyScalar(Math.cos((a * Math.PI) / 180))
        .addScaledVector(up, Math.sin((a * Math.PI) / 180));
      // The tangent circle lies r²/d nearer the eye than the centre, with radius r·√(d² - r²)/d.
      // For the sphere ahead (d = 2, r = 0.05) that is 1.99875 along the axis and about 0.04998
      // around it.
      const touch = axis
        .clone()
        .multiplyScalar(d - (radius * radius) / d)
        .addScaledVector(around, (radius * Math.sqrt(d * d - radius * radius)) / d);
      const p = screen(touch);
      farthest = Math.max(farthest, Math.hypot(p.x - middle.x, p.y - middle.y));
    }
    expect(farthest).toBeGreaterThan(0);
    expect(farthest).toBeLessThanOrEqual(reach);
    // Tight enough to leave most markers out of a pointer's test.
    if (Number.isFinite(reach)) expect(reach).toBeLessThan(farthest * 3 + 2);
  });

  it("is unbounded for a sphere reaching the eye's plane", () => {
    // The sphere's centre is 0.1 ahead but its radius is 0.2, so it crosses the eye's plane. In
    // the next check the computed reach is about 1.4 px, so the floor of 16 wins.
    expect(outlineReach({ x: 0, y: 0, z: -0.1 }, 0.2, focal, 16)).toBe(Infinity);
    expect(outlineReach({ x: 0, y: 0, z: -2 }, 0.001, focal, 16)).toBe(16);
  });
});

describe("the marker material", () => {
  it("finds every part of the standard shader it replaces", () => {
    // The copy and its fresh uniforms take the changes, leaving the shared ShaderLib entry as it
    // was for other materials.
    const shader = { ...THREE.ShaderLib.physical, uniforms: {} } as unknown as THREE.WebGLProgramParametersWithUniforms;
    sphereCardMaterial(0.35).onBeforeCompile(shader, {} as THREE.WebGLRenderer);
    // A text replacement that finds no match changes nothing and raises no error, so a renamed
    // chunk in three.js would show up only through checks like these.
    expect(shader.vertexShader).not.toContain("#include <project_vertex>");
    expect(shader.fragmentShader).not.toContain("#include <normal_fragment_begin>");
    expect(shader.fragmentShader).toContain("gl_FragDepth");
    expect(shader.fragmentShader).toContain("totalEmissiveRadiance *= vColor.rgb");
  });
});

describe("the surface hit", () => {
  /**
   * The fitted model as the view builds it, seen from the front (+z): the model's root raised 0.5, the anatomy
   * scaled twice and shifted 0.1 along x; a muscle block turned a quarter round stands before a bone block, and a
   * nameless bone block stands apart on the right.
   */
  function fitted(): Viewer {
    const scene = new THREE.Scene();
    const modelRoot = new THREE.Group();
    modelRoot.position.set(0, 0.5, 0);
    const anatomyRoot = new THREE.Group();
    anatomyRoot.scale.setScalar(2);
    anatomyRoot.position.set(0.1, 0, 0);
    // Half a block is 0.1, doubled by the anatomy's scale. The thigh's front face is thus at z =
    // 0.3 * 2 + 0.2 = 0.8, the femur's at -0.4, and the nameless block is centred at x = 0.4 * 2 +
    // 0.1 = 0.9.
    const block = (name: string, x: number, z: number, turn = 0) => {
      const mesh = new THREE.Mesh(new THREE.BoxGeometry(0.2, 0.2, 0.2));
      mesh.name = name;
      mesh.position.set(x, 0, z);
      mesh.rotation.y = turn;
      return mesh;
    };
    const skeleton = new THREE.Group().add(block("femur", 0, -0.3), block("", 0.4, -0.3));
    const muscle = new THREE.Group().add(block("thigh", 0, 0.3, Math.PI / 2));
    anatomyRoot.add(skeleton, muscle);
    modelRoot.add(anatomyRoot);
    scene.add(modelRoot);
    // Raycasting reads world matrices, which a render would otherwise bring up to date.
    scene.updateMatrixWorld(true);
    return { scene, modelRoot, anatomyRoot, skeletonGroup: skeleton, muscleGroup: muscle, raycaster: new THREE.Raycaster() } as unknown as Viewer;
  }
  // -0 and 0 are one place.
  const plain = (v: { x: number; y: number; z: number } | null) => (v ? { x: v.x + 0, y: v.y + 0, z: v.z + 0 } : null);

  it.each([
    ["the front layer, with its turned face's normal", "combined", 0.1234567, { x: 0.123457, y: 0, z: 0.8 }, "thigh"],
    ["the layer behind when the front one is hidden", "skeleton", 0.1234567, { x: 0.123457, y: 0, z: -0.4 }, "femur"],
    ["a nameless mesh, whose name is none", "combined", 0.9, { x: 0.9, y: 0, z: -0.4 }, null],
  ] as const)("takes %s, in the model's own space, to 6 places", (_name, mode: LayerMode, x, position, meshName) => {
    const v = fitted();
    // three.js raycasts hidden objects too, so surfaceHit itself has to respect the groups'
    // visibility.
    v.skeletonGroup.visible = mode !== "muscle";
    v.muscleGroup.visible = mode !== "skeleton";
    // World y = 0.5 cancels the root's raise, which is why the expected y in the model's space is
    // 0.
    v.raycaster.set(new THREE.Vector3(x, 0.5, 5), new THREE.Vector3(0, 0, -1));
    const hit = surfaceHit(v);
    expect(plain(hit?.position ?? null)).toEqual(position);
    expect(plain(hit?.normal ?? null)).toEqual({ x: 0, y: 0, z: 1 });
    expect(hit?.meshName).toBe(meshName);
  });

  it.each([
    ["a ray past the model", true, 2],
    ["no layer shown", false, 0.1],
  ])("gives no place for %s", (_name, shown, x) => {
    const v = fitted();
    // At x = 0.1 the ray runs through both the thigh and the femur, so hiding the layers is the
    // sole reason for null. At x = 2 it passes the nameless block, which ends at 1.1.
    v.skeletonGroup.visible = shown;
    v.muscleGroup.visible = shown;
    v.raycaster.set(new THREE.Vector3(x, 0.5, 5), new THREE.Vector3(0, 0, -1));
    expect(surfaceHit(v)).toBeNull();
  });
});

describe("the notes of a 3D picture", () => {
  // The canvas of a picture taken at twice the page's pixels, and what is written on it.
  function canvas2d() {
    const written: { text: string; x: number; y: number; font: string; colour: unknown }[] = [];
    const ctx = {
      canvas: { width: W * 2, height: H * 2 },
      font: "",
      textAlign: "",
      textBaseline: "",
      fillStyle: "" as unknown,
      measureText: (text: string) => ({ width: text.length * 7 }),
      beginPath: () => undefined,
      roundRect: () => undefined,
      fill: () => undefined,
      // A method rather than an arrow function, so that this is the context and each text is
      // recorded with the font and colour set at that moment.
      fillText(text: string, x: number, y: number) {
        written.push({ text, x, y, font: this.font, colour: this.fillStyle });
      },
    };
    return { ctx: ctx as unknown as CanvasRenderingContext2D, written };
  }
  // Each of the last four tests one reason to leave a note out: label off, blank note, hidden
  // layer, and a place behind the camera, which stands at z = 3.
  const labelled = [
    marker("knee", "muscle", 0.2, 0.1, 0, { note: "Knee pain", showLabel: true, labelColor: "#ffcc00" }),
    marker("quiet", "muscle", 0.3, 0, 0, { note: "Not shown", showLabel: false }),
    marker("blank", "muscle", 0.1, 0, 0, { note: "  ", showLabel: true }),
    marker("hip", "bone", -0.2, 0, 0, { note: "Hip", showLabel: true }),
    marker("behind", "muscle", 0, 0, 4, { note: "Back", showLabel: true }),
  ];

  it.each([
    ["every layer", "combined", ["Knee pain", "Hip"]],
    ["the muscles alone", "muscle", ["Knee pain"]],
  ] as const)("writes the shown markers' notes over %s", (_name, mode: LayerMode, notes) => {
    const v = viewer();
    const { ctx, written } = canvas2d();
    drawLabels3d(ctx, v, labelled, mode, 2);
    expect(written.map((w) => w.text)).toEqual(notes);
  });

  it("writes a note centred 8 px above its marker, in its colour and size, at the picture's scale", () => {
    const v = viewer();
    const { ctx, written } = canvas2d();
    drawLabels3d(ctx, v, labelled.slice(0, 1), "combined", 2);
    const at = projectToScreen(v, new THREE.Vector3(0.2, 0.1, 0), W * 2, H * 2);
    // At scale 2 the 8 px gap becomes 16 and the font 26 px, so label size 5 means 13 px on the
    // page.
    expect(written).toEqual([{ text: "Knee pain", x: at.x, y: at.y - 16, font: "600 26px system-ui, sans-serif", colour: "#ffcc00" }]);
  });
});
