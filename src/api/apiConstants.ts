// Names, texts and settings of the REST service. The answer texts are compared
// by existing test scripts, so they are kept here exactly, odd punctuation and
// trailing blanks included, and referenced from the controllers.
import { EMULATOR1_AUDIO, EMULATOR1_DEVICE, EMULATOR2_AUDIO, EMULATOR2_DEVICE, HOME, MONITOR } from "../common/constants";

/** Names of the analyzer result codes, indexed by code. */
export const API_ANALYZER_ERRORS: readonly string[] = [
  "ORV_ANALYZER_SDK_SUCCESS",
  "ORV_ANALYZER_SDK_FAILED",
  "ORV_ANALYZER_SDK_INVALID_ARGUMENTS",
  "ORV_ANALYZER_SDK_NOT_SUPPORTED",
  "ORV_ANALYZER_SDK_BUSY",
  "ORV_ANALYZER_SDK_TIMEOUT",
  "ORV_ANALYZER_SDK_NULL_POINTER",
  "ORV_ANALYZER_ALREADY_CONNECTED",
  "ORV_ANALYZER_NOT_CONNECTED",
];

// Settings read when the service starts.
export const API_PORT_VARIABLE = "RYN_API_PORT";
/** Interface to listen on; loopback unless a lab opens it on purpose (e.g. "0.0.0.0"). */
export const API_HOST_VARIABLE = "RYN_API_HOST";
export const DEFAULT_API_HOST = "127.0.0.1";
/** How long a request waits for the hub's answer, in milliseconds. */
export const API_WAIT_VARIABLE = "RYN_API_HUB_TIMEOUT_MS";
export const DEFAULT_API_WAIT_MS = 30000;
/** The window's own origin; every other browser origin is refused. */
export { WINDOW_ORIGIN_VARIABLE } from "../common/constants/ports";

/** Every body parser's limit, in bytes. */
export { REST_BODY_LIMIT_BYTES } from "../common/constants/hubChannel";

export const API_READY_TEXT = "API server is listening on port";

export const SUCCESS = "SUCCESS";
export const HUB_FAILURE = "ERROR";
export const NOT_SPECIFIED = "not specified";
export const NOT_FOUND_TEXT = "Not Found";

export const ORIGIN_REFUSED_TEXT = "Requests from web pages are refused.";
export const HUB_NOT_CONNECTED_TEXT = "The Analyzer service is not connected.";
export const hubTimeoutText = (ms: number) => `No answer from the Analyzer service within ${ms} ms.`;
export const UNREADABLE_ANSWER_TEXT = "The Analyzer service sent an answer that could not be read.";
export const XML_REFUSED_TEXT = "Invalid XML body: ";
export const HUB_MESSAGE_TOO_LARGE_TEXT = "The request is too large to pass on to the Analyzer service.";
/** Deepest nesting of records and lists a body may have; the routes read three levels at most. */
export const BODY_DEPTH_LIMIT = 32;
export const BODY_TOO_DEEP_TEXT = `Invalid body: records and lists may be nested at most ${BODY_DEPTH_LIMIT} levels deep.`;

// Power field.
export const POWER_TEXT = "Invalid argument. Valid values for 'power' are std and high";
export const POWER_QUOTED_TEXT = "Invalid argument. Valid values for 'power' are 'std' and 'high'";

// /common
export const SERIAL_TEXT = "Invalid argument. 'serial' must be a number sequence, e.g. '123456'";
export const NO_ANALYZER_TEXT = "No Analyzer detected!";
/** The two parts named as examples of a valid `partNum`. */
export const EXAMPLE_PART_NUMBERS = [0x75, 0x76] as const;
export const PART_NUM_TEXT =
  "Invalid argument. Valid values for 'partNum' are values like " +
  EXAMPLE_PART_NUMBERS.map((n) => `0x${n.toString(16).padStart(2, "0")}`).join(" and ");
export const NODE_TYPE_TEXT = "Invalid argument. Valid values for 'nodeType' are main and sub";
export const PART_POWER_TEXT = "Invalid argument. Value for 'powerMode' not supported by 'partNum";
export const PART_NODE_TYPE_TEXT = "Invalid argument. Value for 'nodeType' not supported by 'partNum";
export const BUS_CONFIG_ABSENT_TEXT = "Invalid argument. 'busConfigPath' not specified.";
export const BUS_CONFIG_NOT_TEXT_TEXT = "Invalid argument. 'busConfigPath' must be a string.";
export const BUS_CONFIG_EXT_TEXT = "Invalid argument. 'busConfigPath' must end with '.dat'.";
export const BUS_CONFIG_MISSING_TEXT = "Invalid argument. Bus config file cannot be found.";
export const BUS_CONFIG_EXTENSION = ".dat";

export const MAIN_POS_TEXT = "Invalid argument. 'mainNodePos' (array) is required.";
export const SUB_POS_TEXT = "Invalid argument. 'subNodePos' (array) is required.";
export const MONITOR_POS_TEXT = "Invalid argument. 'monitorNodePos' (array) is required.";
export const POSITIONS_INTEGER_TEXT = "Invalid argument, all values must be integers >= -1.";
export const mainPosValidText = (valid: string) =>
  `Invalid argument: based on parameters, 'mainNodePos' must be one of: ${valid}.`;
export const subPosValidText = (valid: string) =>
  `Invalid argument: based on parameters 'subNodePos' must be one of: ${valid}.`;
export const monitorPosValidText = (valid: string) =>
  `Invalid argument: based on parameters, 'monitorNodePos' must be one of: ${valid}.`;

