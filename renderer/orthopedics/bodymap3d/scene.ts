// The 3D view's machinery: the WebGL renderer with its fallbacks, the fitted
// two-layer model, the marker spheres, surface hits, picking, the notes of a
// picture and release.
// The spheres are one draw of flat cards, each tracing its sphere (the
// selected one apart, larger and brighter): a mesh each, or even one
// instanced sphere, swamps the software renderer with triangles and draws.
// Picking tests the spheres as spheres, not triangles.
import * as THREE from "three";
import { GLTFLoader } from "three/addons/loaders/GLTFLoader.js";
import { OrbitControls } from "three/addons/controls/OrbitControls.js";
import { type BodyMapMarker, type LayerMode, type Vec3, categoryColor, labelSizeOf, roundVec } from "../bodymap/records.js";
import { type MeshLayer, outlineReach, sphereEntry, sphereRadius, visibleForMode } from "./layers.js";

/**
 * The model is scaled to this height in world units. Marker positions are kept in the space it
 * defines (see `surfaceHit`), so changing it would leave markers already placed off the surface.
 */
export const TARGET_HEIGHT = 1.8;
/**
 * How far along its normal a marker's centre is lifted from its stored point, in the fitted
 * model's units: under 1% of the body's height.
 */
export const SURFACE_OFFSET = 0.014;
/**
 * Measured in canvas CSS pixels, like the pointer. It is both the radius of the fallback search
 * and the floor of each marker's reach. The two must agree, or the reach test in `pickMarkerNear`
 * would drop markers the fallback should find.
 */
export const PICK_PX = 16;
export const FOV = 45;

export interface Viewer {
  scene: THREE.Scene;
  camera: THREE.PerspectiveCamera;
  renderer: THREE.WebGLRenderer;
  controls: OrbitControls;
  modelRoot: THREE.Group;
  anatomyRoot: THREE.Group;
  skeletonGroup: THREE.Object3D;
  muscleGroup: THREE.Object3D;
  markersGroup: THREE.Group;
  raycaster: THREE.Raycaster;
  markers: MarkerSpheres;
  meshLayer: MeshLayer;
}

/** Cards in one geometry: each card's four corners carry its sphere's centre, radius and colour. */
export interface CardBatch {
  mesh: THREE.Mesh<THREE.BufferGeometry, THREE.MeshStandardMaterial>;
  /**
   * How many cards the buffers can hold. `fit` raises it and it never shrinks.
   */
  capacity: number;
  count: number;
}

export interface MarkerSpheres {
  /** Every shown marker but the selected one. */
  spheres: CardBatch;
  /** The selected marker, larger and brighter. */
  selected: CardBatch;
  /** The shown markers in list order, the selected one among them, and their spheres in world space (x, y, z, radius). */
  shown: string[];
  bounds: Float64Array;
  /**
   * Their screen points (x, y, depth, and the reach of the outline in pixels, at least `PICK_PX`) for the camera and
   * canvas size of `key`, until either changes or the markers are drawn again.
   */
  screen: { key: Float64Array; points: Float64Array } | null;
  /** The camera and canvas size as of the last screen points. */
  view: Float64Array;
}

type WebglError = Error & { webglUnavailable?: boolean };

/**
 * Asked only once every option set has failed. It probes a fresh canvas, newest context kind
 * first, to tell a machine without WebGL from one whose driver answers but cannot run the view.
 * The text becomes the message of the error that `createRenderer` throws.
 */
export function diagnoseWebgl(): string {
  if (typeof document === "undefined") return "No browser context.";
  const canvas = document.createElement("canvas");
  let gl: WebGLRenderingContext | WebGL2RenderingContext | null = null;
  for (const kind of ["webgl2", "webgl", "experimental-webgl"]) {
    gl = canvas.getContext(kind) as WebGLRenderingContext | null;
    if (gl) break;
  }
  if (!gl) return "This machine has no usable WebGL — common over Remote Desktop, on a virtual machine, or with a very old graphics driver.";
  const info = gl.getExtension("WEBGL_debug_renderer_info");
  const name = info ? gl.getParameter(info.UNMASKED_RENDERER_WEBGL) : null;
  return name ? `WebGL reported "${String(name)}" but the 3D view could not start.` : "WebGL is present but the 3D view could not start.";
}

