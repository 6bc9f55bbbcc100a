// The progress record of a transfer counted in bytes (firmware download, SPI owner payload).

export interface Progress {
  total: number;
  transferred: number;
  remaining: number;
  percent: number;
}

export function newProgress(total: number): Progress {
  return { total, transferred: 0, remaining: total, percent: 0 };
}

/**
 * Count one accepted block of n bytes. The percent is the nearest whole number,
 * a half going up; an empty payload counts as complete (100) rather than NaN.
 * Scaling before dividing keeps an exact half exact (23 of 40 bytes is 57.5,
 * so 58), where dividing first can land just below it.
 */
export function advanceProgress(progress: Progress, n: number): Progress {
  progress.remaining -= n;
  progress.transferred += n;
  progress.percent = progress.total > 0 ? Math.floor((progress.transferred * 100) / progress.total + 0.5) : 100;
  return progress;
}
