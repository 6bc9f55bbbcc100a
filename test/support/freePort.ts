// A loopback port that was free a moment ago, for programs the tests start
// with a port of their own choosing.
import { createServer } from "node:net";

/** Binds port 0 on 127.0.0.1, reads the port the system gave, and lets it go. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}
