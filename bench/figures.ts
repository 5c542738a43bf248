import { type FigureRow, figureRow } from './figure-row';
import type { ChunkSize } from './measures/chunk-sizes';
import { gzipTotal } from './measures/chunk-sizes';
import type { ComposerSample } from './measures/composer';
import { slowdownNote } from './measures/cpu-check';
import type { DetailsSample } from './measures/details';
import { formatTimeline, type LaunchSample } from './measures/feed-launch';
import type { GrowthSample } from './measures/growth';
import type { WarmWorkerSample } from './measures/warm-worker';

/** What one interleaved round measured. */
export interface Round {
  floorMs?: number;
  launch: LaunchSample;
  growth: GrowthSample;
  composer: ComposerSample;
  /** Absent in results written before the details figure existed. */
  details?: DetailsSample;
  /** Absent in results written before the worker's figure existed. */
  worker?: WarmWorkerSample;
}

const KiB = 1024;
/** One frame at the 60 Hz the phone draws at. */
const frameMs = 1000 / 60;
/** Frame gaps jitter a little above one frame; a dropped frame shows as two. */
const frameSlack = 1.25;

const firstProblem = (problems: string[][], fallback: string) => problems.flat()[0] ?? fallback;

export function buildRows(
  rounds: readonly Round[],
  chunks: Map<string, ChunkSize>,
  options: { appendOnto: number },
): FigureRow[] {
  const launches = rounds.map((r) => r.launch);
  const growths = rounds.map((r) => r.growth);
  const composers = rounds.map((r) => r.composer);
  const details = rounds.map((r): DetailsSample => r.details ?? { problems: [] });
  const floor = figureRow({
    id: '0',
    name: 'floor: bare page, feed requests, first title',
    unit: 'ms',
    samples: rounds.map((r) => r.floorMs),
    reference: null,
    referenceKind: 'none',
    target: '(the floor)',
    meets: () => true,
    missing: 'floor page did not paint',
  });
  const floorMs = floor.value;
  const launchProblem = firstProblem(
    launches.map((l) => l.problems),
    'feed not measured',
  );
  const growthProblem = firstProblem(
    growths.map((g) => g.problems),
    'long feed not measured',
  );
  const detailsProblem = firstProblem(
    details.map((d) => d.problems),
    'post details not measured',
  );
  const detailsFloor = figureRow({
    id: '8f',
    name: 'details floor',
    unit: 'ms',
    samples: details.map((d) => d.floorMs),
    reference: null,
    referenceKind: 'none',
    target: '(the floor)',
    meets: () => true,
    missing: detailsProblem,
  });
  const composerProblem = firstProblem(
    composers.map((c) => c.problems),
    'composer not measured',
  );
  const inline = [...chunks.values()].find((c) => c.inline);
  const all = [...chunks.values()].filter((c) => !c.inline);
  const nonEditor = all.filter((c) => !c.editor).sort((a, b) => b.gzipBytes - a.gzipBytes);
  const editorChunks = all.filter((c) => c.editor);
  const how = [...new Set(launches.map((l) => l.coldHow).filter(Boolean))].join(', ');
  const warmRequests = launches.map((l) => l.warmFeedRequests).filter((n) => n !== undefined);

  return [
    floor,
    figureRow({
      id: '1',
      name: 'first post card, cold launch',
      unit: 'ms',
      samples: launches.map((l) => l.coldFirstCardMs),
      reference: floorMs,
      referenceKind: 'floor',
      target: '≤ 1.3× floor',
      meets: (_v, ratio) => ratio !== null && ratio <= 1.3,
      missing: launchProblem,
      note: [how ? `paint read by ${how}` : '', timelineNote(launches, 'cold')]
        .filter(Boolean)
        .join('; '),
    }),
    figureRow({
      id: '2a',
      name: 'JS before the first card (gzip)',
      unit: 'KiB',
      samples: launches.map((l) =>
        l.scriptsBeforeFirstCard ? gzipTotal(l.scriptsBeforeFirstCard, chunks) / KiB : undefined,
      ),
      reference: 25,
      referenceKind: 'budget',
      target: '≤ 25 KiB',
      meets: (v) => v <= 25,
      missing: launchProblem,
      note: [
        scriptList(launches.find((l) => l.scriptsBeforeFirstCard)?.scriptsBeforeFirstCard, chunks),
        // The page's own scripts run before anything it fetches; they are no file, so the figure
        // counts only the files, and says what the page itself carries beside them.
        inline ? `besides the page's own scripts ${(inline.gzipBytes / KiB).toFixed(1)}` : '',
      ]
        .filter(Boolean)
        .join('; '),
    }),
    figureRow({
      id: '2b',
      name: 'all chunks (gzip)',
      unit: 'KiB',
      samples: all.length ? [all.reduce((s, c) => s + c.gzipBytes, 0) / KiB] : [],
      reference: null,
      referenceKind: 'none',
      target: '(reported)',
      meets: () => true,
      missing: 'no build',
      note: `${all.length} scripts`,
    }),
    figureRow({
      id: '2c',
      name: 'largest chunk but the editor (gzip)',
      unit: 'KiB',
      samples: nonEditor[0] ? [nonEditor[0].gzipBytes / KiB] : [],
      reference: 50,
      referenceKind: 'budget',
      target: '≤ 50 KiB',
      meets: (v) => v <= 50,
      missing: 'no build',
      note: nonEditor[0]?.path,
    }),
    figureRow({
      id: '3a',
      name: `append 10 onto ${options.appendOnto}: script+style+layout`,
      unit: 'ms',
      samples: growths.map((g) =>
        g.scriptMs === undefined ? undefined : g.scriptMs + (g.styleMs ?? 0) + (g.layoutMs ?? 0),
      ),
      reference: 16,
      referenceKind: 'budget',
      target: '≤ 1 frame',
      meets: (_v, ratio) => ratio !== null && ratio <= 1,
      missing: growthProblem,
      note: appendNote(growths),
    }),
    figureRow({
      id: '3b',
      name: 'append: longest frame',
      unit: 'ms',
      samples: growths.map((g) => g.longestFrameMs),
      reference: frameMs,
      referenceKind: 'budget',
      target: 'no frame dropped',
      meets: (_v, ratio) => ratio !== null && ratio <= frameSlack,
      missing: growthProblem,
      note: slowdownNote(growths.map((g) => g.timedCpuSlowdown)),
    }),
    figureRow({
      id: '3c',
      name: 'append: longest task over 50 ms',
      unit: 'ms',
      samples: growths.map((g) => g.longestTaskMs),
      reference: 50,
      referenceKind: 'budget',
      target: 'none (0)',
      meets: (v) => v === 0,
      missing: growthProblem,
    }),
    figureRow({
      id: '4',
      name: 'first post card, warm launch',
      unit: 'ms',
      samples: launches.map((l) => l.warmFirstCardMs),
      reference: floorMs,
      referenceKind: 'floor',
      target: '< 1× floor',
      meets: (_v, ratio) => ratio !== null && ratio < 1,
      missing: launchProblem,
      note: [
        warmRequests.length
          ? `feed requests sent on the warm launch: ${warmRequests.join(', ')}`
          : '',
        timelineNote(launches, 'warm'),
      ]
        .filter(Boolean)
        .join('; '),
    }),
    figureRow({
      id: '4b',
      name: 'first post card, warm launch with the worker',
      unit: 'ms',
      samples: rounds.map((r) => r.worker?.firstCardMs),
      reference: floorMs,
      referenceKind: 'floor',
      target: '≤ 0.6× floor',
      meets: (_v, ratio) => ratio !== null && ratio <= 0.6,
      missing: firstProblem(
        rounds.map((r) => r.worker?.problems ?? []),
        'warm launch with the worker not measured',
      ),
      note: workerNote(rounds),
    }),
    figureRow({
      id: '5a',
      name: 'JS heap per card',
      unit: 'B',
      samples: growths.map((g) => g.heapPerCardBytes),
      reference: KiB,
      referenceKind: 'budget',
      target: '≤ 1 KiB',
      meets: (_v, ratio) => ratio !== null && ratio <= 1,
      missing: growthProblem,
      note: memoryNote(growths),
    }),
    figureRow({
      id: '5b',
      name: 'DOM nodes per card',
      unit: 'nodes',
      samples: growths.map((g) => g.nodesPerCard),
      reference: 25,
      referenceKind: 'budget',
      target: '≤ 25',
      meets: (_v, ratio) => ratio !== null && ratio <= 1,
      missing: growthProblem,
    }),
    figureRow({
      id: '6a',
      name: "editor's chunk (gzip)",
      unit: 'KiB',
      samples: editorChunks.length ? [editorChunks.reduce((s, c) => s + c.gzipBytes, 0) / KiB] : [],
      reference: null,
      referenceKind: 'none',
      target: '(reported)',
      meets: () => true,
      missing: 'no editor chunk in the build',
      note: composerScriptsNote(composers, chunks),
    }),
    figureRow({
      id: '6b',
      name: 'composer: tap to editor ready',
      unit: 'ms',
      samples: composers.map((c) => c.readyMs),
      reference: 600,
      referenceKind: 'budget',
      target: '≤ 600 ms',
      meets: (_v, ratio) => ratio !== null && ratio <= 1,
      missing: composerProblem,
    }),
    figureRow({
      id: '7',
      name: 'layout shift while the feed loads',
      unit: 'score',
      samples: launches.map((l) => l.layoutShift),
      reference: null,
      referenceKind: 'none',
      target: '0',
      // Scores are kept to three places, as the table shows them.
      meets: (v) => v < 0.0005,
      missing: launchProblem,
      note: launches
        .find((l) => l.shiftSources?.length)
        ?.shiftSources?.slice(0, 4)
        .join('; '),
    }),
    figureRow({
      id: '8',
      name: 'post details: tap to body painted',
      unit: 'ms',
      samples: details.map((d) => d.tapToBodyMs),
      reference: detailsFloor.value,
      referenceKind: 'floor',
      target: '≤ 1.3× floor',
      meets: (_v, ratio) => ratio !== null && ratio <= 1.3,
      missing: detailsProblem,
      note: [
        detailsFloor.value === null
          ? `details floor: ${detailsFloor.note}`
          : `floor: a tap fetching the same blog request, median of ${detailsFloor.samples.map((v) => v.toFixed(0)).join(', ')} ms`,
        slowdownNote(details.map((d) => d.cpuSlowdown)),
      ]
        .filter(Boolean)
        .join('; '),
    }),
  ];
}

