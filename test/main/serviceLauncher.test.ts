/*
 * Starts the API service through startService on loopback ports the system picks, once on a port
 * just released and once on a port still held. A service that starts goes into running, which
 * afterEach empties and stops; a failed start rejects and adds nothing there.
 */
import net from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { SERVICES, startService, stopAllServices, type RunningService } from "../../src/main/services/serviceLauncher";

const running: RunningService[] = [];

afterEach(() => {
  stopAllServices(running.splice(0));
});

function occupyPort(): Promise<{ port: number; close: () => void }> {
  return new Promise((resolve) => {
    const server = net.createServer();
    // Port 0 lets the system choose; the number is known only once the server listens, so the
    // promise resolves in this callback.
    server.listen(0, "127.0.0.1", () => {
      const port = (server.address() as net.AddressInfo).port;
      resolve({ port, close: () => server.close() });
    });
  });
}

describe("service launcher", () => {
  it("counts a service as started at its readiness line", async () => {
    const lines: string[] = [];
    const api = SERVICES.find((s) => s.name === "API")!;
    // Taking a port and releasing it yields a number that was free a moment ago.
    const free = await occupyPort();
    free.close();
    const service = await startService(api, { ...process.env, RYN_API_PORT: String(free.port) }, (l) => lines.push(l));
    running.push(service);
    expect(lines.some((l) => l.startsWith("API server: API server is listening on port"))).toBe(true);
    expect(lines.some((l) => /^API server: Worker \d+ is online$/.test(l))).toBe(true);
  });

  it("reports a taken port with the variable to set", async () => {
    const taken = await occupyPort();
    try {
      const api = SERVICES.find((s) => s.name === "API")!;
      await expect(startService(api, { ...process.env, RYN_API_PORT: String(taken.port) }, () => {})).rejects.toThrow(
        `The API service failed to start because port ${taken.port} is already in use. ` +
          "You can override this port by setting the RYN_API_PORT environment variable to the new port that you would like to use.",
      );
    } finally {
      taken.close();
    }
  });
});
