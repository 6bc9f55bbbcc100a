import { serviceProcessEntry } from "../../entities/serviceProcessEntry";

serviceProcessEntry(() => import("./analyzer").then((m) => m.startAnalyzer()));
