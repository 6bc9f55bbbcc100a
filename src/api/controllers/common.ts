// /common: the instrument as a whole, and the bus set-up handed to the window.
import { Router } from "express";
import { z } from "zod";
import { ipcMessage } from "../../common/messages";
import {
  BUS_CONFIG_ABSENT_TEXT,
  BUS_CONFIG_EXTENSION,
  BUS_CONFIG_EXT_TEXT,
  BUS_CONFIG_MISSING_TEXT,
  BUS_CONFIG_NOT_TEXT_TEXT,
  MAIN_POS_TEXT,
  MONITOR_POS_TEXT,
  NO_ANALYZER_TEXT,
  POSITIONS_INTEGER_TEXT,
  SERIAL_TEXT,
  SUB_POS_TEXT,
  mainPosValidText,
  monitorPosValidText,
  subPosValidText,
} from "../apiConstants";
import { hubTextFailure } from "../answers";
import { checkedRoute } from "../checkedRoute";
import { answerFrom, outcomes, requestFromHub, sendAndAnswer, type RouteContext } from "../hubWait";
import { memberFields, receivedLine } from "../routeLog";
import { Checks, NODE_TYPES, extensionOf, isFile, isPresent, parseIntegerPrefix, powerModeOf, type RequestBody } from "../validation";
import { PART_LOGGED_MEMBERS, partChecks, partRowOf } from "./transceiverChecks";

/**
 * A missing or empty serial passes and means that none was chosen. The parsed number is compared
 * with undefined, not tested for truth, so a serial of 0 is not mistaken for a failed parse.
 */
const serialChecks = Checks.start().rule(
  (body) => !isPresent(body.serial) || body.serial === "" || parseIntegerPrefix(body.serial) !== undefined,
  SERIAL_TEXT,
);

/**
 * The order matters: the part's own checks answer first, then absence, then type. Once the path is
 * known to be text, the extension and file rules can take it as a string, and the file is looked
 * up only for a path that ends correctly.
 */
const busConfigChecks = partChecks()
  .present("busConfigPath", BUS_CONFIG_ABSENT_TEXT)
  .field("busConfigPath", z.string({ error: BUS_CONFIG_NOT_TEXT_TEXT }))
  .rule((body) => extensionOf(body.busConfigPath) === BUS_CONFIG_EXTENSION, BUS_CONFIG_EXT_TEXT)
  .rule((body) => isFile(body.busConfigPath), BUS_CONFIG_MISSING_TEXT);

/**
 * The keys double as the kind given to positionRule, so one rule serves all three lists.
 */
type Positions = { main: number[]; sub: number[]; monitor: number[] };

/** Where each kind of node may sit: the main node only at -1, sub nodes 0..N-1, a monitor 0..N. */
function validPositions({ main, sub, monitor }: Positions) {
  // Counts from zero: range(3) is [0, 1, 2] and range(0) is empty.
  const range = (n: number) => Array.from({ length: n }, (_, i) => i);
  // With one main, four sub and one monitor entry this gives main [-1], sub [0, 1, 2, 3] and
  // monitor [0, 1, 2, 3, 4]. Only the lengths count here, not the positions the body asked for.
  return {
    main: main.length > 0 ? [-1] : [],
    sub: range(sub.length),
    monitor: monitor.length > 0 && sub.length > 0 ? range(sub.length + 1) : [],
  };
}

/**
 * Admits whole numbers from -1 up, the lowest position any node may have; the rules below narrow
 * this for each kind.
 */
const positionList = z.array(z.int().min(-1));

/**
 * What the body is known to hold once the array and integer checks have passed; the position rules
 * rely on it.
 */
type PositionsBody = RequestBody & { mainNodePos: number[]; subNodePos: number[]; monitorNodePos: number[] };

function positionsOf(body: PositionsBody): Positions {
  return { main: body.mainNodePos, sub: body.subNodePos, monitor: body.monitorNodePos };
}

/**
 * Builds a rule that returns undefined to pass or the refusal text to fail. For sub nodes [0, 3]
 * the valid list is [0, 1], so 3 fails and the text names "0,1". An empty list passes, having no
 * entry to fail.
 */
function positionRule(kind: keyof Positions, text: (valid: string) => string) {
  return (body: PositionsBody) => {
    // Worked out from all three lists even when one is judged, because the monitor's range depends
    // on the number of sub nodes.
    const valid = validPositions(positionsOf(body))[kind];
    return positionsOf(body)[kind].every((p) => valid.includes(p)) ? undefined : text(valid.join(","));
  };
}

