import { median } from './stats';

/** One line of the table: a figure, what it is held against, and whether it meets its target. */
export interface FigureRow {
  id: string;
  name: string;
  unit: 'ms' | 'KiB' | 'B' | 'nodes' | 'score';
  /** Median over the rounds; null when it could not be measured. */
  value: number | null;
  /** The floor or budget it is held against, measured or fixed. */
  reference: number | null;
  referenceKind: 'floor' | 'budget' | 'none';
  /** value / reference. */
  ratio: number | null;
  /** The target, in words, e.g. "≤ 1.3× floor". */
  target: string;
  met: boolean | null;
  /** Why a figure is n/a, or what else was seen while measuring it. */
  note?: string;
  samples: number[];
}

export interface RowSpec {
  id: string;
  name: string;
  unit: FigureRow['unit'];
  samples: readonly (number | undefined)[];
  reference: number | null | undefined;
  referenceKind: FigureRow['referenceKind'];
  target: string;
  /** Decides the target from the median and the ratio. */
  meets(value: number, ratio: number | null): boolean;
  /** Reason used when no sample was taken. */
  missing: string;
  note?: string;
}

export function figureRow(spec: RowSpec): FigureRow {
  const samples = spec.samples.filter((s): s is number => s !== undefined && Number.isFinite(s));
  const value = median(samples) ?? null;
  const reference = spec.reference ?? null;
  const ratio = value !== null && reference ? value / reference : null;
  const base = {
    id: spec.id,
    name: spec.name,
    unit: spec.unit,
    reference,
    referenceKind: spec.referenceKind,
    target: spec.target,
    samples,
  };
  if (value === null) {
    return { ...base, value: null, ratio: null, met: null, note: spec.missing };
  }
  if (spec.referenceKind === 'floor' && reference === null) {
    return { ...base, value, ratio: null, met: null, note: 'no floor measured' };
  }
  return { ...base, value, ratio, met: spec.meets(value, ratio), note: spec.note };
}
