// The bus monitor's statistics over event rows. Each counter asks whether the
// row's message contains its text anywhere, so "Interrupt CRC Error" and
// "Downstream CRC Error" are CRC errors too, and a node's "<name> Raised IRQ"
// is an interrupt as well as a node's interrupt.
import {
  BROADCAST_TEXT,
  CRCERR,
  HDCNTERR,
  ICRCERR,
  IRQ,
  IRQNODE,
  NO_VALUE,
  SCFMISSED,
  SRFMISSED,
  type BusEvent,
  type ErrorEvents,
} from "./eventType";

/** Sub nodes are numbered 0 to 15; the main node (FF), broadcast and "no node" are not counted. */
const LAST_SUB_NODE = 15;

/**
 * Add a batch of rows to the counters (changed in place and returned). Each
 * counter rises at most once per row. A frame error (SCF missed, SRF missed,
 * any CRC error) keeps the row out of the node count, which counts sub nodes
 * only; markers count as events.
 */
export function countEventStatistics(counters: ErrorEvents, rows: readonly BusEvent[]): ErrorEvents {
  for (const row of rows) {
    const message = row.message ?? "";
    let frameError = false;
    if (message.includes(SCFMISSED)) {
      counters.SCFMISSES += 1;
      frameError = true;
    }
    if (message.includes(SRFMISSED)) {
      counters.SRFMISSES += 1;
      frameError = true;
    }
    if (message.includes(HDCNTERR)) counters.HDCNTERRS += 1;
    if (message.includes(CRCERR)) {
      counters.CRCERRS += 1;
      frameError = true;
    }
    if (message.includes(ICRCERR)) counters.ICRCERRS += 1;
    const nodeIrq = message.includes(IRQNODE);
    if (nodeIrq || message.includes(IRQ)) counters.IRQS += 1;
    if (nodeIrq) counters.IRQNODES += 1;
    if (!frameError && row.nodeId !== NO_VALUE && row.nodeId !== BROADCAST_TEXT && /^[0-9A-Fa-f]+$/.test(row.nodeId)) {
      const node = Number.parseInt(row.nodeId, 16);
      if (node <= LAST_SUB_NODE && node >= counters.NUMNODES) counters.NUMNODES = node + 1;
    }
  }
  counters.NUMEVENTS += rows.length;
  return counters;
}
