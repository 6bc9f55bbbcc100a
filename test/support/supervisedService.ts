// A tiny service run under the real supervisor: the worker listens on a free
// port (or exits at once), so tests can watch the supervisor's lines and check
// that no worker outlives it.
import http from "node:http";
import { serviceProcessEntry } from "../../src/node/serviceSupervisor";

serviceProcessEntry(() => {
  if (process.env.FIXTURE_MODE === "exit0") process.exit(0);
  const server = http.createServer((_req, res) => res.end("ok"));
  server.listen(0, "127.0.0.1", () => {
    const address = server.address();
    const port = typeof address === "object" && address ? address.port : 0;
    console.log(`Fixture server is listening on port ${port} pid ${process.pid}`);
  });
});