/**
 * Tried in order, each asking for less than the first. All of them keep the drawing buffer, so the
 * canvas can still be read for a picture after its frame has been shown.
 */
const OPTION_SETS: THREE.WebGLRendererParameters[] = [
  { antialias: true, alpha: true, powerPreference: "high-performance", preserveDrawingBuffer: true },
  { antialias: false, alpha: true, preserveDrawingBuffer: true },
  { antialias: false, alpha: true, preserveDrawingBuffer: true, failIfMajorPerformanceCaveat: false },
];

/**
 * The renderer's constructor throws when it gets no context, so each failure moves on to the next
 * set. If all fail, the last failure is kept as the cause, and `webglUnavailable` lets a caller
 * tell this from other errors.
 */
export function createRenderer(): THREE.WebGLRenderer {
  let last: unknown = null;
  for (const options of OPTION_SETS) {
    try {
      return new THREE.WebGLRenderer(options);
    } catch (error) {
      last = error;
    }
  }
  const error: WebglError = new Error(diagnoseWebgl(), { cause: last });
  error.webglUnavailable = true;
  throw error;
}

/**
 * `atob` yields one character per byte, with codes 0 to 255, so each code is copied as it stands:
 * "AQI=" gives the bytes 1 and 2. Malformed base64 makes `atob` throw.
 */
export function base64ToArrayBuffer(text: string): ArrayBuffer {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes.buffer;
}

/**
 * Wraps the loader's callbacks in a promise. Only the scene is kept from the file, and a rejection
 * always carries an `Error`.
 */
export function parseGlb(bytes: ArrayBuffer): Promise<THREE.Object3D> {
  return new Promise((resolve, reject) => {
    new GLTFLoader().parse(
      bytes,
      "",
      (gltf) => resolve(gltf.scene),
      (error) => reject(error instanceof Error ? error : new Error("GLB parse failed.")),
    );
  });
}

/**
 * Meshes without a name are left out, so `meshLayer` cannot place them.
 */
function meshNames(root: THREE.Object3D): Set<string> {
  const names = new Set<string>();
  root.traverse((o) => {
    if ((o as THREE.Mesh).isMesh && o.name) names.add(o.name);
  });
  return names;
}

/**
 * Takes over both layers: they are renamed, moved under `anatomyRoot` and later released by
 * `disposeViewer`. The fit has to come after they are attached and before anything reads world
 * positions. No frame is rendered here.
 */
