// The test tone rows of an emulator's source: type, stream, gain, frequency.
// A panel wide enough holds them as a table under one line of headings; a
// narrower one (the controls beside a wide traffic table) gives each row a
// block of its own with every heading above its field, so that no heading
// breaks and every field keeps the room for its whole value.
import type { ReactNode } from "react";
import { NumberInput } from "@mantine/core";
import type { AudioFunctionType } from "../../common/constants/registers";
import type { FunctionId } from "../../common/functions";
import { useRynWindow } from "../WindowRoot";
import { Dropdown, IconButton, useMeasuredWidth } from "../kit";
import { AudioControlsStatus, CLAIM_TONES } from "./audioControls";
import { getSelectedStream, getStreamOptions, NO_STREAM_ID } from "./audioStreams";
import { useEmulatorState, useMonitorState, useProject } from "../stores/storeHooks";
import { aliasesOf, levelRows, type AudioScope } from "./audioScope";
import { FREQUENCY_MAX, FREQUENCY_MIN, GAIN_MAX, GAIN_MIN, TestTonesSession, TONE_TYPES } from "./testTones";
import { useSession } from "./useSession";

/** Widths of the control, in px, below which each tone row takes a block of its own. */
const TABLE_FROM_PX = 460;

/**
 * The order must match the first four entries of `fields` below, because both layouts pair
 * headings and fields by position. `as const` keeps the exact shape of each entry, which lets the
 * `"help" in heading` test narrow the type.
 */
const HEADINGS = [
  { text: "Tone Type" },
  { text: "Stream" },
  { text: "Gain(dB)", help: "Gain between -120 and 0" },
  { text: "Frequency(Hz)", help: "Frequency between 20 and 20000 (sine only)" },
] as const;

/**
 * Used by both layouts, so a heading reads the same above a column and above a single field.
 * Entries without help text get no tooltip.
 */
function Heading({ index }: { index: number }) {
  const heading = HEADINGS[index];
  return (
    <b className="ryn-audio-tone-heading" title={"help" in heading ? heading.help : undefined}>
      {heading.text}
    </b>
  );
}

/**
 * Builds the cells of every tone row once and then places them in one of two layouts, depending on
 * the measured width. Values come from the stored record, and each edit goes to the session
 * together with the row's position.
 */
