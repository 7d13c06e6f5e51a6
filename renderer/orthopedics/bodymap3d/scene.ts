// The 3D view's machinery: the WebGL renderer with its fallbacks, the fitted
// two-layer model, the marker spheres, surface hits, picking and release.
import * as THREE from "three";
import { GLTFLoader } from "three/addons/loaders/GLTFLoader.js";
import { OrbitControls } from "three/addons/controls/OrbitControls.js";
import { type BodyMapMarker, type LayerMode, type Vec3, categoryColor, roundVec } from "../bodymap/records.js";
import { type MeshLayer, nearestWithin, sphereRadius, visibleForMode } from "./layers.js";

export const TARGET_HEIGHT = 1.8;
export const SURFACE_OFFSET = 0.014;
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
  markerMeshes: Map<string, THREE.Mesh>;
  meshLayer: MeshLayer;
}

type WebglError = Error & { webglUnavailable?: boolean };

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

const OPTION_SETS: THREE.WebGLRendererParameters[] = [
  { antialias: true, alpha: true, powerPreference: "high-performance", preserveDrawingBuffer: true },
  { antialias: false, alpha: true, preserveDrawingBuffer: true },
  { antialias: false, alpha: true, preserveDrawingBuffer: true, failIfMajorPerformanceCaveat: false },
];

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

export function base64ToArrayBuffer(text: string): ArrayBuffer {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes.buffer;
}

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

function meshNames(root: THREE.Object3D): Set<string> {
  const names = new Set<string>();
  root.traverse((o) => {
    if ((o as THREE.Mesh).isMesh && o.name) names.add(o.name);
  });
  return names;
}

export function buildScene(skeleton: THREE.Object3D, muscle: THREE.Object3D, host: HTMLElement): Viewer {
  const width = host.clientWidth || 640;
  const height = host.clientHeight || 480;
  const camera = new THREE.PerspectiveCamera(FOV, width / height, 0.1, 100);
  camera.position.set(0, 1, 3.2);
  const renderer = createRenderer();
  renderer.setPixelRatio(Math.min(2, window.devicePixelRatio || 1));
  renderer.setSize(width, height, false);
  renderer.outputColorSpace = THREE.SRGBColorSpace;
  renderer.toneMapping = THREE.ACESFilmicToneMapping;
  renderer.toneMappingExposure = 1.05;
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

  const box = new THREE.Box3().setFromObject(anatomyRoot);
  const size = box.getSize(new THREE.Vector3());
  const centre = box.getCenter(new THREE.Vector3());
  const scale = size.y > 0.0001 ? TARGET_HEIGHT / size.y : 1;
  anatomyRoot.scale.setScalar(scale);
  anatomyRoot.position.set(-centre.x * scale, -box.min.y * scale, -centre.z * scale);
  scene.updateMatrixWorld(true);

  const markersGroup = new THREE.Group();
  markersGroup.name = "OrthoMarkers";
  modelRoot.add(markersGroup);

  const controls = new OrbitControls(camera, renderer.domElement);
  controls.enableDamping = true;
  controls.dampingFactor = 0.08;
  controls.enablePan = true;
  controls.screenSpacePanning = true;
  controls.rotateSpeed = 0.9;
  controls.zoomSpeed = 0.9;
  controls.minDistance = 1.2;
  controls.maxDistance = 6;
  controls.minPolarAngle = 0.22 * Math.PI;
  controls.maxPolarAngle = 0.78 * Math.PI;
  controls.target.set(0, TARGET_HEIGHT * 0.52, 0);
  camera.lookAt(controls.target);
  controls.update();

  const skeletonNames = meshNames(skeleton);
  const muscleNames = meshNames(muscle);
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
    markerMeshes: new Map(),
    meshLayer,
  };
}

export function applyMode(v: Viewer, mode: LayerMode): void {
  v.skeletonGroup.visible = mode !== "muscle";
  v.muscleGroup.visible = mode !== "skeleton";
}

function shownLayers(v: Viewer): THREE.Object3D[] {
  return [v.skeletonGroup, v.muscleGroup].filter((g) => g.visible);
}