/**
 * The launch timeline of the round whose first card is the median one: when each request left
 * and ended, from the navigation, so the feed requests' head start can be seen.
 */
function timelineNote(launches: readonly LaunchSample[], which: 'cold' | 'warm'): string {
  const measured = launches.filter((l) =>
    which === 'cold' ? l.coldTimeline && l.coldFirstCardMs : l.warmTimeline && l.warmFirstCardMs,
  );
  const at = (l: LaunchSample) => (which === 'cold' ? l.coldFirstCardMs : l.warmFirstCardMs) ?? 0;
  const sorted = [...measured].sort((a, b) => at(a) - at(b));
  const middle = sorted[Math.floor((sorted.length - 1) / 2)];
  const timeline = which === 'cold' ? middle?.coldTimeline : middle?.warmTimeline;
  if (!middle || !timeline) return '';
  return `timeline (ms from navigation, left→ended): ${formatTimeline(timeline)}; first card ${at(middle).toFixed(0)}`;
}

function appendNote(growths: GrowthSample[]): string | undefined {
  const measured = growths.filter((g) => g.scriptMs !== undefined);
  if (!measured.length) return undefined;
  const parts = measured.map(
    (g) =>
      `${g.scriptMs?.toFixed(1)}+${g.styleMs?.toFixed(1)}+${g.layoutMs?.toFixed(1)}` +
      (g.benchScriptMs === undefined ? '' : ` (bench's own ${g.benchScriptMs.toFixed(1)} out)`) +
      (g.replyToFrameMs === undefined ? '' : ` (reply→frame ${g.replyToFrameMs.toFixed(1)})`) +
      (g.timedScriptMs === undefined
        ? ''
        : ` [frame-timed append ${g.timedScriptMs.toFixed(1)}+${g.timedStyleMs?.toFixed(1)}+${g.timedLayoutMs?.toFixed(1)}]`),
  );
  const slowdowns = slowdownNote(measured.map((g) => g.cpuSlowdown));
  return `onto ${measured[0]?.cardsBefore} cards, no per-frame callback of the bench (the next append, timed by one, in brackets), the script of the bench's own callbacks taken out; script+style+layout ms per round: ${parts.join(', ')}${slowdowns ? `; ${slowdowns}` : ''}`;
}

