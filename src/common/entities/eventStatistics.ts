// The bus monitor's statistics over event rows. A row's message is a list of
// findings joined by ", "; each counter matches whole findings, so "CRC
// Error" is not counted inside "Interrupt CRC Error" or "Downstream CRC Error".
import {
  BROADCAST_TEXT,
  CRCERR,
  HDCNTERR,
  ICRCERR,
  IRQ,
  IRQNODE,
  MESSAGE_SEPARATOR,
  NO_VALUE,
  SCFMISSED,
  SRFMISSED,
  type BusEvent,
  type ErrorEvents,
} from "./eventType";

const NODE_IRQ_SUFFIX = ` ${IRQNODE}`;
/** Sub nodes are numbered 0 to 15; the main node (FF), broadcast and "no node" are not counted. */
const LAST_SUB_NODE = 15;

/** The findings of one row's message, each a whole text. */
export function messageFindings(message: string | undefined): string[] {
  return message ? message.split(MESSAGE_SEPARATOR) : [];
}

/**
 * Add a batch of rows to the counters (changed in place and returned). A
 * frame error (SCF missed, SRF missed, CRC error) keeps the row out of the
 * node count, which counts sub nodes only; markers count as events.
 */
export function countEventStatistics(counters: ErrorEvents, rows: readonly BusEvent[]): ErrorEvents {
  for (const row of rows) {
    const findings = messageFindings(row.message);
    let frameError = false;
    let irq = false;
    for (const finding of findings) {
      switch (finding) {
        case SCFMISSED:
          counters.SCFMISSES += 1;
          frameError = true;
          break;
        case SRFMISSED:
          counters.SRFMISSES += 1;
          frameError = true;
          break;
        case CRCERR:
          counters.CRCERRS += 1;
          frameError = true;
          break;
        case HDCNTERR:
          counters.HDCNTERRS += 1;
          break;
        case ICRCERR:
          counters.ICRCERRS += 1;
          break;
        case IRQ:
          irq = true;
          break;
        default:
          if (finding.endsWith(NODE_IRQ_SUFFIX)) {
            counters.IRQNODES += 1;
            irq = true;
          }
      }
    }
    if (irq) counters.IRQS += 1;
    if (!frameError && row.nodeId !== NO_VALUE && row.nodeId !== BROADCAST_TEXT && /^[0-9A-Fa-f]+$/.test(row.nodeId)) {
      const node = Number.parseInt(row.nodeId, 16);
      if (node <= LAST_SUB_NODE && node >= counters.NUMNODES) counters.NUMNODES = node + 1;
    }
  }
  counters.NUMEVENTS += rows.length;
  return counters;
}