export function buildScene(skeleton: THREE.Object3D, muscle: THREE.Object3D, host: HTMLElement): Viewer {
  // A host that is hidden or not laid out yet measures 0, which would give the camera a useless
  // aspect ratio.
  const width = host.clientWidth || 640;
  const height = host.clientHeight || 480;
  const camera = new THREE.PerspectiveCamera(FOV, width / height, 0.1, 100);
  camera.position.set(0, 1, 3.2);
  const renderer = createRenderer();
  // Capped at 2 because the cost grows with the square of the ratio: a screen at 3 would otherwise
  // draw 9 pixels per CSS pixel instead of 4.
  renderer.setPixelRatio(Math.min(2, window.devicePixelRatio || 1));
  // The `false` leaves the canvas's CSS size alone, so the stylesheet decides how large it
  // appears.
  renderer.setSize(width, height, false);
  renderer.outputColorSpace = THREE.SRGBColorSpace;
  renderer.toneMapping = THREE.ACESFilmicToneMapping;
  renderer.toneMappingExposure = 1.05;
  // Old canvases go only now that `createRenderer` has succeeded; if it throws, the host is left
  // as it was.
  for (const old of Array.from(host.querySelectorAll("canvas"))) old.remove();
  renderer.domElement.className = "bm-canvas";
  host.appendChild(renderer.domElement);

  const scene = new THREE.Scene();
  scene.add(new THREE.HemisphereLight(0xffffff, 0x3a3f52, 0.95));
  const key = new THREE.DirectionalLight(0xffffff, 1.1);
  key.position.set(2.5, 4, 3);
  const fill = new THREE.DirectionalLight(0xbcd0ff, 0.5);
  fill.position.set(-3, 1.5, -2);
  scene.add(key, fill, new THREE.AmbientLight(0xffffff, 0.25));

  const modelRoot = new THREE.Group();
  modelRoot.name = "OrthoModelRoot";
  const anatomyRoot = new THREE.Group();
  anatomyRoot.name = "OrthoAnatomyRoot";
  skeleton.name = "layer:skeleton";
  muscle.name = "layer:muscle";
  anatomyRoot.add(skeleton, muscle);
  modelRoot.add(anatomyRoot);
  scene.add(modelRoot);

  // Measured while `anatomyRoot` still has no scale or offset of its own, so the box is in the
  // files' own units.
  const box = new THREE.Box3().setFromObject(anatomyRoot);
  const size = box.getSize(new THREE.Vector3());
  const centre = box.getCenter(new THREE.Vector3());
  // The feet end at y = 0 with the body centred over the origin. A model 180 tall with its lowest
  // point at -90 gets scale 0.01 and is raised by 0.9, so it spans 0 to 1.8. A height near zero
  // keeps scale 1 instead of dividing by it.
  const scale = size.y > 0.0001 ? TARGET_HEIGHT / size.y : 1;
  anatomyRoot.scale.setScalar(scale);
  anatomyRoot.position.set(-centre.x * scale, -box.min.y * scale, -centre.z * scale);
  // `surfaceHit` and the raycaster read the world matrices directly, so the fit must reach them
  // before the first frame.
  scene.updateMatrixWorld(true);

  // A sibling of `anatomyRoot`, not a child, so the fitting scale does not touch the markers, and
  // rays cast at the layers never meet them.
  const markersGroup = new THREE.Group();
  markersGroup.name = "OrthoMarkers";
  modelRoot.add(markersGroup);

  const controls = new OrbitControls(camera, renderer.domElement);
  // Damping takes effect only while the caller goes on calling `controls.update()` each frame.
  controls.enableDamping = true;
  controls.dampingFactor = 0.08;
  controls.enablePan = true;
  controls.screenSpacePanning = true;
  controls.rotateSpeed = 0.9;
  controls.zoomSpeed = 0.9;
  controls.minDistance = 1.2;
  controls.maxDistance = 6;
  // Keeps the eye between about 40° and 140° from the vertical, so the view never tips over the
  // head or under the feet.
  controls.minPolarAngle = 0.22 * Math.PI;
  controls.maxPolarAngle = 0.78 * Math.PI;
  controls.target.set(0, TARGET_HEIGHT * 0.52, 0);
  camera.lookAt(controls.target);
  controls.update();

  const skeletonNames = meshNames(skeleton);
  const muscleNames = meshNames(muscle);
  // The names are gathered once, at build time. A name found in both layers counts as skeleton,
  // and an unknown one gives null.
  const meshLayer: MeshLayer = (name) => (skeletonNames.has(name) ? "skeleton" : muscleNames.has(name) ? "muscle" : null);
  return {
    scene,
    camera,
    renderer,
    controls,
    modelRoot,
    anatomyRoot,
    skeletonGroup: skeleton,
    muscleGroup: muscle,
    markersGroup,
    raycaster: new THREE.Raycaster(),
    markers: markerSpheres(markersGroup),
    meshLayer,
  };
}

/**
 * A mode that names neither single layer shows both. This sets only the layers' visibility; the
 * markers are filtered by `drawSpheres`, which must be given the same mode to match.
 */
export function applyMode(v: Viewer, mode: LayerMode): void {
  v.skeletonGroup.visible = mode !== "muscle";
  v.muscleGroup.visible = mode !== "skeleton";
}

/**
 * The raycaster does not look at `visible`, so hidden layers have to be taken out here or clicks
 * would land on them.
 */
function shownLayers(v: Viewer): THREE.Object3D[] {
  return [v.skeletonGroup, v.muscleGroup].filter((g) => g.visible);
}

/**
 * Writes into `out` and returns it, so a loop can reuse one vector but must not keep the result.
 * Without a normal the marker stays on its point. With normal (0, 0, 1), a point at z = 0.1 is
 * lifted to 0.114 before `modelRoot` takes it to world space.
 */
export function markerWorldPosition(v: Viewer | null, m: Pick<BodyMapMarker, "position" | "normal">, out = new THREE.Vector3()): THREE.Vector3 {
  if (!v) return out.set(0, 0, 0);
  const n = m.normal ?? { x: 0, y: 0, z: 0 };
  out.set(m.position.x + n.x * SURFACE_OFFSET, m.position.y + n.y * SURFACE_OFFSET, m.position.z + n.z * SURFACE_OFFSET);
  return v.modelRoot.localToWorld(out);
}

