// The part, node type and bus-configuration checks, and the members logged,
// that /common/bus-config and /emulator/connect share.
import { Transceivers, type Transceiver } from "../../common/constants";
import {
  NODE_TYPE_TEXT,
  PART_NODE_TYPE_TEXT,
  PART_NUM_TEXT,
  PART_POWER_TEXT,
  POWER_TEXT,
} from "../apiConstants";
import { Checks, NODE_TYPES, nodeTypeSchema, parseIntegerPrefix, powerModeOf, powerSchema, type RequestBody } from "../validation";

/** Position in `Transceivers` of the part a `partNum` text names, or -1. Only a text names a part. */
export function partIndexOf(partNum: unknown): number {
  if (typeof partNum !== "string") return -1;
  const deviceNum = parseIntegerPrefix(partNum);
  if (deviceNum === undefined) return -1;
  return Transceivers.findIndex((row) => row.deviceNum === deviceNum);
}

export function partRowOf(body: RequestBody): Transceiver {
  return Transceivers[partIndexOf(body.partNum)];
}

/** The members a part's routes log on receipt, in order. */
export const PART_LOGGED_MEMBERS = ["power", "partNum", "nodeType", "busConfigPath"] as const;

/** power, partNum, nodeType and the part's support for both, in that order. */
export function partChecks(mark = "") {
  return Checks.start()
    .field("power", powerSchema(POWER_TEXT + mark))
    .rule((body) => partIndexOf(body.partNum) >= 0, PART_NUM_TEXT + mark)
    .field("nodeType", nodeTypeSchema(NODE_TYPE_TEXT + mark))
    .rule((body) => partRowOf(body).powerMode === powerModeOf(body.power), PART_POWER_TEXT + mark)
    .rule((body) => partRowOf(body).emuTypeSupported.includes(NODE_TYPES[body.nodeType]), PART_NODE_TYPE_TEXT + mark);
}
