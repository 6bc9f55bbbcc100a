// /emulator discovery status routes: they send nothing and answer from the
// next status broadcast of their own emulator's status poll.
import type { Router } from "express";
import { z } from "zod";
import { ipcMessage, type EmulatorCommonStatus, type EmulatorMainStatus } from "../../common/messages";
import {
  NODE_ID_ABSENT_TEXT,
  NODE_ID_TEXT,
  NODE_STATUS_MISSING_TEXT,
  PERI_STATUS_MISSING_TEXT,
  POS_TEXT,
  POWER_TEXT,
} from "../apiConstants";
import { hubTextFailure, success, type RouteAnswer } from "../answers";
import { checkedRoute } from "../checkedRoute";
import { forEmulator, outcomes, waitForHub, type RouteContext } from "../hubWait";
import { receivedLine, type LoggedField } from "../routeLog";
import { Checks, hubIdOf, powerSchema, type RequestBody, type PowerName } from "../validation";

/**
 * An emulator's status as these routes read it: the hub's status record, any
 * member of which may be missing.
 */
export interface ReportedEmulatorStatus {
  /**
   * Read only when a failure is broadcast, as the code that selects the failure's answer.
   */
  result?: number;
  status?: Partial<EmulatorCommonStatus>;
  /**
   * When this is missing the network answer falls back to fillers, while the node and peripheral
   * answers become failures.
   */
  mainStatus?: Partial<EmulatorMainStatus>;
}

// Values reported for what the main node has not told.
const UNKNOWN_COUNT = 255;
/**
 * Also reported as faultNodeNum for a node that does not carry the fault.
 */
const UNKNOWN_NODE = 254;
const UNKNOWN_TEXT = "UNKNOWN";

/**
 * Only undefined gives way to the fallback. A reported 0, empty text or null is kept, so an
 * spiOverride of 0 stays 0, where a test for truthiness would turn it into 255.
 */
const or = (value: unknown, fallback: unknown) => (value === undefined ? fallback : value);

/**
 * Yields a record even for an empty state. The four members taken from status have no filler, so a
 * missing one is undefined and drops out of the JSON.
 */
export function networkDiscoveryStatus(state: ReportedEmulatorStatus): Record<string, unknown> {
  const status = state.status ?? {};
  const main = state.mainStatus ?? {};
  return {
    retcode: status.retcode,
    active: status.active,
    discoveryStatus: status.discoveryStatus,
    nodeNum: status.nodeNum,
    numDiscSubNode: or(main.numDiscSubNodes, UNKNOWN_COUNT),
    totalNodes: or(main.totalNodes, UNKNOWN_COUNT),
    faultNodeNum: or(main.faultNodeNum, UNKNOWN_NODE),
    mainDevice: or(main.mainDevice, UNKNOWN_TEXT),
    mainSiRev: or(main.mainSiRev, 0),
    mainPwr: or(main.mainPwr, 0),
    errCode: or(main.errCode, UNKNOWN_COUNT),
    lineFaultErr: or(main.lineFaultErr, UNKNOWN_COUNT),
    hostInterface: or(main.hostInterface, UNKNOWN_TEXT),
    discoveryRetry: or(main.discoveryRetry, UNKNOWN_COUNT),
    discRetryCnt: or(main.discRetryCnt, UNKNOWN_COUNT),
    spiOverride: or(main.SPIOverride, UNKNOWN_COUNT),
  };
}

/**
 * Discovery walks the daisy chain in order, so a break shows at the last node
 * discovered (n - 1; the main node, -1, when no sub node answered): that node
 * carries the fault when fewer sub nodes were found than the network holds.
 */
export function nodeDiscoveryStatus(state: ReportedEmulatorStatus, nodeId: number): Record<string, unknown> | undefined {
  const main = state.mainStatus ?? {};
  const n = main.numDiscSubNodes;
  const t = main.totalNodes;
  // Checking the type also turns away null and text, so the arithmetic below works on numbers
  // only. The caller turns undefined into a failure answer.
  if (typeof n !== "number" || typeof t !== "number") return undefined;
  const last = n - 1;
  // The total t counts the main node, so t - 1 sub nodes are expected. With n=2 and t=5, last is 1
  // and 2 < 4, so node 1 fails; with n=4, 4 < 4 is false and no node fails.
  const failing = nodeId === last && n < t - 1;
  // The main node holds one fault for the whole chain, so other nodes get neutral values even
  // while a fault is present.
  return {
    retcode: state.status?.retcode,
    nodeDiscovered: nodeId <= last,
    hasAnyFailure: failing,
    faultNodeNum: failing ? main.faultNodeNum : UNKNOWN_NODE,
    errCode: failing ? main.errCode : 0,
    lineFaultErr: failing ? main.lineFaultErr : 0,
  };
}

