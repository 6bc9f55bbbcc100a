// The hub's handler table: every client gets these families, registered in
// this order. Each request name has exactly one handler across the table.
import type { HandlerFamily } from "../hubContext";
import { instrumentHandlers } from "./instrument";
import { firmwareHandlers } from "./firmware";
import { monitorHandlers } from "./monitor";
import { databaseRelays } from "./databaseRelays";
import { emulationHandlers, peripheralHandlers } from "./emulation";
import { audioHandlers } from "./audio";
import { dataTunnelHandlers } from "./dataTunnels";
import { networkRelays, registerFileRelays, windowRelays } from "./relays";

export const handlerFamilies: readonly HandlerFamily[] = [
  // trace settings, find, connect (window and REST), disconnect, versions, reset
  instrumentHandlers,
  // bus monitor: connect, disconnect, reset, capture start and stop
  monitorHandlers,
  // audio: controls, USB, gain, data, loopback, test tones
  audioHandlers,
  // capture database: delete, export and export results
  databaseRelays,
  // emulation: connect, disconnect, reset, log start/stop, register get/set/sequence/access
  emulationHandlers,
  registerFileRelays,
  firmwareHandlers,
  windowRelays,
  // SPI tunnels: responder start/stop, owner start/stop
  dataTunnelHandlers,
  networkRelays,
  // emulation: peripheral transaction
  peripheralHandlers,
];