const EMISSIVE = 0.35;
const EMISSIVE_SELECTED = 0.95;
// The square faces the eye and is as wide as the sphere's outline seen from there; a hair more for rounding.
const CARD_HALF = 1.01;

/** `source` with `anchor` replaced; a shader without it (another `three`) fails loudly rather than drawing nothing. */
function patched(source: string, anchor: string, by: string): string {
  if (!source.includes(anchor)) throw new Error(`The marker shader needs ${anchor}.`);
  // Only the first occurrence is replaced, and `by` must hold no `$` sequences, which `replace`
  // would expand.
  return source.replace(anchor, by);
}

/**
 * A marker drawn as a sphere traced on a square facing the eye: two triangles each instead of hundreds, which the
 * software renderer would set up one by one. Lit like any standard surface, in its marker's colour, glowing in
 * it too, and at its true depth, so the model still cuts it where it sinks in.
 */
export function sphereCardMaterial(emissiveIntensity: number): THREE.MeshStandardMaterial {
  // Colour and emissive are both white so that the card's own colour, multiplied in by the shader,
  // decides the result.
  const material = new THREE.MeshStandardMaterial({
    color: 0xffffff,
    emissive: 0xffffff,
    emissiveIntensity,
    roughness: 0.4,
    metalness: 0,
    vertexColors: true,
  });
  const varyings = "varying vec3 vCardPoint;\nvarying vec3 vCardCentre;\nvarying float vCardRadius;";
  // Runs when `three` builds the program. Programs are shared between materials whose patch has
  // the same text, so whatever differs between the two batches must be a uniform, as
  // `emissiveIntensity` is.
  material.onBeforeCompile = (shader) => {
    const vertex = patched(shader.vertexShader, "#include <common>", `#include <common>\n${varyings}\nattribute vec3 cardAt;\nattribute float cardRadius;`);
    // The outline of a sphere seen from distance d is wider than its radius r: the card needs r /
    // sqrt(1 - r²/d²), so r = 0.6 at d = 1 needs 0.75. The floor of 1e-4 caps this at 100 radii
    // when the eye touches or enters the sphere. `cardSide` falls back to the x axis when the
    // centre lies straight above or below the eye, where the cross product vanishes. `mvPosition`
    // must keep its name, because later shader chunks read it.
    shader.vertexShader = patched(
      vertex,
      "#include <project_vertex>",
      `vec4 cardCentre = modelViewMatrix * vec4( cardAt, 1.0 );
vCardRadius = cardRadius * length( ( modelViewMatrix * vec4( 1.0, 0.0, 0.0, 0.0 ) ).xyz );
vCardCentre = cardCentre.xyz;
vec3 cardBack = normalize( cardCentre.xyz );
vec3 cardSide = cross( cardBack, vec3( 0.0, 1.0, 0.0 ) );
cardSide = dot( cardSide, cardSide ) > 1e-8 ? normalize( cardSide ) : vec3( 1.0, 0.0, 0.0 );
vec3 cardUp = cross( cardSide, cardBack );
float cardReach = vCardRadius * inversesqrt( max( 1.0 - vCardRadius * vCardRadius / dot( cardCentre.xyz, cardCentre.xyz ), 1e-4 ) );
vec4 mvPosition = vec4( cardCentre.xyz + ( position.x * cardSide + position.y * cardUp ) * cardReach, 1.0 );
vCardPoint = mvPosition.xyz;
gl_Position = projectionMatrix * mvPosition;`,
    );
    // `three` declares `projectionMatrix` for vertex shaders only; here it is needed to work out
    // the depth of the traced point.
    const fragment = patched(shader.fragmentShader, "#include <common>", `#include <common>\n${varyings}\nuniform mat4 projectionMatrix;`);
    // Follows the eye's ray through this pixel. `cardAlong` is the distance to the point nearest
    // the centre and `cardOff` the squared miss there; a miss beyond the radius is discarded. With
    // the centre 2 ahead and radius 0.5, the central ray hits at 1.5. That hit's depth replaces
    // the flat card's, so the model cuts a round shape. `normal` and `nonPerturbedNormal` are the
    // names the lighting chunks expect. The last patch tints the glow, which vertex colours alone
    // do not reach.
    shader.fragmentShader = patched(
      patched(
        fragment,
        "#include <normal_fragment_begin>",
        `vec3 cardRay = normalize( vCardPoint );
float cardAlong = dot( vCardCentre, cardRay );
float cardOff = dot( vCardCentre, vCardCentre ) - cardAlong * cardAlong;
float cardR2 = vCardRadius * vCardRadius;
if ( cardOff > cardR2 ) discard;
vec3 cardHit = cardRay * ( cardAlong - sqrt( cardR2 - cardOff ) );
vec3 normal = ( cardHit - vCardCentre ) / vCardRadius;
vec3 nonPerturbedNormal = normal;
vec4 cardClip = projectionMatrix * vec4( cardHit, 1.0 );
gl_FragDepth = 0.5 * cardClip.z / cardClip.w + 0.5;`,
      ),
      "#include <emissivemap_fragment>",
      "#include <emissivemap_fragment>\ntotalEmissiveRadiance *= vColor.rgb;",
    );
  };
  return material;
}

