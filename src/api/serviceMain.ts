/*
 * Hands serviceProcessEntry a callback that imports and starts the REST server.
 */
import { serviceProcessEntry } from "../node/serviceSupervisor";

serviceProcessEntry(() => import("./server").then((m) => m.startApiServer()));
