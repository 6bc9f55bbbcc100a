// The columns of the capture datastore's two tables. Kept apart from the
// SQLite code so that the export's formatting threads can read the column
// order without loading the database driver.

/** `Events` columns in table order, each with the event field it holds. */
export const EVENT_COLUMNS: readonly (readonly [column: string, field: string])[] = [
  ["newCapture", "marker"],
  ["timeMs", "timeMs"],
  ["timeUs", "timeUs"],
  ["frameNum", "frameNum"],
  ["direction", "direction"],
  ["errDetected", "errDetected"],
  ["data", "data"],
  ["address", "address"],
  ["accessType", "accessType"],
  ["nodeId", "nodeId"],
  ["destType", "destType"],
  ["CRCERR", "CRCERR"],
  ["HDCNTERR", "HDCNTERR"],
  ["GPIO", "GPIO"],
  ["DnSCFMISSED", "dnSCFMISSED"],
  ["UpSRFMISSED", "upSRFMISSED"],
  ["UpBroadcastACKMissing", "upBroadcastACKMissing"],
  ["UpDiscoveryErr", "upDiscoveryErr"],
  ["UpDnCRCError", "upDnCRCError"],
  ["UpSRFError", "upSRFError"],
  ["UpICRCERR", "upICRCERR"],
  ["UpIRQ", "upIRQ"],
  ["UpIRQNODE", "upIRQNODE"],
];

/** `EmulatorLog` columns in table order, each with its declared type and the log row field it holds. */
export const LOG_COLUMNS: readonly (readonly [column: string, type: string, field: string])[] = [
  ["emulator", "INT", "functionId"],
  ["date", "TEXT", "date"],
  ["time", "TEXT", "timestamp"],
  ["timeUs", "INT", "timeUs"],
  ["logNum", "INT", "logNum"],
  ["protocol", "TEXT", "protocol"],
  ["access", "TEXT", "access"],
  ["node", "TEXT", "node"],
  ["type", "TEXT", "type"],
  ["address", "TEXT", "address"],
  ["periAddress", "TEXT", "periAddress"],
  ["bytes", "INT", "bytes"],
  ["data", "TEXT", "data"],
  ["status", "TEXT", "status"],
];

/** Field order of an exported log row. */
export const LOG_EXPORT_FIELDS: readonly string[] = LOG_COLUMNS.map(([, , field]) => field);
