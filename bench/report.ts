/*
 * Turns finished bench figures into text for the terminal and JSON on disk. Both tables go the
 * same way: each row becomes a list of string cells, column widths come from the longest cell, and
 * padded cells are joined into lines. A figure that was not measured stays visible as n/a and is
 * never shown as zero.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FigureRow } from './figure-row';

/**
 * Milliseconds keep one decimal only below 100, so 42.34 prints as 42.3 ms and 1234.6 as 1235 ms.
 */
function amount(value: number | null, unit: FigureRow['unit']): string {
  if (value === null) return 'n/a';
  switch (unit) {
    case 'ms':
      return `${value.toFixed(value < 100 ? 1 : 0)} ms`;
    case 'KiB':
      return `${value.toFixed(1)} KiB`;
    case 'B':
      return `${value.toFixed(0)} B`;
    case 'nodes':
      return `${value.toFixed(1)} nodes`;
    case 'score':
      return value.toFixed(3);
  }
}

/**
 * Null means the target could not be judged, which is kept apart from a target that was missed.
 */
function metText(met: boolean | null): string {
  if (met === null) return 'n/a';
  return met ? 'yes' : 'NO';
}

/** The table printed at the end of a run; notes follow it, keyed by the figure id. */
export function formatTable(rows: readonly FigureRow[]): string {
  const header = ['#', 'figure', 'value', 'floor/budget', 'ratio', 'target', 'met'];
  const lines = rows.map((row) => [
    row.id,
    row.name,
    amount(row.value, row.unit),
    row.referenceKind === 'none' ? '—' : `${row.referenceKind} ${amount(row.reference, row.unit)}`,
    row.ratio === null ? '—' : `${row.ratio.toFixed(2)}×`,
    row.target,
    metText(row.met),
  ]);
  // The cells of a row must stand in the header's order and number, since widths are worked out
  // and applied by column index.
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i]!.length)));
  const format = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i]!)).join('  ');
  const notes = rows.filter((r) => r.note).map((r) => `  ${r.id}: ${r.note}`);
  return [
    format(header),
    widths.map((w) => '-'.repeat(w)).join('  '),
    ...lines.map(format),
    ...(notes.length ? ['', 'notes:', ...notes] : []),
  ].join('\n');
}

/** Writes the run as a timestamped file and as latest.json; answers the timestamped path. */
export function writeResults(dir: string, startedAt: Date, run: object): string {
  mkdirSync(dir, { recursive: true });
  // Colons and dots are replaced to keep the name usable on file systems that refuse colons:
  // T09:05:07.250Z becomes T09-05-07-250Z.
  const stamp = startedAt.toISOString().replace(/[:.]/g, '-');
  const text = `${JSON.stringify(run, null, 2)}\n`;
  const path = join(dir, `bench-${stamp}.json`);
  writeFileSync(path, text);
  writeFileSync(join(dir, 'latest.json'), text);
  return path;
}

/** Two builds' figures in one table: this build, the other, and the change. */
export function formatComparison(
  rows: readonly FigureRow[],
  others: readonly FigureRow[],
  otherLabel: string,
): string {
  const header = ['#', 'figure', 'this build', otherLabel, 'change', 'target', 'met'];
  const lines = rows.map((row) => {
    // Rows are paired by id, not by position. A figure the other build lacks shows n/a, and one
    // that only the other build has is left out.
    const other = others.find((o) => o.id === row.id);
    // The change is relative to the other build: 120 against 100 gives +20%, 80 against 100 gives
    // -20%. A missing, null or zero figure on the other side gives a dash, which also avoids
    // dividing by zero.
    const change =
      row.value !== null && other?.value !== null && other?.value
        ? `${row.value >= other.value ? '+' : ''}${(((row.value - other.value) / other.value) * 100).toFixed(0)}%`
        : '—';
    return [
      row.id,
      row.name,
      amount(row.value, row.unit),
      other ? amount(other.value, other.unit) : 'n/a',
      change,
      row.target,
      `${metText(row.met)} / ${metText(other?.met ?? null)}`,
    ];
  });
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i]!.length)));
  const format = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i]!)).join('  ');
  return [format(header), widths.map((w) => '-'.repeat(w)).join('  '), ...lines.map(format)].join(
    '\n',
  );
}
