// The hub's only HTTP route: it says the service is up and nothing about the
// instrument, so it never touches the SDK.
import { Router } from "express";

export const RYNA_STATUS_BODY = { status: "SUCCESS" } as const;

export function rynaService(): Router {
  const router = Router();
  router.get("/status", (_req, res) => {
    res.status(200).type("application/json").send(JSON.stringify(RYNA_STATUS_BODY));
  });
  return router;
}
