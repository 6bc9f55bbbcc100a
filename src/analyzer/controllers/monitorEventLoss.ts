// Events the instrument lost before the capture loop fetched them. Each event
// block numbers its first event within its capture (`startEventNum`, from 0,
// lost events counted), so a block that starts above where the previous one
// of its capture ended shows how many were dropped in between, as a gap in
// the frame numbers shows dropped audio.
import type { EventData } from "../../common/entities/eventType";

export interface EventLoss {
  /** Events missing in this fetch. */
  missing: number;
  /** Events missing in the capture so far. */
  total: number;
  /** "Part:<i> Start <n>, Next event <m>" per block after a gap, joined with nothing between. */
  detail: string;
}

export class EventLossCount {
  private sessionID: number | undefined;
  private nextEventNum = 0;
  total = 0;

  /** Take one fetch's blocks; undefined when nothing is missing (or the blocks carry no numbers). */
  count(blocks: readonly EventData[]): EventLoss | undefined {
    let missing = 0;
    let detail = "";
    blocks.forEach((block, i) => {
      if (block === null || typeof block !== "object") return;
      const start = (block as { startEventNum?: unknown }).startEventNum;
      const events = Array.isArray(block.events) ? block.events.length : 0;
      if (typeof start !== "number" || !Number.isInteger(start)) return;
      if (block.sessionID !== this.sessionID) {
        // A capture numbers its events from 0: what came before its first block seen here is lost too.
        this.sessionID = block.sessionID;
        this.nextEventNum = 0;
        this.total = 0;
      }
      const gap = start - this.nextEventNum;
      this.nextEventNum = start + events;
      if (gap <= 0) return;
      missing += gap;
      this.total += gap;
      detail += `Part:${i} Start ${start}, Next event ${this.nextEventNum}`;
    });
    return missing > 0 ? { missing, total: this.total, detail } : undefined;
  }
}
