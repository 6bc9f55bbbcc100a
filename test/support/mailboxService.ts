// A service run under the real supervisor whose hub messages the real mailbox
// holds, against the hub at RYN_ANALYZER_PORT. Its worker prints every
// message it is handed and answers an export request through the hub. The
// first worker never finishes a raw batch (as one that dies before its writer
// ran); the workers started after it finish each one at once. So a test can
// kill workers and see what each one is handed.
import { ipcMessage } from "../../src/common/messages";
import { serviceProcessEntry, workerRestart } from "../../src/node/serviceSupervisor";
import { HubMailbox, workerMail } from "../../src/node/workerMailbox";

const RAW = ipcMessage.RYN_ANALYZER_MONITOR_EVENT_DATA_RAW;
const EXPORT = ipcMessage.DATABASE_CONTENT_EVENT_EXPORT;

const tookLine = (pid: number, seq: number, what: string) => `Fixture worker ${pid} took ${seq} ${what}`;

serviceProcessEntry(
  () => {
    const mail = workerMail();
    if (mail === undefined) throw new Error("the supervisor holds no messages for this worker");
    const restart = workerRestart()?.restart ?? 0;
    mail.on(RAW, (seq, events) => {
      console.log(tookLine(process.pid, seq, JSON.stringify(events)));
      return restart === 0 ? new Promise<void>(() => {}) : undefined;
    });
    mail.on(EXPORT, (seq, _prefs, projectName, functionId) => {
      console.log(tookLine(process.pid, seq, `export ${String(projectName)}`));
      mail.emit(ipcMessage.DATABASE_CONTENT_EXPORT_EVENT_RESULT, functionId, "Success");
    });
    console.log(`Fixture worker ${process.pid} is ready, restart ${restart}`);
  },
  {
    companion: () =>
      new HubMailbox({
        messages: [RAW, EXPORT],
        broadcasts: [RAW],
        rowsOf: (message, args) => (message === RAW && Array.isArray(args[0]) ? args[0].length : 0),
        maxHeldRows: Number(process.env.FIXTURE_MAX_HELD_ROWS) || undefined,
      }),
  },
);
