// Who is at the other end of a loopback connection. Every local user can
// reach a port on 127.0.0.1, so the servers only the user's own programs may
// use (the window's server and the hub) look up which user owns the peer's
// socket and refuse another user's before reading anything from it. Linux
// tells the owner in /proc/net/tcp and /proc/net/tcp6; elsewhere there is no
// such table and the launch's token and secret alone keep others out.
import { readFileSync } from "node:fs";
import type { Server, Socket } from "node:net";
import os from "node:os";

export const TCP_TABLES = ["/proc/net/tcp", "/proc/net/tcp6"] as const;

/** One socket of the kernel's table: its two ends and the user that owns it. */
export interface TcpTableEntry {
  local: { address: string; port: number };
  remote: { address: string; port: number };
  uid: number;
}

/**
 * An address as the table prints it: the bytes of each 32-bit word in the
 * host's order, then the port in hexadecimal ("0100007F:1388" is
 * 127.0.0.1:5000 on a little-endian machine). IPv4 in an IPv6 socket comes
 * back as the IPv4 address, so both tables compare alike.
 */
export function tableAddress(text: string, littleEndian: boolean = os.endianness() === "LE"): { address: string; port: number } | undefined {
  const [hex, portHex] = text.split(":");
  if (!hex || !portHex || !/^[0-9A-Fa-f]+$/.test(hex + portHex) || (hex.length !== 8 && hex.length !== 32)) return undefined;
  const bytes = Buffer.from(hex, "hex");
  if (littleEndian) for (let i = 0; i < bytes.length; i += 4) bytes.subarray(i, i + 4).reverse();
  const port = parseInt(portHex, 16);
  if (bytes.length === 4) return { address: [...bytes].join("."), port };
  const mappedV4 = bytes.subarray(0, 10).every((b) => b === 0) && bytes[10] === 0xff && bytes[11] === 0xff;
  if (mappedV4) return { address: [...bytes.subarray(12)].join("."), port };
  const groups: string[] = [];
  for (let i = 0; i < 16; i += 2) groups.push(bytes.readUInt16BE(i).toString(16));
  return { address: groups.join(":"), port };
}

/** The sockets of one table's text (its heading line skipped, lines it cannot read left out). */
export function parseTcpTable(text: string, littleEndian?: boolean): TcpTableEntry[] {
  const entries: TcpTableEntry[] = [];
  for (const line of text.split("\n").slice(1)) {
    const fields = line.trim().split(/\s+/);
    if (fields.length < 8) continue;
    const local = tableAddress(fields[1], littleEndian);
    const remote = tableAddress(fields[2], littleEndian);
    const uid = Number(fields[7]);
    if (local && remote && Number.isInteger(uid)) entries.push({ local, remote, uid });
  }
  return entries;
}

/** "::ffff:127.0.0.1" and "127.0.0.1" are one address. */
function plainAddress(address: string | undefined): string {
  const text = (address ?? "").toLowerCase();
  return text.startsWith("::ffff:") && text.includes(".") ? text.slice("::ffff:".length) : text;
}

/** The full IPv6 form of the table, for an address Node prints shortened ("::1"). */
function fullAddress(address: string): string {
  if (!address.includes(":")) return address;
  const [head, tail = ""] = address.split("::");
  const left = head ? head.split(":") : [];
  const right = address.includes("::") ? (tail ? tail.split(":") : []) : [];
  const missing = 8 - left.length - right.length;
  return [...left, ...Array<string>(Math.max(missing, 0)).fill("0"), ...right].map((g) => parseInt(g, 16).toString(16)).join(":");
}

export type PeerOwner = { kind: "user"; uid: number } | { kind: "not found" } | { kind: "unknown" };

/**
 * The owner of the peer's end of an accepted connection: the table's socket
 * whose own end is the connection's far end and whose far end is ours.
 * "unknown" where the tables cannot be read (not Linux, or hidden).
 */
export function peerOwner(socket: Pick<Socket, "localAddress" | "localPort" | "remoteAddress" | "remotePort">, tables: readonly string[] = TCP_TABLES): PeerOwner {
  const peer = { address: fullAddress(plainAddress(socket.remoteAddress)), port: socket.remotePort };
  const ours = { address: fullAddress(plainAddress(socket.localAddress)), port: socket.localPort };
  let read = false;
  for (const table of tables) {
    let text: string;
    try {
      text = readFileSync(table, "utf8");
    } catch {
      continue;
    }
    read = true;
    const found = parseTcpTable(text).find(
      (e) => e.local.port === peer.port && e.remote.port === ours.port && e.local.address === peer.address && e.remote.address === ours.address,
    );
    if (found) return { kind: "user", uid: found.uid };
  }
  return read ? { kind: "not found" } : { kind: "unknown" };
}

/** Why a connection is refused, or undefined when its peer is this user's (or cannot be told). */
export function otherUserPeer(socket: Socket, uid: number | undefined = process.getuid?.(), platform: NodeJS.Platform = process.platform): string | undefined {
  if (platform !== "linux" || uid === undefined) return undefined;
  const owner = peerOwner(socket);
  switch (owner.kind) {
    case "user":
      return owner.uid === uid ? undefined : `a connection of user ${owner.uid}`;
    case "not found":
      return "a connection whose owner could not be found";
    case "unknown":
      return undefined;
  }
}

/**
 * Closes, as it is accepted, every connection to the server whose peer
 * belongs to another user; `onRefused` hears why (for the log).
 */
export function admitOwnUserOnly(server: Server, onRefused: (reason: string) => void): void {
  // Run after the server's own listener, before any byte of the connection is read.
  server.on("connection", (socket: Socket) => {
    const reason = otherUserPeer(socket);
    if (reason === undefined) return;
    onRefused(reason);
    socket.destroy();
  });
}
