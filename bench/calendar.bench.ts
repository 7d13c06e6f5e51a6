// The calendar page at size, in a DOM of jsdom: a 200-booking day with four
// doctors through the slot grid beside the same cards in a plain list; the
// screenful drawn of a 3,000-booking day stacked deep in ten doctors' slots
// beside the screenful of a day of one booking a doctor a slot; the
// nearest-slot search over 45 days beside 9 day reads in a row; the offline day
// picked from 20,000 mirrored appointments beside as many of the newest rows
// read from the same store.

import { commitTimer, installDom } from "./support/dom.js";
import { atMost, median } from "./support/figures.js";

const BOOKINGS = 200;
const DOCTORS = 4;
// The slot grid draws the same cards plus a cell a slot and the doctors' columns.
const GRID_TIMES = 1.3;
const NEAREST_TIMES = 1.25;
const READ_MS = 15;
const MIRROR_ROWS = 20_000;
// A day's rows picked by the store's day key, against the same count of rows read newest first.
const OFFLINE_TIMES = 5;
const ROUNDS = 7;
// Ten doctors, 300 bookings each on 50 times: six deep in every slot, against one deep.
const DENSE_DOCTORS = 10;
const DENSE_BOOKINGS = 3000;
const DENSE_TIMES = 1.5;
const SCREEN_PX = 900;

const pad = (n: number) => String(n).padStart(2, "0");

