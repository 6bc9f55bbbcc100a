// The hub's only HTTP route: it says the service is up and nothing about the
// instrument, so it never touches the SDK.
import { Router } from "express";

export const RYNA_STATUS_BODY = { status: "SUCCESS" } as const;
export const RYNA_STATUS_CONTENT_TYPE = "application/json";

export function rynaService(): Router {
  const router = Router();
  router.get("/status", (_req, res) => {
    // Sent as bytes so the header stays exactly "application/json", with no charset appended.
    res.status(200).setHeader("Content-Type", RYNA_STATUS_CONTENT_TYPE);
    res.send(Buffer.from(JSON.stringify(RYNA_STATUS_BODY)));
  });
  return router;
}
