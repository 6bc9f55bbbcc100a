// A progress bar with its percentage, for downloads and transfers. Where the
// percentage is already told beside it (on a busy button), the bar goes without.
export function ProgressBar({ percent, id, label, showPercent = true }: { percent: number; id?: string; label?: string; showPercent?: boolean }) {
  const value = Math.min(100, Math.max(0, Math.round(Number.isFinite(percent) ? percent : 0)));
  return (
    <div className="ryn-progress" id={id}>
      <div className="ryn-progress-track" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={value} aria-label={label}>
        <div className="ryn-progress-fill" style={{ width: `${value}%` }} />
      </div>
      {showPercent ? <span className="ryn-progress-label">{`${value}%`}</span> : null}
    </div>
  );
}
