// /ui: requests that steer the window. The hub passes them on to every client
// and the window acts on them; the route answers once the message is sent.
import { Router } from "express";
import { z } from "zod";
import { PROJECT_EXT } from "../../common/constants";
import { ipcMessage } from "../../common/messages";
import {
  ACTIVE_FEATURES_ABSENT_TEXT,
  ACTIVE_FEATURES_NOT_RECORD_TEXT,
  NOT_SPECIFIED,
  PAGE_IDS,
  PAGE_ID_ABSENT_TEXT,
  PAGE_ID_TEXT,
  PROJECT_EXISTS_TEXT,
  PROJECT_MISSING_TEXT,
  PROJECT_MODE_ABSENT_TEXT,
  PROJECT_MODE_TEXT,
  PROJECT_NAME_ABSENT_TEXT,
  PROJECT_NAME_NOT_TEXT_TEXT,
  PROJECT_PATH_ABSENT_TEXT,
  PROJECT_PATH_EXT_TEXT,
  PROJECT_PATH_NOT_TEXT_TEXT,
} from "../apiConstants";
import { checkedRoute } from "../checkedRoute";
import { sendAndAnswer, type RouteContext } from "../hubWait";
import { receivedLine } from "../routeLog";
import { Checks, existsAt, fileNameOf, isFile, isPresent, isRecord } from "../validation";

/**
 * Absence is checked first, so that a missing id gets its own text rather than the list of pages.
 * Page names match exactly: 'HOME' is refused.
 */
const loadChecks = Checks.start()
  .present("id", PAGE_ID_ABSENT_TEXT)
  .field("id", z.enum(PAGE_IDS, { error: PAGE_ID_TEXT }));

/**
 * The mode is compared before its value has been checked, so a number or an unknown text is simply
 * neither mode.
 */
const creating = (mode: unknown) => mode === "create";
const opening = (mode: unknown) => mode === "open";

/**
 * The first check that fails gives the answer, so order matters: the path must be known to be a
 * string before its file name is taken. A rule for one mode passes in the other. With mode 'edit'
 * both sets pass, and the last rule refuses it.
 */
const projectChecks = Checks.start()
  .present("projectPath", PROJECT_PATH_ABSENT_TEXT)
  .present("mode", PROJECT_MODE_ABSENT_TEXT)
  .field("projectPath", z.string({ error: PROJECT_PATH_NOT_TEXT_TEXT }))
  // Only "/" separates the parts here, as the window's own project paths do.
  .rule((body) => fileNameOf(body.projectPath, /\//).toLowerCase().endsWith(`.${PROJECT_EXT}`), PROJECT_PATH_EXT_TEXT)
  .rule((body) => !creating(body.mode) || isPresent(body.projectName), PROJECT_NAME_ABSENT_TEXT)
  .rule((body) => !creating(body.mode) || typeof body.projectName === "string", PROJECT_NAME_NOT_TEXT_TEXT)
  .rule((body) => !creating(body.mode) || isPresent(body.activeFeatures), ACTIVE_FEATURES_ABSENT_TEXT)
  .rule((body) => !creating(body.mode) || isRecord(body.activeFeatures), ACTIVE_FEATURES_NOT_RECORD_TEXT)
  .rule((body) => !creating(body.mode) || !existsAt(body.projectPath), PROJECT_EXISTS_TEXT)
  .rule((body) => !opening(body.mode) || isFile(body.projectPath), PROJECT_MISSING_TEXT)
  .rule((body) => creating(body.mode) || opening(body.mode), PROJECT_MODE_TEXT);

/**
 * An open request may leave activeFeatures out, and a text such as 'all' is no record; both give
 * undefined, which the log line writes as not specified.
 */
function feature(features: unknown, name: string): unknown {
  return isRecord(features) ? features[name] : undefined;
}
export function uiRouter(ctx: RouteContext): Router {
  const router = Router();

  router.post(
    "/load",
    checkedRoute(ctx, {
      received: (body) => `API ui/load received id: '${isPresent(body.id) ? String(body.id) : NOT_SPECIFIED}'`,
      checks: loadChecks,
      // Nothing is queued here: the answer is 503 when the hub is known to be disconnected, 413
      // when the message is too large, and otherwise success as soon as it is emitted.
      act: (body, res) => sendAndAnswer(ctx, res, ipcMessage.API_UI_LOAD, body.id),
    }),
  );

  router.post(
    "/project",
    checkedRoute(ctx, {
      received: (body) =>
        receivedLine("ui/project", [
          ["projectPath", body.projectPath],
          ["projectName", body.projectName],
          ["mode", body.mode],
          ["monitor", feature(body.activeFeatures, "monitor")],
          ["emulator1", feature(body.activeFeatures, "emulator1")],
          ["emulator2", feature(body.activeFeatures, "emulator2")],
        ]),
      checks: projectChecks,
      // The body goes whole as the one argument, so members that no check looks at are sent too
      // and count towards the size limit.
      act: (body, res) => sendAndAnswer(ctx, res, ipcMessage.API_UI_PROJECT, body),
    }),
  );

  return router;
}
