// The print settings record, its tables and its pure helpers.

export * from "./record.js";
export * from "./positions.js";
export * from "./api.js";
