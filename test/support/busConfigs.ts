// Bus-configuration texts the tests start emulators with, and files no
// emulator should start from.
import { truncateSync, writeFileSync } from "node:fs";
import { join } from "node:path";

/** A main node owning an SPI data tunnel and one sub node that answers it. */
export const TUNNEL_BUS = `ryn-bus-config 1
[host]
down_slots = 2
up_slots = 2
[discovery]
node_time_ms = 5
[main]
part = VX705
data_tunnel = initiator
[sub 0]
part = VX703
data_tunnel = responder
`;

/**
 * An XML entity-expansion bomb: ten levels of entities, each ten of the one
 * below, so that a reader expanding them would build 10^9 copies of "lol".
 * Bus-configuration files are not XML; a reader must refuse this, not expand it.
 */
export const ENTITY_BOMB = [
  '<?xml version="1.0"?>',
  "<!DOCTYPE lolz [",
  ' <!ENTITY lol "lol">',
  ...Array.from({ length: 9 }, (_, i) => ` <!ENTITY lol${i + 1} "${`&lol${i === 0 ? "" : i};`.repeat(10)}">`),
  "]>",
  "<lolz>&lol9;</lolz>",
  "",
].join("\n");

/** 300 MB, the size of a file chosen by mistake (a recording, a disk image). */
export const OVERSIZED_BUS_CONFIG_BYTES = 300 * 1024 * 1024;

/**
 * A bus-configuration file of `bytes` bytes in `dir`: the format marker, then
 * a hole. Sparse, so it takes no disk space and writes in no time; a reader
 * that read it whole would still get every byte.
 */
export function writeOversizedBusConfig(dir: string, bytes = OVERSIZED_BUS_CONFIG_BYTES): string {
  const file = join(dir, "oversized.dat");
  writeFileSync(file, "ryn-bus-config 1\n[main]\npart = VX705\n");
  truncateSync(file, bytes);
  return file;
}