/** The host's local store in a folder of its own, reached through its channels as the page reaches it. */
async function hostStore(): Promise<{ call: (channel: string, ...args: unknown[]) => Promise<unknown>; close: () => void }> {
  const { mkdtempSync, rmSync } = await import("node:fs");
  const { tmpdir } = await import("node:os");
  const { join } = await import("node:path");
  const { HandlerRegistry } = await import("../main/ipc/registry.js");
  const { registerOfflineHandlers } = await import("../main/offline/handlers.js");
  const dir = mkdtempSync(join(tmpdir(), "velcura-calendar-bench-"));
  let key: string | null = null;
  const registry = new HandlerRegistry();
  const store = registerOfflineHandlers(registry, {
    dataDir: dir,
    secrets: {
      getStoreKey: () => key,
      setStoreKey: (hex: string) => void (key = hex),
      deleteStoreKey: () => void (key = null),
      getAccessToken: () => "bench.token",
      getOrCreateDeviceId: () => "bench-device",
      clearDeviceId: () => {},
    },
    getAllowedOrigin: () => null,
    isPickedPath: () => false,
    log: { info: () => {}, warn: () => {}, error: () => {} },
  });
  const sender = { page: {}, isMainFrame: true, frameUrl: "bench" } as never;
  return {
    call: async (channel, ...args) => {
      const reply = await registry.dispatch(channel as never, args, sender);
      if (!reply.ok) throw new Error(reply.error.message);
      return reply.value;
    },
    close: () => {
      store.connection.closeDb();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export async function run(): Promise<void> {
  await installDom();
  const React = await import("react");
  const { SlotGrid } = await import("../renderer/calendar/SlotGrid.js");
  const { AppointmentCard } = await import("../renderer/calendar/AppointmentCard.js");
  const { DEFAULT_FILTERS, daySlotGrid } = await import("../renderer/calendar/filters.js");
  const { findNearestSlot } = await import("../renderer/calendar/slots.js");
  const { mirrorDay } = await import("../renderer/calendar/day.js");
  const { todayISO, addDays } = await import("../renderer/calendar/rows.js");

  const today = todayISO();
  const times = Array.from({ length: 50 }, (_, i) => `${pad(8 + Math.floor((i * 15) / 60))}:${pad((i * 15) % 60)}`);
  const appointments = Array.from({ length: BOOKINGS }, (_, i) => ({
    id: i + 1,
    date: today,
    start_time: times[i % times.length],
    end_time: "",
    status: i % 7 === 0 ? "Completed" : "Booked",
    visit_type: "New",
    patient_name: `Patient ${i}`,
    phone: `0100${String(i).padStart(7, "0")}`,
    doctor_id: (i % DOCTORS) + 1,
    doctor_display_name: `Dr. ${(i % DOCTORS) + 1}`,
    visit_cost: 200,
    total_paid: 100,
  }));
  const day = {
    date: today,
    appointments,
    available_slots: times,
    doctors: Array.from({ length: DOCTORS }, (_, i) => ({ id: i + 1, name: `Dr. ${i + 1}` })),
    available_slots_by_doctor: Object.fromEntries(Array.from({ length: DOCTORS }, (_, i) => [String(i + 1), times])),
  };
  const grid = daySlotGrid(day, { startMin: 480, endMin: 1230, stepMin: 15 });
  const rules = { isSecretary: true, deleteLocked: false, rescheduleLocked: false };
  // Every action the screen hands its cards, so both sides draw the whole strip.
  const handlers = {
    onOpen: () => undefined,
    onEdit: () => undefined,
    onDelete: () => undefined,
    onProfile: () => undefined,
    onReschedule: () => undefined,
    onConfirm: () => undefined,
    onPending: () => undefined,
  };
  const mount = await commitTimer();
  const full = () => React.createElement(SlotGrid, { day, grid, filters: DEFAULT_FILTERS, ar: false, today, rules, handlers, onAddSlot: () => undefined });
  const plain = () =>
    React.createElement(
      "div",
      null,
      appointments.map((a) => React.createElement(AppointmentCard, { key: a.id, a, ar: false, today, rules, h: handlers })),
    );
  // Both warm alike, and their rounds alternate, so neither is measured on a
  // cooler engine or a busier moment of the machine than the other.
  for (let i = 0; i < 2; i++) {
    mount(full());
    mount(plain());
  }
  const gridRounds: number[] = [];
  const listRounds: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    gridRounds.push(mount(full()));
    listRounds.push(mount(plain()));
  }
  const gridMs = median(gridRounds);
  const listMs = median(listRounds);
  atMost(
    `${BOOKINGS}-booking day, ${DOCTORS} doctors, slot grid`,
    { value: gridMs },
    { what: "the cards in a plain list", value: listMs },
    GRID_TIMES,
    `median of ${ROUNDS}`,
  );

  // A screenful of the day in a scrolling area a screen high (jsdom lays nothing out, so the rows keep their guessed heights).
  const { createRoot } = await import("react-dom/client");
  const { flushSync } = await import("react-dom");
  const screenHigh = Object.getOwnPropertyDescriptor(Element.prototype, "clientHeight");
  Object.defineProperty(Element.prototype, "clientHeight", {
    configurable: true,
    get(this: Element) {
      return this.classList.contains("bench-scroller") ? SCREEN_PX : 0;
    },
  });
  const deepDay = (deep: number) => {
    const rows = Array.from({ length: times.length * DENSE_DOCTORS * deep }, (_, i) => {
      const doctor = (i % DENSE_DOCTORS) + 1;
      return {
        ...appointments[i % appointments.length]!,
        id: i + 1,
        start_time: times[Math.floor(i / (DENSE_DOCTORS * deep))],
        doctor_id: doctor,
        doctor_display_name: `Dr. ${doctor}`,
        patient_name: `Patient ${i}`,
      };
    });
    const ids = Array.from({ length: DENSE_DOCTORS }, (_, i) => i + 1);
    return {
      date: today,
      appointments: rows,
      available_slots: [],
      doctors: ids.map((id) => ({ id, name: `Dr. ${id}` })),
      available_slots_by_doctor: Object.fromEntries(ids.map((id) => [String(id), []])),
    };
  };
  const screenful = (d: ReturnType<typeof deepDay>) => {
    const scroller = document.createElement("div");
    scroller.className = "bench-scroller";
    scroller.style.overflowY = "auto";
    document.body.appendChild(scroller);
    const root = createRoot(scroller);
    flushSync(() =>
      root.render(React.createElement(SlotGrid, { day: d, grid, filters: DEFAULT_FILTERS, ar: false, today, rules, handlers, onAddSlot: () => undefined })),
    );
    const drawn = {
      cards: scroller.querySelectorAll('[data-testid="appointment-card"]').length,
      elements: scroller.querySelectorAll("*").length,
      buttons: scroller.querySelectorAll("button").length,
    };
    root.unmount();
    scroller.remove();
    return drawn;
  };
  const dense = deepDay(Math.round(DENSE_BOOKINGS / (times.length * DENSE_DOCTORS)));
  const thin = deepDay(1);
  const deep = screenful(dense);
  const one = screenful(thin);
  if (screenHigh) Object.defineProperty(Element.prototype, "clientHeight", screenHigh);
  atMost(
    `${dense.appointments.length.toLocaleString("en-US")}-booking day, ${DENSE_DOCTORS} doctors, elements of a screenful`,
    { value: deep.elements, unit: "elements", digits: 0 },
    { what: `a ${thin.appointments.length}-booking day's (one a doctor a slot)`, value: one.elements, unit: "elements", digits: 0 },
    DENSE_TIMES,
    `${deep.cards} cards and ${deep.buttons} buttons, beside ${one.cards} and ${one.buttons}`,
  );

  // Every day full, so the search reads the whole horizon.
  const read = (date: string) =>
    new Promise<{ date: string; available_slots: string[] }>((resolve) => setTimeout(() => resolve({ date, available_slots: [] }), READ_MS));
  let started = performance.now();
  await findNearestSlot({ fetchDay: read, todayISO: today, nowMinutes: 0 });
  const nearestMs = performance.now() - started;
  started = performance.now();
  for (let i = 0; i < 9; i++) await read(addDays(today, i));
  const nineMs = performance.now() - started;
  atMost("nearest slot over 45 full days", { value: nearestMs, digits: 0 }, { what: "9 reads in a row", value: nineMs, digits: 0 }, NEAREST_TIMES);

  // Today's rows changed before every other row, so the newest rows read first never hold them.
  const mirror = Array.from({ length: MIRROR_ROWS }, (_, i) => ({
    id: i + 1,
    appointment_date: addDays(today, -Math.floor(i / 40)),
    start_time: times[i % times.length],
    status: "Completed",
    patient_name: `Patient ${i + 1}`,
    updated_at: i < 40 ? "2020-01-01 08:00:00" : "2024-01-01 08:00:00",
  }));
  const host = await hostStore();
  for (let i = 0; i < mirror.length; i += 2000) await host.call("offline:mirrorUpsert", "appointments", mirror.slice(i, i + 2000));
  const list = (entity: string, options: { where?: Record<string, unknown> | null; limit: number }) =>
    host.call("offline:mirrorList", entity, options) as Promise<Array<Record<string, unknown>>>;
  const get = (entity: string, id: number) => host.call("offline:mirrorGet", entity, id) as Promise<Record<string, unknown> | null>;
  // One read at a time, so no round waits behind another; the day's read and
  // a read of as many of the newest rows alternate, under the same load.
  const dayRounds: number[] = [];
  const newestRounds: number[] = [];
  let dayRows = 0;
  for (let i = 0; i < ROUNDS + 1; i++) {
    let t = performance.now();
    const rows = await mirrorDay({ list, get }, today);
    if (rows.length === 0) throw new Error("today's rows missing from the offline day");
    dayRows = rows.length;
    if (i > 0) dayRounds.push(performance.now() - t);
    t = performance.now();
    await host.call("offline:mirrorList", "appointments", { limit: dayRows });
    if (i > 0) newestRounds.push(performance.now() - t);
  }
  host.close();
  atMost(
    `offline day from ${MIRROR_ROWS.toLocaleString("en-US")} appointments in the local store`,
    { value: median(dayRounds) },
    { what: `the ${dayRows} newest rows read from the store`, value: median(newestRounds) },
    OFFLINE_TIMES,
  );
}
