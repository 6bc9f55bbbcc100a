import { serviceProcessEntry } from "../node/serviceSupervisor";

serviceProcessEntry(() => import("./analyzer").then((m) => m.startAnalyzer()));
