// The process of the cold-start bench (started by bench/cases/coldStart.ts with a young
// generation large enough that no collection runs inside a first task): cold starts of each
// bundle, interleaved after a warm-up (test/engine/coldStart.ts), and a start of each without a
// surface. Prints the report as JSON on stdout.
import { readFileSync } from 'node:fs';
import * as vm from 'node:vm';

import { coldStart, headlessModules } from '../../test/engine/coldStart';

export interface ColdStartTarget {
  readonly label: string;
  readonly bundleFile: string;
  /** The name the entry registers its root component under. */
  readonly moduleName: string;
}

export interface ColdStartRequest {
  readonly targets: readonly ColdStartTarget[];
  readonly runs: number;
  readonly warmUp: number;
}

/** One cold start's figures; times in ms from the bundle's first line. */
export interface ColdStartSample {
  readonly evaluation: number;
  readonly firstTask: number;
  readonly firstFrame: number;
  readonly allocated: number;
  readonly modulesAtFirstTask: number;
  readonly modulesAtFirstFrame: number;
}

export interface ColdStartReport {
  readonly samples: Record<string, ColdStartSample[]>;
  /** Ids of the module factories each bundle ran when started without a surface. */
  readonly headless: Record<string, readonly number[]>;
}

export async function measureColdStarts(request: ColdStartRequest): Promise<ColdStartReport> {
  // One compiled script per bundle, run in each fresh context: after the warm-up its functions
  // are compiled, as Hermes bytecode is before the first line.
  const scripts = request.targets.map(
    (target) =>
      new vm.Script(readFileSync(target.bundleFile, 'utf8'), { filename: target.bundleFile }),
  );
  const samples: Record<string, ColdStartSample[]> = {};
  const headless: Record<string, readonly number[]> = {};
  for (const target of request.targets) samples[target.label] = [];
  for (let round = 0; round < request.warmUp + request.runs; round += 1) {
    // Interleaved, the order turned each round.
    const order = request.targets.map((_, i) => i);
    if (round % 2 === 1) order.reverse();
    for (const index of order) {
      const target = request.targets[index]!;
      const start = await coldStart(scripts[index]!, target.moduleName);
      if (round >= request.warmUp) {
        samples[target.label]!.push({
          evaluation: start.evaluation,
          firstTask: start.firstTask,
          firstFrame: start.firstFrame,
          allocated: start.allocated,
          modulesAtFirstTask: start.byFirstTask.length,
          modulesAtFirstFrame: start.byFirstFrame.length,
        });
      }
    }
  }
  for (const [index, target] of request.targets.entries()) {
    headless[target.label] = await headlessModules(scripts[index]!);
  }
  return { samples, headless };
}

if (require.main === module) {
  const request = JSON.parse(process.argv[2] ?? '') as ColdStartRequest;
  // A bundle's own failure is its figure (no frame, fewer modules), not the end of the run.
  process.on('unhandledRejection', (error) =>
    console.error(`A bundle left a rejected promise: ${String(error)}`),
  );
  void measureColdStarts(request).then((report) => {
    // Whatever a bundle left waiting (a request, a long timer) is not the bench's to wait for.
    process.stdout.write(JSON.stringify(report), () => process.exit(0));
  });
}