function memoryNote(growths: GrowthSample[]): string | undefined {
  const g = growths.find((s) => s.loadMores !== undefined);
  if (!g) return undefined;
  return `after ${g.loadMores} load-mores and a forced GC: (readings with N cards − readings with the first screen's cards) ÷ extra cards`;
}

function composerScriptsNote(
  composers: ComposerSample[],
  chunks: Map<string, ChunkSize>,
): string | undefined {
  const scripts = composers.find((c) => c.scriptsAfterTap)?.scriptsAfterTap;
  if (!scripts) return undefined;
  // A logged-in feed fetches the composer's code while idle, so the tap often needs none.
  if (!scripts.length) return 'fetched after the tap: nothing (the composer was loaded before)';
  const kib = gzipTotal(scripts, chunks) / KiB;
  return `fetched after the tap: ${kib.toFixed(1)} KiB gzip: ${scriptList(scripts, chunks)}`;
}

/** "name 1.2, other 0.4" (KiB gzip), largest first, without the content hashes. */
function scriptList(
  paths: readonly string[] | undefined,
  chunks: Map<string, ChunkSize>,
): string | undefined {
  if (!paths?.length) return undefined;
  return [...new Set(paths)]
    .map((path) => ({ path, bytes: chunks.get(path)?.gzipBytes ?? 0 }))
    .sort((a, b) => b.bytes - a.bytes)
    .map(({ path, bytes }) => {
      const name = path.replace(/^.*\//, '').replace(/-[\w-]{8}\.js$/, '');
      return `${name} ${(bytes / KiB).toFixed(1)}`;
    })
    .join(', ');
}

/** The app files a warm launch with the worker still fetched from the network, if any. */
function workerNote(rounds: readonly Round[]): string {
  const fetched = [...new Set(rounds.flatMap((r) => r.worker?.ownFilesFromNetwork ?? []))];
  const files = fetched.length
    ? `app files from the network: ${fetched.join(' ')}`
    : 'every app file from the worker';
  const measured = rounds
    .map((r) => r.worker)
    .filter((w) => w?.timeline && w.firstCardMs !== undefined)
    .sort((a, b) => a!.firstCardMs! - b!.firstCardMs!);
  const middle = measured[Math.floor((measured.length - 1) / 2)];
  return middle?.timeline
    ? `${files}; timeline (ms from navigation, left→ended): ${formatTimeline(middle.timeline)}; first card ${middle.firstCardMs!.toFixed(0)}`
    : files;
}
