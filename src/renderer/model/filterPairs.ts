// The rules the traffic tables' filter boxes share: a pair of boxes (Up and
// Down, Audio and Data) of which at least one stays ticked and which filters
// only while exactly one is, and the bus-slot box with its text.

export const FILTER_OFF = "Off";

/** The ticked box's text while exactly one of the pair is ticked, else "Off". */
export function pairValue(first: boolean, second: boolean, firstText: string, secondText: string): string {
  if (first && !second) return firstText;
  if (second && !first) return secondText;
  return FILTER_OFF;
}

/** A click on one box of a pair: it may be unticked only while the other stays ticked. */
export function flipPair(mine: boolean, other: boolean): boolean {
  return other ? !mine : mine;
}

/** A click on the bus-slot box; turned off with an empty text, the text goes back to "0". */
export function toggleBusSlot(enable: boolean, slot: string): { enable: boolean; slot: string } {
  const on = !enable;
  return { enable: on, slot: !on && slot === "" ? "0" : slot };
}
