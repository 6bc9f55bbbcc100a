// A loopback HTTPS server with a certificate made for it on the spot, for
// clients that must only speak HTTPS. Clients trust it through `ca`.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import https from "node:https";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";

export interface TestHttpsServer {
  url: string;
  ca: string;
  /** Paths asked for, in order. */
  requests: string[];
  close(): Promise<void>;
}

export type Route = { status?: number; headers?: Record<string, string>; body: string | Buffer };

/** A certificate and key for 127.0.0.1, made with the system's openssl. */
export function makeLoopbackCertificate(): { cert: string; key: string } {
  const folder = mkdtempSync(path.join(tmpdir(), "ryn-cert-"));
  try {
    execFileSync("openssl", [
      "req", "-x509", "-newkey", "ec", "-pkeyopt", "ec_paramgen_curve:prime256v1", "-nodes",
      "-keyout", path.join(folder, "key.pem"), "-out", path.join(folder, "cert.pem"),
      "-days", "1", "-subj", "/CN=127.0.0.1", "-addext", "subjectAltName=IP:127.0.0.1",
    ], { stdio: "ignore" });
    return { cert: readFileSync(path.join(folder, "cert.pem"), "utf8"), key: readFileSync(path.join(folder, "key.pem"), "utf8") };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** Serves the given routes by path; anything else is 404. */
export async function startHttpsServer(routes: Record<string, Route>, certificate = makeLoopbackCertificate()): Promise<TestHttpsServer> {
  const requests: string[] = [];
  const server = https.createServer({ cert: certificate.cert, key: certificate.key }, (req, res) => {
    requests.push(req.url ?? "");
    const route = routes[req.url ?? ""];
    if (route === undefined) {
      res.writeHead(404).end();
      return;
    }
    const body = typeof route.body === "string" ? Buffer.from(route.body) : route.body;
    res.writeHead(route.status ?? 200, { "content-length": String(body.length), ...route.headers });
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", () => resolve()));
  const { port } = server.address() as AddressInfo;
  return {
    url: `https://127.0.0.1:${port}`,
    ca: certificate.cert,
    requests,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
