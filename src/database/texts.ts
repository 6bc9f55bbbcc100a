// The Database service's own texts: console lines and the export answers the
// window shows. Kept in one place so the tests and the code cannot drift apart.

export const READY_LINE_PREFIX = "Database server is listening on port ";

export const SUCCESS = "Success";
export const FAILURE = "Failure";

export const EXPORT_SUCCEEDED = "Database content exported successfully!";
export const NOT_INITIALIZED = "Database could not be initialized.";
export const EXPORT_DIR_NOT_FOUND = "Export directory not found.";
export const INVALID_EMULATOR_ID = "Invalid emulator ID.";
export const DATABASE_EMPTY = "Database is empty.";
/**
 * Takes the error as text, so a caller holding a caught value must first turn it into a string;
 * the same goes for the other builders here with an `error` parameter.
 */
export const queryFailed = (error: string) => `Error exporting database data: ${error}`;
/**
 * The extension goes in exactly as passed: ".csv" gives "Error exporting .csv file from database."
 */
export const writeFailed = (extension: string) => `Error exporting ${extension} file from database.`;
/**
 * Accepts any value because a refused format need not be a string. JSON.stringify puts quotes
 * round strings, so an empty one still shows as "", while undefined appears as the bare word.
 */
export const unsupportedFormat = (format: unknown) =>
  `Export format ${JSON.stringify(format)} is not supported; use ".csv" or ".json".`;

export const databaseSetUp = (file: string) => `Database set-up: ${file}`;
export const databaseSavedHere = (file: string) => `Database saved here: ${file}`;
export const initFailed = (error: string) => `Error initializing database: ${error}`;
/**
 * Both parameters are strings, so swapping them compiles: the refused file comes first, the one
 * still in use second.
 */
export const switchRefused = (file: string, kept: string) =>
  `Database not switched to ${file}: it could not be opened; still saving here: ${kept}`;
export const databaseReopened = (file: string) => `Database reopened after a service restart: ${file}`;
export const closeFailed = (error: string) => `Closing database error: ${error}`;

export const EVENTS_DELETED = "Database contents deleted.";
/**
 * Worded unlike EVENTS_DELETED, so the two outcomes can be told apart in the output.
 */
export const EVENTS_DELETED_COMPACTED = "Deleted the database contents.";
export const eventsDeleteFailed = (error: string) => `Deleting database contents error: ${error}`;
export const logDeleted = (functionId: number) => `Deleted emulator ${functionId} log`;
export const logDeleteFailed = (functionId: number, error: string) =>
  `Error deleting emulator ${functionId} log: ${error}`;

/**
 * `payloads` counts batches, not events: three batches of 100 events read "Writing 3 queued event
 * batches failed". The wording fits only where the batches really are kept.
 */
export const writePassFailed = (payloads: number, error: string) =>
  `Writing ${payloads} queued event batches failed, they stay queued: ${error}`;
export const logInsertFailed = (error: string) => `Storing emulator log rows failed: ${error}`;
export const noFileForLog = "Emulator log rows not stored: no database file is open.";
export const badMessage = (message: string, reason: string) => `Ignored ${message}: ${reason}`;
export const storedThroughFailed = (error: string) => `Could not keep which messages the database file stored: ${error}`;
