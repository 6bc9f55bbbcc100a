// An audio level as a bar from min to max dB and its value. The gradient's
// colours sit at fixed pixel positions (green at 0, amber at 100, red at
// 200 px), so a bar shows the same colour at the same place whatever its range.
export interface LevelMeterProps {
  min: number;
  max: number;
  level: number;
}

export function levelFraction(min: number, max: number, level: number): number {
  if (!(max > min) || Number.isNaN(level)) return 0;
  return Math.min(1, Math.max(0, (level - min) / (max - min)));
}

export function LevelMeter({ min, max, level }: LevelMeterProps) {
  const fraction = levelFraction(min, max, level);
  return (
    <div className="ryn-level-meter">
      <div className="ryn-level-meter-bar" role="meter" aria-valuemin={min} aria-valuemax={max} aria-valuenow={level}>
        <div className="ryn-level-meter-fill" style={{ width: `${fraction * 100}%` }} />
      </div>
      <div className="ryn-level-meter-value">{`${level}dB`}</div>
    </div>
  );
}