// /ui
export const PAGE_IDS = [HOME, MONITOR, EMULATOR1_DEVICE, EMULATOR1_AUDIO, EMULATOR2_DEVICE, EMULATOR2_AUDIO] as const;
export const PAGE_ID_ABSENT_TEXT = "Invalid argument. 'id' not specified.";
export const PAGE_ID_TEXT = `Invalid argument. 'id' must be one of: ${PAGE_IDS.join(",")}`;

export const PROJECT_PATH_ABSENT_TEXT = "Invalid argument. 'projectPath' not specified.";
export const PROJECT_MODE_ABSENT_TEXT = "Invalid argument. 'mode' not specified.";
export const PROJECT_PATH_NOT_TEXT_TEXT = "Invalid argument. 'projectPath' must be a string.";
export const PROJECT_PATH_EXT_TEXT = "Invalid argument. 'projectPath' must end with '.rynproj'.";
export const PROJECT_NAME_ABSENT_TEXT = "Invalid argument. 'projectName' is required for 'mode: create'.";
export const PROJECT_NAME_NOT_TEXT_TEXT = "Invalid argument. 'projectName' must be a string.";
export const ACTIVE_FEATURES_ABSENT_TEXT = "Invalid argument. 'activeFeatures' is required for 'mode: create'.";
export const ACTIVE_FEATURES_NOT_RECORD_TEXT =
  "Invalid argument. 'activeFeatures' must be an object with the flags 'monitor', 'emulator1' and 'emulator2'.";
export const PROJECT_EXISTS_TEXT = "Project file already exists, try again with 'mode: open'.";
export const PROJECT_MISSING_TEXT =
  "Invalid argument. Project file cannot be found. To create a new project try again with 'mode: create'.";
export const PROJECT_MODE_TEXT = "Invalid argument. 'mode' must be 'open' or 'create'.";

// /emulator registers
export const NODE_ID_ABSENT_TEXT = "Invalid argument. 'nodeId' is required.";
export const REGISTERS_ABSENT_TEXT = "Invalid argument. 'registers' is required.";
export const NODE_ID_TEXT = "Invalid argument. 'nodeId' must be an integer >= -1.";
export const REGISTERS_ARRAY_TEXT = "Invalid argument. 'registers' must be an array.";
export const EACH_REGISTER_TEXT = "Invalid argument, each 'register' must have an 'address' and 'value'.";
export const REGISTER_NUMBERS_TEXT = "Invalid argument. Each register 'address' and 'value' must be an integer >= 0.";

export const SEQUENCE_PATH_ABSENT_TEXT = "Invalid argument. 'sequencePath' not specified.";
export const OUT_PATH_ABSENT_TEXT = "Invalid argument. 'outPath' not specified.";
export const SEQUENCE_MODE_ABSENT_TEXT = "Invalid argument. 'mode' not specified.";
export const SEQUENCE_PATH_TEXT = "Invalid argument. 'sequencePath' must be a string ending with '.json'.";
export const OUT_PATH_TEXT = "Invalid argument. 'outPath' must be a string ending with '-out.json'.";
export const SEQUENCE_MISSING_TEXT = "Invalid argument. Sequence file cannot be found. ";
export const OUT_FOLDER_MISSING_TEXT = "Invalid argument. Output file path cannot be found. ";
export const SEQUENCE_MODE_TEXT = "Invalid argument. 'mode' must be load, apply or save.";
/** An apply whose run had an access that did not succeed, as the hub answers a failed batch. */
export const APPLY_FAILED_TEXT = "Failure applying sequence";

// /emulator discovery status
export const POS_TEXT = "Invalid argument. 'pos' must be an integer.";
export const NODE_STATUS_MISSING_TEXT = "Status not available for Node";
export const PERI_STATUS_MISSING_TEXT = "Status not available for Peripheral";

// /emulator connection
export const MAIN_BUS_CONFIG_ABSENT_TEXT = "'busConfigPath' required for Main node";
export const CONNECT_BUS_CONFIG_EXT_TEXT = "Invalid argument. 'busConfigPath' must end with '.dat'";
/** /emulator/connect closes every refusal with this mark. */
export const CONNECT_TEXT_MARK = "!";

// /emulator peripheral transactions
export const NODE_NUM_ABSENT_TEXT = "Invalid argument. 'nodeNum' is required.";
export const NODE_NUM_TEXT = "Invalid argument. 'nodeNum' must be between 0 and 15.";
export const PERI_ADDRESS_TEXT = "Invalid argument. 'periAddress' must be an integer.";
export const NUM_TRANSACTIONS_TEXT = "Invalid argument. 'numTransactions' must be > 0.";
export const TRANSACTIONS_ABSENT_TEXT = "Invalid argument. 'transactions' is required.";
export const TRANSACTIONS_ARRAY_TEXT = "Invalid argument. 'transactions' must be an array.";
export const TRANSACTIONS_COUNT_TEXT = "Invalid payload. Number of transactions does not match 'numTransactions'.";
export const transactionRecordText = (i: number) =>
  `Invalid payload. Transaction ${i} must be an object with 'numWriteBytes', 'numReadBytes' and 'writeBuffer'.`;
export const transactionCountsText = (i: number) =>
  `Invalid payload. Transaction ${i}: 'numWriteBytes' and 'numReadBytes' must be integers >= 0.`;
export const transactionBufferText = (i: number) =>
  `Invalid payload. Transaction ${i}: 'writeBuffer' must be an array of 'numWriteBytes' bytes (integers 0 to 255).`;
export const RET_CODE_LOG = "Ret code";
