import { serviceProcessEntry } from "../common/entities/serviceProcessEntry";

serviceProcessEntry(() => import("./server").then((m) => m.startApiServer()));