/**
 * Counter-clockwise from the lower left, as the eye sees them. Together with the index order this
 * makes the cards front faces; reversed, they would be culled.
 */
const CORNERS = [-CARD_HALF, -CARD_HALF, CARD_HALF, -CARD_HALF, CARD_HALF, CARD_HALF, -CARD_HALF, CARD_HALF];

/**
 * Each card takes four vertices and six indices: card 2 owns vertices 8 to 11 and draws 8, 9, 10
 * and 8, 10, 11. Corners, normals and indices never change afterwards; centre, radius and colour
 * start at zero for `putCard` to fill. Nothing is drawn until `settle` opens the draw range.
 */
function cardGeometry(capacity: number): THREE.BufferGeometry {
  const geometry = new THREE.BufferGeometry();
  const corners = new Float32Array(capacity * 12);
  const normals = new Float32Array(capacity * 12);
  const index = new Uint32Array(capacity * 6);
  for (let i = 0; i < capacity; i++) {
    for (let k = 0; k < 4; k++) {
      corners.set([CORNERS[k * 2]!, CORNERS[k * 2 + 1]!, 0], i * 12 + k * 3);
      normals[i * 12 + k * 3 + 2] = 1;
    }
    index.set(
      [0, 1, 2, 0, 2, 3].map((c) => i * 4 + c),
      i * 6,
    );
  }
  geometry.setAttribute("position", new THREE.BufferAttribute(corners, 3));
  geometry.setAttribute("normal", new THREE.BufferAttribute(normals, 3));
  geometry.setAttribute("cardAt", new THREE.BufferAttribute(new Float32Array(capacity * 12), 3).setUsage(THREE.DynamicDrawUsage));
  geometry.setAttribute("cardRadius", new THREE.BufferAttribute(new Float32Array(capacity * 4), 1).setUsage(THREE.DynamicDrawUsage));
  geometry.setAttribute("color", new THREE.BufferAttribute(new Float32Array(capacity * 12), 3).setUsage(THREE.DynamicDrawUsage));
  geometry.setIndex(new THREE.BufferAttribute(index, 1));
  geometry.setDrawRange(0, 0);
  return geometry;
}

function cardBatch(name: string, emissiveIntensity: number, capacity: number): CardBatch {
  const mesh = new THREE.Mesh(cardGeometry(capacity), sphereCardMaterial(emissiveIntensity));
  mesh.name = name;
  // The cards sit on the model, which is always in view; their bound would need recomputing on every drag.
  mesh.frustumCulled = false;
  // Picking tests the spheres themselves (`pickMarkerNear`), never these squares.
  mesh.raycast = () => undefined;
  return { mesh, capacity, count: 0 };
}

/** Room for `n` cards, the geometry replaced by a larger one when it is short. */
function fit(batch: CardBatch, n: number): void {
  // Grows to the next power of two, so 65 markers get room for 128 and adding one at a time rarely
  // reallocates. The new geometry is blank, so this must run before the first `putCard` of a
  // redraw.
  if (n <= batch.capacity) return;
  batch.capacity = 2 ** Math.ceil(Math.log2(n));
  batch.mesh.geometry.dispose();
  batch.mesh.geometry = cardGeometry(batch.capacity);
}

