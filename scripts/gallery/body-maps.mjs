// Body maps of an orthopedic visit: the 3D map with a marker and its note, the
// 2D map with markers, the marker editor and the keyboard help.
/* global window */
const MARK = "Bodymapgallery";

/** A visit with a 3D and a 2D map and a few markers, put in once, in an orthopedics clinic. */
async function orthoVisit(h, page) {
  const { directory } = h.control().context;
  // Read before the switch to orthopedics below, because restore writes this value back.
  const before = directory.tenant("nile").specialty;
  const db = h.control().tenantDb("nile");
  // The last name marks the seeded patient. If it is found, the visit, maps and markers are taken
  // to be there and all the inserts are skipped.
  let patient = db.list("patients", { where: { last_name: MARK }, perPage: 1 }).rows[0];
  if (!patient) {
    patient = db.insert("patients", { first_name: "Adel", last_name: MARK, gender: "male", date_of_birth: "1975-03-03" });
    const visit = db.insert("appointments", { patient_id: patient.id, doctor_id: 1, appointment_date: "2030-01-01", status: "InProgress" });
    // markerCount is written by hand and has to agree with the markers inserted for the map: 1
    // here, 3 on the flat map. Change both together.
    const m3 = db.insert("visit_body_maps", {
      appointment_id: visit.id,
      patient_id: patient.id,
      title: "Body Map 1",
      modelVersion: "ortho_body_v1",
      modelPreset: "combined",
      cameraState: null,
      markerCount: 1,
      markerRev: 1,
    });
    // A marker on the 3D map has a depth and a normal that gives the direction of the surface,
    // here straight along z. The markers of the flat map below keep z at 0 and have no normal.
    db.insert("visit_body_markers", {
      body_map_id: m3.id,
      uuid: "g3-1",
      meshName: "pelvis",
      position: { x: 0.02, y: 0.93, z: 0.08 },
      normal: { x: 0, y: 0, z: 1 },
      category: "pain",
      severity: 7,
      color: "#ef4444",
      note: "Right hip pain",
      showLabel: true,
      labelColor: "#ffffff",
      labelSize: 5,
    });
    const m2 = db.insert("visit_body_maps", {
      appointment_id: visit.id,
      patient_id: patient.id,
      title: "Body Map 2",
      modelVersion: "ortho_body_2d_v1",
      modelPreset: "surface",
      cameraState: null,
      markerCount: 3,
      markerRev: 3,
    });
    for (const [uuid, x, y, category, color, note] of [
      ["g2-1", 0.42, 0.22, "pain", "#ef4444", "Shoulder pain"],
      ["g2-2", 0.55, 0.62, "swelling", "#3b82f6", "Knee swelling"],
      ["g2-3", 0.47, 0.45, "fracture", "#dc2626", ""],
    ])
      db.insert("visit_body_markers", {
        body_map_id: m2.id,
        uuid,
        meshName: "body",
        position: { x, y, z: 0 },
        normal: null,
        category,
        severity: 6,
        color,
        note,
        showLabel: true,
        labelColor: "#ffffff",
        labelSize: 5,
      });
  }
  // The visit is looked up through the patient, so a run that has just seeded and one that found
  // the old rows get its id in the same way.
  const visitId = Number(db.list("appointments", { where: { patient_id: patient.id }, perPage: 1 }).rows[0].id);
  // The function runs inside the browser and can't see variables from here, so the specialty is
  // passed in as an argument. Spreading the clinic first keeps its other settings and replaces
  // just specialtyId.
  const adopt = (specialty) =>
    page.evaluate(async (id) => {
      const clinic = await window.ivora.config.getClinic();
      await window.ivora.config.setClinic({ ...clinic, specialtyId: id });
      await window.ivora.config.setSpecialty(id);
    }, specialty);
  // The specialty is held in two places, the directory and the app's own config. Both are changed
  // before the reload, so that the page starts again with orthopedics, and the frame shows that it
  // is back.
  directory.updateTenant("nile", { specialty: "orthopedics" });
  await adopt("orthopedics");
  await page.reload();
  await page.locator("[data-frame]").waitFor({ timeout: 20_000 });
  // Puts the earlier specialty back in both places but does not reload, so the visit on the page
  // stays open for the picture.
  const restore = async () => {
    directory.updateTenant("nile", { specialty: before });
    await adopt(before);
  };
  return { visitId, restore };
}

const panel = (page) => page.locator("section.vp-panel").filter({ has: page.locator(".bm-panel") });

/**
 * Borrows the orthopedics specialty just long enough to open one map. The finally block gives it
 * back even when a wait times out, and it finishes before the caller receives the card.
 */
async function openMap(h, page, which) {
  const { visitId, restore } = await orthoVisit(h, page);
  try {
    await h.goTo(page, `/visit/${visitId}`);
    const card = panel(page);
    // The number comes from the seeded titles: "3d" opens Body Map 1, and any other value opens
    // Body Map 2.
    await card.locator(".bm-tab__main", { hasText: `Body Map ${which === "3d" ? 1 : 2}` }).click({ timeout: 20_000 });
    // The 3D view reports in data-phase when it is ready, while the flat map counts as ready once
    // its picture is visible.
    if (which === "3d") await card.locator('.bm-view3d[data-phase="ready"]').waitFor({ timeout: 30_000 });
    else await card.locator("img.bm-picture").waitFor({ timeout: 20_000 });
    await card.scrollIntoViewIfNeeded();
    return card;
  } finally {
    await restore();
  }
}

export function states(h) {
  return [
    {
      id: "body-maps-3d",
      title: "Visit: 3D body map with a marker and its note",
      who: ["doctor"],
      show: async ({ page }) => {
        await openMap(h, page, "3d");
        await h.sleep(600);
        return true;
      },
    },
    {
      id: "body-maps-2d",
      title: "Visit: 2D body map with markers",
      who: ["doctor"],
      show: async ({ page }) => {
        await openMap(h, page, "2d");
        await h.settle(page);
        return true;
      },
    },
    {
      id: "body-maps-editor",
      title: "Visit: body map marker editor",
      who: ["doctor"],
      show: async ({ page }) => {
        const card = await openMap(h, page, "2d");
        // A double click is needed to open the editor. By now the specialty has been restored
        // already, so the dialog works on the page as it was loaded.
        await card.locator(".bm-pin").first().dblclick();
        await h.dialog(page).waitFor({ timeout: 10_000 });
        await h.settle(page);
        return true;
      },
    },
    {
      id: "body-maps-help",
      title: "Visit: body map keyboard shortcuts",
      who: ["doctor"],
      show: async ({ page }) => {
        const card = await openMap(h, page, "2d");
        await card.locator(".bm-help-btn").click();
        // The help opens inside the panel and not as a dialog, so it is awaited within the card.
        await card.locator(".bm-help").waitFor();
        await h.settle(page);
        return true;
      },
    },
  ];
}