export function markerWorldPosition(v: Viewer | null, m: Pick<BodyMapMarker, "position" | "normal">, out = new THREE.Vector3()): THREE.Vector3 {
  if (!v) return out.set(0, 0, 0);
  const n = m.normal ?? { x: 0, y: 0, z: 0 };
  out.set(m.position.x + n.x * SURFACE_OFFSET, m.position.y + n.y * SURFACE_OFFSET, m.position.z + n.z * SURFACE_OFFSET);
  return v.modelRoot.localToWorld(out);
}

export function drawSpheres(v: Viewer, markers: readonly BodyMapMarker[], mode: LayerMode, selected: string | null): void {
  const drawn = new Set<string>();
  const at = new THREE.Vector3();
  for (const m of markers) {
    if (!visibleForMode(m, mode, v.meshLayer)) continue;
    const colour = new THREE.Color(m.color || categoryColor(m.category));
    let sphere = v.markerMeshes.get(m.uuid);
    if (!sphere) {
      const material = new THREE.MeshStandardMaterial({ color: colour, emissive: colour, emissiveIntensity: 0.35, roughness: 0.4, metalness: 0 });
      sphere = new THREE.Mesh(new THREE.SphereGeometry(1, 20, 16), material);
      sphere.name = `marker:${m.uuid}`;
      sphere.userData.uuid = m.uuid;
      v.markersGroup.add(sphere);
      v.markerMeshes.set(m.uuid, sphere);
    }
    const material = sphere.material as THREE.MeshStandardMaterial;
    material.color.copy(colour);
    material.emissive.copy(colour);
    const on = m.uuid === selected;
    material.emissiveIntensity = on ? 0.95 : 0.35;
    sphere.scale.setScalar(sphereRadius(m.severity) * (on ? 1.5 : 1));
    sphere.visible = true;
    markerWorldPosition(v, m, at);
    sphere.position.copy(v.markersGroup.worldToLocal(at));
    drawn.add(m.uuid);
  }
  const listed = new Set(markers.map((m) => m.uuid));
  for (const [uuid, sphere] of [...v.markerMeshes]) {
    if (drawn.has(uuid)) continue;
    sphere.visible = false;
    if (!listed.has(uuid)) {
      v.markersGroup.remove(sphere);
      sphere.geometry.dispose();
      (sphere.material as THREE.Material).dispose();
      v.markerMeshes.delete(uuid);
    }
  }
}

export function aimAt(v: Viewer, px: number, py: number, w: number, h: number): void {
  v.raycaster.setFromCamera(new THREE.Vector2((px / w) * 2 - 1, -(py / h) * 2 + 1), v.camera);
}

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
  const hit = v.raycaster.intersectObjects(layers, true)[0];
  if (!hit) return null;
  const local = v.modelRoot.worldToLocal(hit.point.clone());
  let normal: Vec3 | null = null;
  if (hit.face) {
    const world = hit.face.normal.clone().transformDirection(hit.object.matrixWorld);
    const inverse = new THREE.Matrix4().copy(v.modelRoot.matrixWorld).invert();
    const n = world.transformDirection(inverse);
    normal = roundVec({ x: n.x, y: n.y, z: n.z });
  }
  return { position: roundVec({ x: local.x, y: local.y, z: local.z }), normal, meshName: hit.object.name || null };
}

export function pickMarkerNear(v: Viewer, px: number, py: number, w: number, h: number): string | null {
  const candidates = [...v.markerMeshes.values()].filter((s) => s.visible);
  if (candidates.length === 0) return null;
  const hit = v.raycaster.intersectObjects(candidates, false)[0];
  if (hit) return (hit.object.userData.uuid as string) ?? null;
  const p = new THREE.Vector3();
  const points = candidates.map((s) => {
    s.getWorldPosition(p);
    p.project(v.camera);
    return { uuid: s.userData.uuid as string, x: (p.x * 0.5 + 0.5) * w, y: (-p.y * 0.5 + 0.5) * h, depth: p.z };
  });
  return nearestWithin(points, px, py, PICK_PX);
}

export function projectToScreen(v: Viewer, world: THREE.Vector3, w: number, h: number): { x: number; y: number; depth: number } {
  const p = world.clone().project(v.camera);
  return { x: (p.x * 0.5 + 0.5) * w, y: (-p.y * 0.5 + 0.5) * h, depth: p.z };
}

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
    v.renderer.dispose();
    v.renderer.forceContextLoss();
  } catch {
    // The context may be gone already.
  }
  v.renderer.domElement.remove();
}

export { THREE };