/**
 * Writes the same values to all four corners, since every vertex reads its own attributes. `i`
 * must be below the capacity: a typed array silently ignores writes past its end. The GPU sees
 * nothing until `settle`.
 */
function putCard(batch: CardBatch, i: number, at: THREE.Vector3, radius: number, colour: THREE.Color): void {
  const g = batch.mesh.geometry;
  const centres = g.getAttribute("cardAt").array as Float32Array;
  const radii = g.getAttribute("cardRadius").array as Float32Array;
  const colours = g.getAttribute("color").array as Float32Array;
  for (let k = i * 4; k < i * 4 + 4; k++) {
    centres[k * 3] = at.x;
    centres[k * 3 + 1] = at.y;
    centres[k * 3 + 2] = at.z;
    radii[k] = radius;
    colours[k * 3] = colour.r;
    colours[k * 3 + 1] = colour.g;
    colours[k * 3 + 2] = colour.b;
  }
}

/**
 * Ends a redraw: only the first `count` cards are drawn, so leftovers from a longer list stay
 * hidden, and the three changing attributes are flagged for upload.
 */
function settle(batch: CardBatch, count: number): void {
  const g = batch.mesh.geometry;
  batch.count = count;
  g.setDrawRange(0, count * 6);
  for (const name of ["cardAt", "cardRadius", "color"]) g.getAttribute(name).needsUpdate = true;
}

export function markerSpheres(group: THREE.Group): MarkerSpheres {
  const spheres = cardBatch("markers", EMISSIVE, 64);
  const selected = cardBatch("marker:selected", EMISSIVE_SELECTED, 1);
  group.add(spheres.mesh, selected.mesh);
  // `view` holds two 4×4 matrices and the canvas width and height: 16 + 16 + 2 = 34.
  return { spheres, selected, shown: [], bounds: new Float64Array(0), screen: null, view: new Float64Array(34) };
}

/**
 * Rebuilds all cards and the picking data from the list, so it must run after any change to
 * markers, mode or selection. A selected marker that the mode hides leaves the selected batch
 * empty.
 */
export function drawSpheres(v: Viewer, markers: readonly BodyMapMarker[], mode: LayerMode, selected: string | null): void {
  const set = v.markers;
  const shown = markers.filter((m) => visibleForMode(m, mode, v.meshLayer));
  fit(set.spheres, shown.length);
  // The scale below and `worldToLocal` both read the group's world matrix, which must include its
  // parents' latest changes.
  v.markersGroup.updateWorldMatrix(true, false);
  const groupScale = v.markersGroup.matrixWorld.getMaxScaleOnAxis();
  const colour = new THREE.Color();
  const at = new THREE.Vector3();
  const uuids: string[] = [];
  const bounds = new Float64Array(shown.length * 4);
  let n = 0;
  let picked = 0;
  for (const m of shown) {
    // White comes first because `Color.set` leaves the colour unchanged when it cannot read a
    // string; otherwise a bad value would take on the previous marker's colour.
    colour.set(0xffffff).set(m.color || categoryColor(m.category));
    const on = m.uuid === selected;
    const radius = sphereRadius(m.severity) * (on ? 1.5 : 1);
    markerWorldPosition(v, m, at);
    // Must precede the `push`, as the list's length is this marker's index: the second marker
    // writes slots 4 to 7. The bounds are in world space for the ray, while the card goes into the
    // group's own space.
    bounds.set([at.x, at.y, at.z, radius * groupScale], uuids.length * 4);
    uuids.push(m.uuid);
    v.markersGroup.worldToLocal(at);
    if (on) {
      putCard(set.selected, 0, at, radius, colour);
      picked = 1;
    } else putCard(set.spheres, n++, at, radius, colour);
  }
  settle(set.spheres, n);
  settle(set.selected, picked);
  set.shown = uuids;
  set.bounds = bounds;
  // The cached screen points are keyed by camera and canvas size alone, so moved markers have to
  // drop them here.
  set.screen = null;
}

const aim = new THREE.Vector2();

/**
 * Turns canvas pixels into the -1 to 1 range with y upwards: at 800 × 600, the pixel (600, 150)
 * becomes (0.5, 0.5). `surfaceHit` and `pickMarkerNear` use the ray this leaves behind, so it has
 * to be called first.
 */
