// The steps every route takes before it acts: read the body's members, log
// what came, and refuse at the first failing check, so a refused request never
// reaches the hub; the route acts on the body as its checks typed it.
import type { Request, Response } from "express";
import { checkFailure } from "./answers";
import { send, type RouteContext } from "./hubWait";
import { bodyMembers, type RequestBody, type Checks } from "./validation";

export interface RouteSteps<B extends RequestBody> {
  /** The line (or lines, in order) written on receipt, before any check. */
  received: (body: RequestBody) => string | readonly string[];
  /** Made in their order; the first failure is the answer. */
  checks: Checks<B>;
  /** Runs once every check has passed. */
  act: (body: B, res: Response) => void;
}

export function checkedRoute<B extends RequestBody>(ctx: RouteContext, steps: RouteSteps<B>): (req: Request, res: Response) => void {
  return (req, res) => {
    const body = bodyMembers(req.body);
    const lines = steps.received(body);
    for (const line of typeof lines === "string" ? [lines] : lines) ctx.log.info(line);
    const failure = steps.checks.firstFailure(body);
    if (failure) return send(res, checkFailure(failure));
    steps.act(steps.checks.passed(body), res);
  };
}
