// The widths of the event table's columns. Each column has its set width,
// except that a column never cuts its own longest value: the Address column
// grows to the longest register name with its address, and the Message column,
// which takes the rest, never shrinks below the longest single finding. When
// the table is narrower than the set widths (the filter panel beside it), the
// short columns give up their spare room first, down to what their header and
// their longest value need, so that address and message still fit.
import { BROADCAST_TEXT, CRCERR, DISCOVERY_ERR_MSG, DOWN_CRC_ERR_MSG, GPIO, HDCNTERR, ICRCERR, IRQ, IRQNODE, NEW_EVENT_SESSION, NODE_ACCESS, NO_BROADCAST_ACK, NO_EVENT_DATA, NO_VALUE, PERIPHERAL_ACCESS, SCFMISSED, SRFMISSED, UP_SRF_ERR_MSG, WRITE_ACCESS } from "../../../common/entities/eventType";
import { shortAddress } from "../../../common/entities/eventDecode";
import { getNodeName, MAIN_NODE } from "../../../common/functions";
import { halvorRegMap } from "../../../common/registers";
import type { BusEvent } from "../../../common/entities/eventType";

/** The sub nodes a bus can hold, numbered from 0. */
const SUB_NODES = 16;

/** Every finding an event's message can hold on its own. */
export function findingTexts(): string[] {
  const nodes = [MAIN_NODE, ...Array.from({ length: SUB_NODES }, (_, n) => n)];
  return [
    CRCERR,
    SCFMISSED,
    SRFMISSED,
    ICRCERR,
    HDCNTERR,
    GPIO,
    IRQ,
    ...nodes.map((n) => `${getNodeName(n)} ${IRQNODE}`),
    UP_SRF_ERR_MSG,
    DISCOVERY_ERR_MSG,
    DOWN_CRC_ERR_MSG,
    NO_BROADCAST_ACK,
    NO_EVENT_DATA,
    NEW_EVENT_SESSION,
  ];
}

/** Every text the Address column can show: each named register with its address, and the longest bare address. */
export function addressTexts(): string[] {
  return [NO_VALUE, shortAddress(0xffff), ...halvorRegMap.map((r) => `${r.registerName} (${shortAddress(Number.parseInt(r.registerAddress, 16))})`)];
}

/**
 * The texts that set each column's least width besides its header; a column
 * without any (the frame number, which only grows) keeps its set width.
 * Digits are all as wide as each other in the table.
 */
export function columnSampleTexts(): Record<keyof BusEvent, string[]> {
  return {
    timestamp: ["00:00:00.000000"],
    frame: [],
    direction: ["DOWN", "UP"],
    access: ["READ", WRITE_ACCESS, NO_VALUE],
    nodeId: [BROADCAST_TEXT, "FF"],
    type: [NODE_ACCESS, PERIPHERAL_ACCESS],
    address: addressTexts(),
    data: ["0xFF"],
    message: findingTexts(),
  };
}

export interface ColumnNeed {
  /** The set width in px; none for the column that takes the rest. */
  width: number | undefined;
  /** What the column's header and longest value need, in px; 0 when unknown. */
  need: number;
  /** Whether the column may give up room down to `need`. */
  shrinks: boolean;
}

export interface ColumnLayout {
  /** The grid's column template. */
  template: string;
  /** The least width of a row, in px. */
  minWidth: number;
}

/** The grid of the table from each column's set width and need. */
export function columnLayout(columns: readonly ColumnNeed[]): ColumnLayout {
  let minWidth = 0;
  const tracks = columns.map(({ width, need, shrinks }) => {
    if (width === undefined) {
      minWidth += need;
      return `minmax(${need}px, 1fr)`;
    }
    const least = shrinks && need > 0 ? need : Math.max(need, width);
    minWidth += least;
    return least >= width ? `${least}px` : `minmax(${least}px, ${width}px)`;
  });
  return { template: tracks.join(" "), minWidth };
}
