// The steps every route takes before it acts: read the body's members, log
// what came, and refuse at the first failing check, so a refused request never
// reaches the hub.
import type { Request, Response } from "express";
import type { z } from "zod";
import { checkFailure } from "./answers";
import { send, type RouteContext } from "./hubWait";
import { bodyMembers, firstFailure, type Body } from "./validation";

export interface RouteSteps {
  /** The line (or lines, in order) written on receipt, before any check. */
  received: (body: Body) => string | readonly string[];
  /** Made in this order; the first failure is the answer. */
  checks: readonly z.ZodType[];
  /** Runs once every check has passed. */
  act: (body: Body, res: Response) => void;
}

export function checkedRoute(ctx: RouteContext, steps: RouteSteps): (req: Request, res: Response) => void {
  return (req, res) => {
    const body = bodyMembers(req.body);
    const lines = steps.received(body);
    for (const line of typeof lines === "string" ? [lines] : lines) ctx.log.info(line);
    const failure = firstFailure(body, steps.checks);
    if (failure) return send(res, checkFailure(failure));
    steps.act(body, res);
  };
}
