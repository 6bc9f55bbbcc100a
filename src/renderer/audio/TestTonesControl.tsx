// The test tone rows of an emulator's source: type, stream, gain, frequency.
import { NumberInput } from "@mantine/core";
import type { AudioFunctionType } from "../../common/constants/registers";
import type { FunctionId } from "../../common/functions";
import { useRynWindow } from "../WindowRoot";
import { Dropdown, IconButton } from "../kit";
import { AudioControlsStatus, CLAIM_TONES } from "./audioControls";
import { getSelectedStream, getStreamOptions, NO_STREAM_ID } from "./audioStreams";
import { useEmulatorState, useMonitorState, useProject } from "../stores/storeHooks";
import { aliasesOf, levelRows, type AudioScope } from "./audioScope";
import { FREQUENCY_MAX, FREQUENCY_MIN, GAIN_MAX, GAIN_MIN, TestTonesSession, TONE_TYPES } from "./testTones";
import { useSession } from "./useSession";

export function TestTonesControl({ id, direction }: { id: FunctionId; direction: AudioFunctionType }) {
  const win = useRynWindow();
  const scope = { win, id, dir: direction };
  const session = useSession(newTones, win, id, direction);
  const list = useMonitorState((s) => s.audioControls);
  useEmulatorState((s) => s.emulatorAudioStreams);
  useProject((s) => s.projectState);
  const c = new AudioControlsStatus(list, id, direction);
  const rows = levelRows(scope);
  const tones = c.getAllTones();
  const options = getStreamOptions(rows, aliasesOf(scope));
  const suffix = (i: number) => `${id}-${direction}-${i}`;
  return (
    <div className="ryn-audio-tones" style={{ display: "grid", gridTemplateColumns: "minmax(0, 1.3fr) minmax(0, 1.5fr) minmax(0, 0.8fr) minmax(0, 0.9fr) auto", gap: 6, alignItems: "center" }}>
      <b>Tone Type</b>
      <b>Stream</b>
      <b title="Gain between -120 and 0">Gain(dB)</b>
      <b title="Frequency between 20 and 20000 (sine only)">Frequency(Hz)</b>
      <span />
      {tones.map((tone, i) => {
        const noStream = tone.toneStream.streamId === NO_STREAM_ID;
        return [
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
      })}
    </div>
  );
}

const newTones = (scope: AudioScope) => new TestTonesSession(scope);
