// A tiny service run under the real supervisor: the worker listens on a free
// port (or exits at once, or loads slowly), so tests can watch the supervisor's lines, check
// that no worker outlives it, and see what a restarted worker was handed.
import http from "node:http";
import { isWorkerProcess, keepForRestart, serviceProcessEntry, workerRestart } from "../../src/node/serviceSupervisor";

// A worker that takes its time loading, as a large service does.
if (process.env.FIXTURE_MODE === "slowload" && isWorkerProcess()) {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 1500);
}

serviceProcessEntry(() => {
  if (process.env.FIXTURE_MODE === "exit0") process.exit(0);
  const restart = workerRestart();
  keepForRestart(`left by ${process.pid}`);
  const server = http.createServer((_req, res) => res.end("ok"));
  server.listen(0, "127.0.0.1", () => {
    const address = server.address();
    const port = typeof address === "object" && address ? address.port : 0;
    console.log(
      `Fixture server is listening on port ${port} pid ${process.pid} restart ${restart?.restart ?? 0} state ${restart?.state ?? "none"}`,
    );
  });
});
