/** One measured value beside its target. */
export interface Reading {
  label: string;
  /** The value as shown, with its unit. */
  value: string;
  /** The target as shown, e.g. "≤ 1.5×"; empty when the line only informs. */
  target: string;
  /** Whether the target is met; null when there is none or nothing could be measured. */
  met: boolean | null;
  /** Why nothing could be measured: the bench fails when a reading has one. */
  failure?: string;
}

/** A figure of the benchmark: measured in one go, shown as a title and its readings. */
export interface Figure {
  title: string;
  measure(): Promise<Reading[]>;
}

export function ratioReading(label: string, ratio: number, limit: number, detail = ''): Reading {
  return {
    label,
    value: `${ratio.toFixed(2)}×${detail === '' ? '' : ` (${detail})`}`,
    target: `≤ ${limit.toFixed(Number.isInteger(limit * 10) ? 1 : 2)}×`,
    met: ratio <= limit,
  };
}

/** A reading for a measurement that could not be taken, with the reason. */
export function failedReading(label: string, error: unknown): Reading {
  const reason = error instanceof Error ? error.message : String(error);
  const failure = reason.split('\n')[0];
  return { label, value: `FAILED: ${failure}`, target: '', met: null, failure };
}