/**
 * Sub nodes count from 0, so with n=3 nodes 0 to 2 are configured and 3 is not; -1, the main node,
 * is below n even when n is 0.
 */
export function periDiscoveryStatus(state: ReportedEmulatorStatus, nodeId: number): Record<string, unknown> | undefined {
  const n = state.mainStatus?.numDiscSubNodes;
  if (typeof n !== "number") return undefined;
  return { retcode: state.status?.retcode, periConfigStat: nodeId < n };
}

/**
 * The network route uses this chain as it is, and the two chains below extend it, so power is
 * judged first on all three routes.
 */
const powerChecks = Checks.start().field("power", powerSchema(POWER_TEXT));
/**
 * Presence is checked before type so that an absent nodeId gets its own message. The lower bound
 * of -1 admits the main node.
 */
const nodeChecks = powerChecks
  .present("nodeId", NODE_ID_ABSENT_TEXT)
  .field("nodeId", z.int({ error: NODE_ID_TEXT }).min(-1, { error: NODE_ID_TEXT }));
/**
 * There is no presence check here, so a missing pos gets the same message as one that is not an
 * integer.
 */
const periChecks = nodeChecks.field("pos", z.int({ error: POS_TEXT }));

/**
 * B ties the body given to answer to the members that checks has proved, so answer can use nodeId
 * as a number without testing it again.
 */
interface StatusRoute<B extends RequestBody> {
  name: string;
  checks: Checks<B & { power: PowerName }>;
  /**
   * Takes the plain body, whose members may still be absent or of the wrong type.
   */
  logged: (body: RequestBody) => LoggedField[];
  answer: (state: ReportedEmulatorStatus, body: B) => RouteAnswer;
}

/** A status route's handler: it waits for its own emulator's next status broadcast. */
function statusHandler<B extends RequestBody>(route: StatusRoute<B>) {
  const logged = `emulator/${route.name}`;
  const handler = (ctx: RouteContext) =>
    checkedRoute(ctx, {
      received: (body) => {
        const line = receivedLine(logged, route.logged(body));
        // The network route logs an extra line ahead of the usual one; the other two log a single
        // line.
        return route.name === "network-discovery-status" ? [`API ${logged}`, line] : line;
      },
      checks: route.checks,
      act: (body, res) =>
        waitForHub(
          ctx,
          res,
          outcomes(ipcMessage.RYN_ANALYZER_EMULATOR_RETRIEVED_STATUS, ipcMessage.RYN_ANALYZER_EMULATOR_NOT_RETRIEVED_STATUS, {
            accepts: forEmulator(hubIdOf(body.power)),
            // The checked body belongs to this request, so several requests can each read their
            // own nodeId from the same broadcast. A record without a state counts as empty, which
            // gives fillers or a "not available" failure.
            answer: (record) => route.answer(record.state ?? {}, body),
            code: (record) => record.state?.result,
          }),
        ),
    });
  return { name: route.name, handler };
}

/**
 * Built once when the module loads, before a context exists; each handler receives its context
 * when the routes are added.
 */
const statusRoutes = [
  statusHandler({
    name: "network-discovery-status",
    checks: powerChecks,
    logged: (body) => [["power", body.power]],
    answer: (state) => success({ nwDiscStat: networkDiscoveryStatus(state) }),
  }),
  statusHandler({
    name: "node-discovery-status",
    checks: nodeChecks,
    logged: (body) => [
      ["power", body.power],
      ["nodeId", body.nodeId],
    ],
    answer: (state, body) => {
      const stat = nodeDiscoveryStatus(state, body.nodeId);
      // No stat means that a count was missing from the broadcast, which is answered as a failure
      // even though a status did arrive.
      return stat ? success({ nodeDiscStat: stat }) : hubTextFailure(NODE_STATUS_MISSING_TEXT);
    },
  }),
  statusHandler({
    name: "peri-discovery-status",
    checks: periChecks,
    logged: (body) => [
      ["power", body.power],
      ["nodeId", body.nodeId],
      ["pos", body.pos],
    ],
    answer: (state, body) => {
      const stat = periDiscoveryStatus(state, body.nodeId);
      return stat ? success({ periDiscStat: stat }) : hubTextFailure(PERI_STATUS_MISSING_TEXT);
    },
  }),
];

export function addDiscoveryRoutes(router: Router, ctx: RouteContext): void {
  // The route's name serves as both its path and its log label, so renaming one changes the other.
  for (const route of statusRoutes) router.post(`/${route.name}`, route.handler(ctx));
}
