// The tracing-level control: a slider with a dot at every level, the value
// beside it, and a question mark whose pop-up says what each level adds. The
// owner hears the new level only when the drag (or key press) ends.
import { Popover, Slider } from "@mantine/core";
import { useEffect, useState } from "react";
import { CircularIcon } from "../kit";

export const TRACE_LEVELS_INTRO =
  "The different tracing levels indicate the following tracing is added where higher levels include the tracing of the lower levels.";

export const TRACE_LEVEL_LINES: readonly string[] = [
  "1 - Errors",
  "2 - Warnings (recommended)",
  "3 - UI communication with the SDK (enter and exit)",
  "4 - UI communication with the SDK (return values)",
  "5 - SDK communication with the lower-level API (enter and exit)",
  "6 - SDK communication with the lower-level API (return values)",
  "7 - Details on communication between the PC and the HW",
  "8 - USB communication",
  "9 - USB timings",
];

/**
 * `min` and `max` are both reachable levels, one apart at each step. The help list is fixed text
 * with nine lines and doesn't follow this range, so a change of range needs the lines changed too.
 */
export interface TraceSliderProps {
  min: number;
  max: number;
  value: number;
  /**
   * The owner is expected to hand the accepted level back through `value`. If it leaves `value`
   * unchanged, the effect doesn't run and the slider goes on showing the dragged level.
   */
  onChange: (value: number) => void;
  /**
   * Also the stem of the number's own id, `${id}-value`. Two sliders on one page need different
   * ids, since the default is the same for both.
   */
  id?: string;
}

export function TraceSlider({ min, max, value, onChange, id = "settings-tracing-level" }: TraceSliderProps) {
  // A local copy lets the thumb and the number follow a drag while the owner still holds the old
  // level. `useState` reads `value` only on the first render, so later changes have to come in
  // through the effect.
  const [shown, setShown] = useState(value);
  const [helpOpen, setHelpOpen] = useState(false);
  // The owner's value wins whenever it changes (a Cancel, new preferences).
  useEffect(() => setShown(value), [value]);
  // Both ends count: 1 to 9 gives length 9 and dots at 1, 2 and so on up to 9, and without the `+
  // 1` the highest level would lose its dot. A `max` below `min` gives an empty list.
  const marks = Array.from({ length: max - min + 1 }, (_, i) => ({ value: min + i }));

  return (
    <div className="ryn-trace-slider">
      <Slider
        id={id}
        className="ryn-trace-slider-track"
        min={min}
        max={max}
        step={1}
        marks={marks}
        value={shown}
        onChange={setShown}
        onChangeEnd={onChange}
        label={(v) => String(v)}
        aria-label="Tracing Level"
        thumbLabel="Tracing Level"
      />
      <span className="ryn-trace-slider-value" aria-live="polite" id={`${id}-value`}>
        {shown}
      </span>
      <Popover opened={helpOpen} onChange={setHelpOpen} position="top-start" width={440} withArrow shadow="md">
        <Popover.Target>
          <button
            type="button"
            className="ryn-trace-help"
            aria-label="About the tracing levels"
            aria-expanded={helpOpen}
            onMouseEnter={() => setHelpOpen(true)}
            onMouseLeave={() => setHelpOpen(false)}
            onFocus={() => setHelpOpen(true)}
            onBlur={() => setHelpOpen(false)}
            onClick={() => setHelpOpen((o) => !o)}
          >
            <CircularIcon icon="question circle" size={22} />
          </button>
        </Popover.Target>
        <Popover.Dropdown className="ryn-hover-popup ryn-trace-help-text" role="tooltip">
          <p>{TRACE_LEVELS_INTRO}</p>
          <ul>
            {TRACE_LEVEL_LINES.map((line) => (
              <li key={line}>{line}</li>
            ))}
          </ul>
        </Popover.Dropdown>
      </Popover>
    </div>
  );
}