export function aimAt(v: Viewer, px: number, py: number, w: number, h: number): void {
  v.raycaster.setFromCamera(aim.set((px / w) * 2 - 1, -(py / h) * 2 + 1), v.camera);
}

/**
 * Gives CSS pixels from the canvas's top left corner, not device pixels. The size falls back to
 * the bounding box when the client size is 0.
 */
export function pointerIn(v: Viewer, e: { clientX: number; clientY: number }): { px: number; py: number; w: number; h: number } {
  const canvas = v.renderer.domElement;
  const rect = canvas.getBoundingClientRect();
  return { px: e.clientX - rect.left, py: e.clientY - rect.top, w: canvas.clientWidth || rect.width, h: canvas.clientHeight || rect.height };
}

export interface SurfaceHit {
  position: Vec3;
  normal: Vec3 | null;
  meshName: string | null;
}

/** The first hit on the shown layers, in the fitted model's space. */
export function surfaceHit(v: Viewer): SurfaceHit | null {
  const layers = shownLayers(v);
  if (layers.length === 0) return null;
  // The hits come sorted by distance, so the first is the one nearest the eye.
  const hit = v.raycaster.intersectObjects(layers, true)[0];
  if (!hit) return null;
  // Undoes `modelRoot` but not the fit inside it, so the point is in the space that
  // `markerWorldPosition` starts from.
  const inverse = new THREE.Matrix4().copy(v.modelRoot.matrixWorld).invert();
  const local = hit.point.clone().applyMatrix4(inverse);
  let normal: Vec3 | null = null;
  if (hit.face) {
    // The face normal is in its mesh's own space, so it goes to world space first and then to the
    // model's; each step makes it unit length again.
    const n = hit.face.normal.clone().transformDirection(hit.object.matrixWorld).transformDirection(inverse);
    normal = roundVec({ x: n.x, y: n.y, z: n.z });
  }
  return { position: roundVec({ x: local.x, y: local.y, z: local.z }), normal, meshName: hit.object.name || null };
}

/**
 * The marker under the pointer (the nearest sphere the ray enters), else the one drawn nearest within `PICK_PX`, the
 * later of two equally near. Only markers whose outline reaches the pointer are tested: this runs on every move.
 */
export function pickMarkerNear(v: Viewer, px: number, py: number, w: number, h: number): string | null {
  const set = v.markers;
  const n = set.shown.length;
  if (n === 0) return null;
  const screen = screenPoints(v, w, h);
  const { origin, direction } = v.raycaster.ray;
  let hit = -1;
  let hitT = v.raycaster.far;
  let near = -1;
  let nearD = PICK_PX * PICK_PX;
  for (let i = 0; i < n; i++) {
    const k = i * 4;
    const reach = screen[k + 3]!;
    const dx = screen[k]! - px;
    if (dx > reach || dx < -reach) continue;
    const dy = screen[k + 1]! - py;
    const d = dx * dx + dy * dy;
    if (d > reach * reach) continue;
    const t = sphereEntry(origin, direction, set.bounds, i);
    // A negative entry counts as a miss. The strict comparison leaves the earlier marker in place
    // when two are entered at the same distance.
    if (t >= 0 && t >= v.raycaster.near && t < hitT) {
      hit = i;
      hitT = t;
    }
    // A depth of 1 or more means behind the eye or past the far plane. Markers 10 and then 6
    // pixels away lower `nearD` from 256 to 100 to 36, and `<=` is what gives a tie to the later
    // one.
    if (screen[k + 2]! < 1 && d <= nearD) {
      near = i;
      nearD = d;
    }
  }
  const found = hit >= 0 ? hit : near;
  return found >= 0 ? set.shown[found]! : null;
}

