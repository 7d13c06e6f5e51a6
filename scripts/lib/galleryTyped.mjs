// What the gallery enters as a user would, in whatever language it typed it:
// every text its seeds write into the practice's records, and every text it
// types into a field. The Arabic sweep lets these stand where they are shown
// (a user's words stay as typed), so the allowance follows the seeds and no
// list of them is kept by hand; a patient's name it put in passes only as the
// name of its record, where that record has no Arabic name.

/** The texts entered, each as a whole. */
const texts = new Set();
/** The initials of the named records put in. */
const names = new Set();
/** The patients put in, by their names in both languages: a name passes where its record has no Arabic one. */
const people = [];
// A patient's name columns, which the sweep judges by the record rather than as a text typed anywhere.
const NAME_COLUMNS = ["first_name", "last_name", "first_name_ar", "last_name_ar"];

// Columns that hold a code, a stamp, a colour or an address rather than what a user typed: a code drawn raw
// on an Arabic screen is a fault, so it must not be allowed by being seeded.
const CODE_COLUMN =
  /(?:^|_)(?:status|gender|kind|source|unit|category|severity|type|channel|stage|icon|color|mark|role|route|lang|language|priority|mime|client|ip|address|phone|at|date|time|day|id|ids|key|code|side|eye|mode|state|format|action|entity|table|method|path|url|token|hash|password|login|username|form|sex|relation|outcome|result|flag|level|scheme|look|theme|rule|template)$/;

const hasLatin = (text) => /[A-Za-z]/.test(text);

/** Every text typed into a field or put in, in whatever script, as its field then holds it. */
const values = new Set();

/** Records a text typed into a field, and gives it back. */
export function typed(text) {
  if (typeof text === "string" && text.trim()) values.add(text.trim());
  if (typeof text === "string" && hasLatin(text)) texts.add(text.trim());
  return text;
}

/** The texts within a stored value: an object's by their columns, a list's when they read as words rather than a code. */
function recordValue(value, column) {
  if (typeof value === "string") {
    if (column !== undefined ? !CODE_COLUMN.test(column) : /[A-Z\s]/.test(value)) typed(value);
  } else if (Array.isArray(value)) {
    for (const item of value) recordValue(item);
  } else if (value && typeof value === "object") {
    for (const [key, item] of Object.entries(value)) if (!CODE_COLUMN.test(key)) recordValue(item, key);
  }
}

// Columns named like a code that hold what a user typed in these tables: a note template's and a lab order's category are free text.
const TYPED_COLUMNS = { note_templates: ["category"], lab_tests: ["test_category"] };

function recordRow(table, row) {
  if (!row || typeof row !== "object") return;
  const person = table === "patients";
  recordValue(person ? Object.fromEntries(Object.entries(row).filter(([column]) => !NAME_COLUMNS.includes(column))) : row);
  for (const column of TYPED_COLUMNS[table] ?? []) if (typeof row[column] === "string") typed(row[column]);
  // A named record's avatar writes its name's first letters ("Gallery front desk" → "GF").
  for (const column of ["name", "title"]) {
    const words = typeof row[column] === "string" ? row[column].match(/[A-Za-z]+/g) : null;
    // A record named in one word, or drawn with one letter, shows its first letter alone.
    if (words) names.add(words[0][0].toUpperCase());
    if (words && words.length > 1) names.add(`${words[0][0]}${words[1][0]}`.toUpperCase());
  }
  if (person && NAME_COLUMNS.some((column) => typeof row[column] === "string"))
    people.push(Object.fromEntries(NAME_COLUMNS.map((column) => [column, typeof row[column] === "string" ? row[column] : null])));
}

/** Records the texts of a request body a seed sends to the clinic, and gives it back. */
export function sent(body) {
  recordRow(body && typeof body === "object" && "first_name" in body ? "patients" : "", body);
  return body;
}

/** A practice's records as the seeds see them: what they insert or update is recorded on the way. */
export function recordingDb(db) {
  return new Proxy(db, {
    get(target, prop, receiver) {
      const value = Reflect.get(target, prop, receiver);
      if (typeof value !== "function") return value;
      if (prop === "insert") return (table, row, ...rest) => (recordRow(table, row), value.call(target, table, row, ...rest));
      if (prop === "update") return (table, id, patch, ...rest) => (recordRow(table, patch), value.call(target, table, id, patch, ...rest));
      if (prop === "as") return (...args) => recordingDb(value.apply(target, args));
      return value.bind(target);
    },
  });
}

/** The stand-ins' control, whose practices' records and scripted answers are recorded as the seeds write them. */
export function recordingControl(control) {
  return new Proxy(control, {
    get(target, prop, receiver) {
      const value = Reflect.get(target, prop, receiver);
      if (prop === "tenantDb") return (...args) => recordingDb(value.apply(target, args));
      // A scripted answer of a stand-in is written by the gallery too.
      if (prop === "script") return (service, rule, ...rest) => (recordValue(rule?.body), value.call(target, service, rule, ...rest));
      return typeof value === "function" ? value.bind(target) : value;
    },
  });
}

/** The texts entered so far, longest first so a longer text is cut out before a shorter one inside it. */
export const typedTexts = () => [...texts].sort((a, b) => b.length - a.length);
/** Whether a field's value is wholly a text the gallery typed, or lines each of which it typed (one said after another). */
export const typedValue = (text) => {
  const lines = text.split("\n").filter((line) => line.trim());
  return values.has(text.trim()) || (lines.length > 0 && lines.every((line) => values.has(line.trim())));
};
/** The initials of the named records entered so far. */
export const typedNames = () => names;
/** The patients put in so far, by their names; an update of a name is a record of its own, as either may be shown. */
export const typedPeople = () => people;
