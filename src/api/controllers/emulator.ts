// /emulator: the routes that work through one of the two node emulators,
// registered in their fixed order.
import { Router } from "express";
import type { RouteContext } from "../hubWait";
import { addConnectionRoutes } from "./emulatorConnection";
import { addDiscoveryRoutes } from "./emulatorDiscovery";
import { addRegisterRoutes } from "./emulatorRegisters";

export function emulatorRouter(ctx: RouteContext): Router {
  const router = Router();
  addRegisterRoutes(router, ctx);
  addDiscoveryRoutes(router, ctx);
  addConnectionRoutes(router, ctx);
  return router;
}