/** The shown markers' screen points, kept while the camera and the canvas stay as they were. */
function screenPoints(v: Viewer, w: number, h: number): Float64Array {
  const set = v.markers;
  const view = set.view;
  const camera = v.camera;
  // Fills the scratch key in place, so a pointer move with an unchanged camera allocates nothing
  // here.
  view.set(camera.matrixWorldInverse.elements, 0);
  view.set(camera.projectionMatrix.elements, 16);
  view[32] = w;
  view[33] = h;
  const kept = set.screen;
  if (kept) {
    let same = true;
    for (let i = 0; i < 34 && same; i++) same = kept.key[i] === view[i];
    if (same) return kept.points;
  }
  const projection = camera.projectionMatrix.elements;
  // Pixels covered by one unit at distance 1, the larger of the two axes so no reach comes out
  // short. With the 45° field of view and a height of 600 it is about 300 × 2.414 = 724.
  const focal = Math.max((w / 2) * Math.abs(projection[0]!), (h / 2) * Math.abs(projection[5]!));
  const points = new Float64Array(set.shown.length * 4);
  const p = new THREE.Vector3();
  for (let i = 0; i < set.shown.length; i++) {
    p.fromArray(set.bounds, i * 4).applyMatrix4(camera.matrixWorldInverse);
    // Has to come before the projection, while `p` is still in the camera's space.
    points[i * 4 + 3] = outlineReach(p, set.bounds[i * 4 + 3]!, focal, PICK_PX);
    p.applyMatrix4(camera.projectionMatrix);
    points[i * 4] = (p.x * 0.5 + 0.5) * w;
    points[i * 4 + 1] = (-p.y * 0.5 + 0.5) * h;
    points[i * 4 + 2] = p.z;
  }
  // The key is a copy because `view` is overwritten on the next call; sharing it would make every
  // comparison succeed.
  set.screen = { key: view.slice(), points };
  return points;
}

/**
 * Works on a clone, so the caller's vector is untouched. y is flipped because pixels count
 * downwards.
 */
export function projectToScreen(v: Viewer, world: THREE.Vector3, w: number, h: number): { x: number; y: number; depth: number } {
  const p = world.clone().project(v.camera);
  return { x: (p.x * 0.5 + 0.5) * w, y: (-p.y * 0.5 + 0.5) * h, depth: p.z };
}

/**
 * The viewer cannot be used afterwards. Geometries, materials and the textures held directly by a
 * material are freed one by one, since `three` does not release them when the scene is dropped.
 */
export function disposeViewer(v: Viewer): void {
  v.controls.dispose();
  v.scene.traverse((o) => {
    const mesh = o as THREE.Mesh;
    if (mesh.geometry) mesh.geometry.dispose();
    const materials = Array.isArray(mesh.material) ? mesh.material : mesh.material ? [mesh.material] : [];
    for (const material of materials) {
      for (const value of Object.values(material)) if (value instanceof THREE.Texture) value.dispose();
      material.dispose();
    }
  });
  try {
    // Browsers limit how many WebGL contexts may live at once, so the context is given up now
    // rather than whenever the canvas is collected.
    v.renderer.dispose();
    v.renderer.forceContextLoss();
  } catch {
    // The context may be gone already.
  }
  v.renderer.domElement.remove();
}

/** The notes beside their markers, as the 2D picture draws them. */
export function drawLabels3d(ctx: CanvasRenderingContext2D, v: Viewer, markers: readonly BodyMapMarker[], mode: LayerMode, ratio: number): void {
  const w = ctx.canvas.width;
  const h = ctx.canvas.height;
  const at = new THREE.Vector3();
  for (const m of markers) {
    const note = (m.note ?? "").trim();
    if (!m.showLabel || !note || !visibleForMode(m, mode, v.meshLayer)) continue;
    const p = projectToScreen(v, markerWorldPosition(v, m, at), w, h);
    if (p.depth >= 1) continue;
    // A label size of 10 at ratio 2 gives (10 + 6) × 2 = 32 pixels. The font has to be set before
    // the text is measured.
    const f = Math.round((10 + labelSizeOf(m) * 0.6) * ratio);
    ctx.font = `600 ${f}px system-ui, sans-serif`;
    ctx.textAlign = "center";
    ctx.textBaseline = "bottom";
    const tw = ctx.measureText(note).width;
    const y = p.y - 8 * ratio;
    ctx.fillStyle = "rgba(8,12,24,0.62)";
    ctx.beginPath();
    // The box pads the text by 6 units at the sides and 4 above and below, each times `ratio`; `y`
    // is the bottom of the text.
    ctx.roundRect(p.x - tw / 2 - 6 * ratio, y - f - 4 * ratio, tw + 12 * ratio, f + 8 * ratio, 6 * ratio);
    ctx.fill();
    ctx.fillStyle = m.labelColor || "#ffffff";
    ctx.fillText(note, p.x, y);
  }
}

export { THREE };
