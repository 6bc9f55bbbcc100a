// Initial filter records of the window's event and log tables.
export * from "./eventTrafficFilters";
export * from "./eventLogFilter";
