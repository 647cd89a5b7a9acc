// A surface of the app inside a phone context (fabric.js runs there), with the host's side of
// it: the tasks the runtime scheduler and the mounting layer queue on the JavaScript thread, the
// roots the Fabric UI manager is handed, and the start of the surface as Android's
// ReactInstance starts one (ReactCommon/react/renderer/uimanager/AppRegistryBinding.cpp:
// RN$AppRegistry.runApplication(moduleName, { rootTag, initialProps, fabric: true }, mode)).
// The native modules under it are headless.ts's.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import * as vm from 'node:vm';

const SCRIPT = readFileSync(join(__dirname, 'fabric.js'), 'utf8');

/** A host view as the Fabric UI manager holds it. */
export interface HostNode {
  readonly tag: number;
  readonly viewName: string;
  readonly props: Record<string, unknown>;
  readonly children: HostNode[];
}

export interface Commit {
  /** `performance.now()` of the host when the root was completed. */
  readonly at: number;
  readonly rootTag: number;
  readonly children: readonly HostNode[];
}

export interface Surface {
  readonly commits: Commit[];
  /** Starts the surface in a task of its own, as the native side does once the bundle ran. */
  start(moduleName: string, rootTag?: number): void;
  /** Drops every task still queued, so nothing of this surface runs any more. */
  stop(): void;
}

/** Installs the surface's native half; call it before the bundle is evaluated. */
export function installSurface(
  context: vm.Context,
  onCommit: (commit: Commit) => void = () => {},
): Surface {
  const commits: Commit[] = [];
  let stopped = false;
  const task = (run: () => void) =>
    setImmediate(() => {
      if (!stopped) run();
    });
  const door = {
    now: () => performance.now(),
    task,
    commit: (rootTag: number, children: HostNode[]) => {
      const commit = { at: performance.now(), rootTag, children };
      commits.push(commit);
      onCommit(commit);
    },
  };
  (vm.runInContext('globalThis', context) as { __surfaceHost?: unknown }).__surfaceHost = door;
  vm.runInContext(SCRIPT, context, { filename: 'fabric.js' });
  return {
    commits,
    start(moduleName, rootTag = 1) {
      task(() => {
        const registry = vm.runInContext('globalThis.RN$AppRegistry', context) as
          | { runApplication(name: string, parameters: object, mode: number): void }
          | undefined;
        if (!registry) throw new Error('The bundle did not install RN$AppRegistry');
        registry.runApplication(moduleName, { rootTag, initialProps: {}, fabric: true }, 0);
      });
    },
    stop: () => {
      stopped = true;
    },
  };
}

/** Every host view of a tree, depth first. */
export function hostViews(nodes: readonly HostNode[]): HostNode[] {
  return nodes.flatMap((node) => [node, ...hostViews(node.children)]);
}
