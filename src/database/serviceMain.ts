import { keepForRestart, serviceProcessEntry, workerRestart } from "../node/serviceSupervisor";

// A worker started in place of one that died carries on with the datastore
// file that one had open, which every worker keeps with its supervisor.
serviceProcessEntry(() =>
  import("./server").then((m) => m.startDatabase({ restart: workerRestart(), onFileOpened: keepForRestart })),
);
