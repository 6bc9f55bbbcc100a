// The volume of a route: a mute button, a slider from 0 to 100 and its value.
// Dragging changes only the shown value; releasing reports it.
import { Slider } from "@mantine/core";
import { useEffect, useState } from "react";
import { IconButton } from "../kit";

/**
 * `onChange` receives volume and mute state together, when a drag ends or the mute button is
 * pressed, and not during a drag.
 */
export interface VolumeSliderProps {
  value: number;
  muted: boolean;
  onChange: (volume: number, muted: boolean) => void;
  disabled?: boolean;
  id?: string;
}

export function VolumeSlider({ value, muted, onChange, disabled = false, id }: VolumeSliderProps) {
  const [shown, setShown] = useState(value);
  const [isMuted, setMuted] = useState(muted);
  // Local copies let the slider move before the owner knows; these two effects bring them back in
  // line when the owner passes a new value.
  useEffect(() => setShown(value), [value]);
  useEffect(() => setMuted(muted), [muted]);
  const toggle = () => {
    const next = !isMuted;
    setMuted(next);
    // `next` is used because `isMuted` keeps its old value until the next render. With 70 shown,
    // muting reports (0, true).
    onChange(next ? 0 : shown, next);
  };
  return (
    <div className="ryn-volume" id={id} style={{ display: "flex", alignItems: "center", gap: 8 }}>
      <IconButton icon={isMuted ? "mute" : "unmute"} label={isMuted ? "Unmute" : "Mute"} active={isMuted} disabled={disabled} onClick={toggle} />
      <Slider
        style={{ flex: 1 }}
        min={0}
        max={100}
        step={1}
        value={shown}
        disabled={disabled || isMuted}
        onChange={setShown}
        onChangeEnd={(v) => onChange(v, isMuted)}
        aria-label="Volume"
      />
      <span style={{ minWidth: 28, textAlign: "right" }}>{shown}</span>
    </div>
  );
}
