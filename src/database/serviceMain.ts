import { keepForRestart, serviceProcessEntry, workerRestart } from "../node/serviceSupervisor";
import { HubMailbox, workerMail } from "../node/workerMailbox";
import { DATABASE_BROADCASTS, DATABASE_MESSAGES, storedRowsOf } from "./hubMessages";

// The supervisor holds the service's hub connection and every message for the
// datastore until a worker has stored it, so a worker that dies loses none. A
// worker started in place of one that died carries on with the datastore file
// that one had open, which every worker keeps with its supervisor.
serviceProcessEntry(
  () =>
    import("./server").then((m) => {
      const options = { restart: workerRestart(), onFileOpened: keepForRestart };
      const mail = workerMail();
      return mail ? m.startDatabaseWorker(mail, options) : m.startDatabase(options);
    }),
  { companion: () => new HubMailbox({ messages: DATABASE_MESSAGES, broadcasts: DATABASE_BROADCASTS, rowsOf: storedRowsOf }) },
);