/**
 * All three members must be arrays before any entry is looked at, and all entries must be integers
 * before any position is judged. So a wrong main position beside a sub member that is no array is
 * answered with the array text.
 */
const networkPositionChecks = Checks.start()
  .field("mainNodePos", z.array(z.unknown(), { error: MAIN_POS_TEXT }))
  .field("subNodePos", z.array(z.unknown(), { error: SUB_POS_TEXT }))
  .field("monitorNodePos", z.array(z.unknown(), { error: MONITOR_POS_TEXT }))
  .matches(z.looseObject({ mainNodePos: positionList, subNodePos: positionList, monitorNodePos: positionList }), POSITIONS_INTEGER_TEXT)
  .refuse(positionRule("main", mainPosValidText))
  .refuse(positionRule("sub", subPosValidText))
  .refuse(positionRule("monitor", monitorPosValidText));

export function commonRouter(ctx: RouteContext): Router {
  const router = Router();

  router.post(
    "/connect",
    checkedRoute(ctx, {
      // Without a serial the line just says that the route was called, rather than listing a
      // member that was not given.
      received: (body) =>
        isPresent(body.serial) ? receivedLine("common/connect", [["serial", body.serial]]) : "API common/connect called",
      checks: serialChecks,
      act: (body, res) => {
        // The hub compares serials as text, so a serial given as a JSON number still selects by serial.
        const serial = isPresent(body.serial) ? String(body.serial) : "";
        // The request waits for whichever of three hub messages comes first: no device found,
        // connected or not connected. The first has a fixed text; the other two are answered by
        // the code in their record.
        requestFromHub(
          ctx,
          res,
          [
            answerFrom(ipcMessage.API_COMMON_DEVICE_NOT_FOUND, () => hubTextFailure(NO_ANALYZER_TEXT)),
            ...outcomes(ipcMessage.RYN_ANALYZER_DEVICE_CONNECTED, ipcMessage.RYN_ANALYZER_DEVICE_NOT_CONNECTED, {
              // A failure that carries no record is still answered, by its missing code.
              code: (record?: { rc: number }) => record?.rc,
            }),
          ],
          ipcMessage.API_COMMON_DEVICE_CONNECT,
          serial,
        );
      },
    }),
  );

  router.post(
    "/disconnect",
    checkedRoute(ctx, {
      // No member of the body is used, so there is nothing to log and the empty check list lets
      // every request through.
      received: () => "API common/disconnect called",
      checks: Checks.start(),
      // Here the code is the broadcast's first argument itself, whereas the connect messages carry
      // it inside a record.
      act: (_body, res) =>
        requestFromHub(
          ctx,
          res,
          outcomes(ipcMessage.RYN_ANALYZER_DEVICE_DISCONNECTED, ipcMessage.RYN_ANALYZER_DEVICE_NOT_DISCONNECTED, {
            code: (rc) => rc,
          }),
          ipcMessage.RYN_ANALYZER_DEVICE_DISCONNECT,
          false,
        ),
    }),
  );

  router.post(
    "/bus-config",
    checkedRoute(ctx, {
      received: (body) => receivedLine("common/bus-config", memberFields(body, PART_LOGGED_MEMBERS)),
      checks: busConfigChecks,
      // Sends and answers without waiting for a hub result. The lookups of part row and node type
      // rely on the checks having passed first.
      act: (body, res) =>
        sendAndAnswer(
          ctx,
          res,
          ipcMessage.API_COMMON_BUS_CONFIG,
          powerModeOf(body.power),
          partRowOf(body).deviceNum,
          NODE_TYPES[body.nodeType],
          body.busConfigPath,
        ),
    }),
  );

  router.post(
    "/network-position",
    checkedRoute(ctx, {
      received: (body) =>
        receivedLine("common/network-position", memberFields(body, ["mainNodePos", "subNodePos", "monitorNodePos"])),
      checks: networkPositionChecks,
      // The lists go on as the body gave them, in the order main, sub, monitor; the computed valid
      // positions serve only to refuse.
      act: (body, res) =>
        sendAndAnswer(ctx, res, ipcMessage.API_COMMON_NETWORK_POSITION, body.mainNodePos, body.subNodePos, body.monitorNodePos),
    }),
  );

  return router;
}