export function TestTonesControl({ id, direction }: { id: FunctionId; direction: AudioFunctionType }) {
  const win = useRynWindow();
  const scope = { win, id, dir: direction };
  const session = useSession(newTones, win, id, direction);
  const list = useMonitorState((s) => s.audioControls);
  // Both subscriptions serve only to re-render when the rows behind levelRows may have changed.
  useEmulatorState((s) => s.emulatorAudioStreams);
  useProject((s) => s.projectState);
  const c = new AudioControlsStatus(list, id, direction);
  const rows = levelRows(scope);
  const tones = c.getAllTones();
  const options = getStreamOptions(rows, aliasesOf(scope));
  const suffix = (i: number) => `${id}-${direction}-${i}`;
  const [measure, width] = useMeasuredWidth<HTMLDivElement>();
  // A width of 0 counts as a table, so the blocks appear only once a real narrow width is known.
  // At 460 px the table is used, at 459 px the blocks.
  const table = width === 0 || width >= TABLE_FROM_PX;
  const rowsShown = tones.map((tone, i) => {
    // Gain and frequency stay locked until the row has a stream, while the type and the stream
    // itself can be chosen at any time.
    const noStream = tone.toneStream.streamId === NO_STREAM_ID;
    // Always five cells in a fixed order: type, stream, gain, frequency, button. The block layout
    // relies on it by slicing the first four and taking the fifth as the button. Only a sine (tone
    // 0) has a frequency field; other types show "N/A" in that cell so the columns stay aligned.
    // The length limits fit the longest values, "-120" with 4 characters and "20000" with 5. A
    // row's own stream stays enabled in its dropdown although the row has claimed it.
    const fields: ReactNode[] = [
      <Dropdown
        key={`t${i}`}
        id={`audio-controls-input-tone-selection-${suffix(i)}`}
        placeholder="Select Internal Tone."
        data={TONE_TYPES.map((t) => ({ value: String(t.value), label: t.text }))}
        value={tone.tone === -1 ? null : String(tone.tone)}
        onChange={(v) => v !== null && session.chooseType(i, Number(v))}
      />,
      <Dropdown
        key={`s${i}`}
        id={`audio-controls-tones-stream-${suffix(i)}`}
        placeholder="Select audio stream for test tone."
        data={options.map((o) => ({
          value: String(o.value),
          label: o.text,
          disabled: o.value !== NO_STREAM_ID && o.value !== tone.toneStream.streamId && c.isUserSelectedStreamDisabled(o.value),
          title: c.getUserStreamTitle(o.value, CLAIM_TONES),
        }))}
        value={String(getSelectedStream(rows, tone.toneStream.streamId))}
        onChange={(v) => v !== null && session.chooseStream(i, Number(v))}
      />,
      <NumberInput
        key={`g${i}`}
        id={`audio-controls-frequency-gain-${suffix(i)}`}
        size="xs"
        min={GAIN_MIN}
        max={GAIN_MAX}
        maxLength={4}
        hideControls
        value={tone.gain}
        disabled={noStream}
        onChange={(v) => session.typeGain(i, String(v))}
      />,
      tone.tone === 0 ? (
        <NumberInput
          key={`f${i}`}
          id={`audio-controls-frequency-input-${suffix(i)}`}
          size="xs"
          min={FREQUENCY_MIN}
          max={FREQUENCY_MAX}
          maxLength={5}
          hideControls
          value={tone.frequency}
          disabled={noStream}
          onChange={(v) => session.typeFrequency(i, String(v))}
        />
      ) : (
        <span key={`f${i}`} style={{ opacity: noStream ? 0.4 : 1 }}>
          N/A
        </span>
      ),
      i === 0 ? (
        <IconButton
          key={`b${i}`}
          id={`audio-controls-tone-add-button-${suffix(i)}`}
          icon="plus circle"
          label={tones.length === rows.length ? "No more streams available" : "Add tone"}
          disabled={tones.length >= rows.length}
          onClick={() => session.add()}
        />
      ) : (
        <IconButton key={`b${i}`} id={`audio-controls-tone-remove-button-${suffix(i)}`} icon="minus circle" label="Remove tone" onClick={() => session.remove(i)} />
      ),
    ];
    // Returned as a bare array so that the cells sit directly in the grid of the table; the letter
    // and index in each key keep them apart.
    if (table) return fields;
    // The column number picks the heading for the field. Type and stream (columns 0 and 1) get the
    // full-width class, gain and frequency do not.
    return (
      <div key={`r${i}`} className="ryn-audio-tone-block">
        {fields.slice(0, 4).map((field, column) => (
          <div key={column} className={column < 2 ? "ryn-audio-tone-field ryn-audio-tone-full" : "ryn-audio-tone-field"}>
            <Heading index={column} />
            {field}
          </div>
        ))}
        <div className="ryn-audio-tone-button">{fields[4]}</div>
      </div>
    );
  });
  // Both layouts attach the `measure` ref to their outer element, so the width goes on being
  // measured after a switch and the panel can change back.
  if (!table) {
    return (
      <div ref={measure} className="ryn-audio-tones-blocks">
        {rowsShown}
      </div>
    );
  }
  // The empty span after the headings fills the fifth column, above the add and remove buttons.
  // Without it the first tone row would start one cell too early.
  return (
    <div ref={measure} className="ryn-audio-tones">
      {HEADINGS.map((_, index) => (
        <Heading key={index} index={index} />
      ))}
      <span />
      {rowsShown}
    </div>
  );
}

/**
 * Module level gives useSession the same factory on every render.
 */
const newTones = (scope: AudioScope) => new TestTonesSession(scope);
