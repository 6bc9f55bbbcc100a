// A TCP relay between a hub client and a hub, for tests of what a client
// does when its connection drops: the test cuts every connection through the
// relay, and may point the relay at another hub first, so the client's own
// reconnection reaches the same hub or a new one on the address it knows.
import net from "node:net";

export interface TcpRelay {
  /** The address clients connect to, such as "http://127.0.0.1:40123". */
  readonly url: string;
  /** Connections accepted so far. */
  accepted(): number;
  /** Connections accepted from now on go to this port. */
  pointTo(port: number): void;
  /** Ends every connection through the relay, as a lost peer would. */
  dropAll(): void;
  close(): Promise<void>;
}

export async function startTcpRelay(targetPort: number): Promise<TcpRelay> {
  let target = targetPort;
  let accepted = 0;
  const live = new Set<net.Socket>();
  const server = net.createServer((inbound) => {
    accepted++;
    const outbound = net.connect(target, "127.0.0.1");
    live.add(inbound);
    live.add(outbound);
    const end = () => {
      inbound.destroy();
      outbound.destroy();
      live.delete(inbound);
      live.delete(outbound);
    };
    for (const side of [inbound, outbound]) side.on("error", end).on("close", end);
    inbound.pipe(outbound);
    outbound.pipe(inbound);
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => resolve());
  });
  const address = server.address() as net.AddressInfo;
  const dropAll = () => {
    for (const socket of [...live]) socket.destroy();
  };
  return {
    url: `http://127.0.0.1:${address.port}`,
    accepted: () => accepted,
    pointTo: (port) => void (target = port),
    dropAll,
    close: () =>
      new Promise<void>((resolve) => {
        dropAll();
        server.close(() => resolve());
      }),
  };
}
