// The native half of React Native and Expo inside a phone context (nativeHalf.js runs there),
// with the host's side of it: the tasks the native side queues on the JavaScript thread, the
// roots the Fabric UI manager is handed, and the start of a surface as Android's
// ReactInstance starts one (ReactCommon/react/renderer/uimanager/AppRegistryBinding.cpp:
// RN$AppRegistry.runApplication(moduleName, { rootTag, initialProps, fabric: true }, mode)).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import * as vm from 'node:vm';

const SCRIPT = readFileSync(join(__dirname, 'nativeHalf.js'), 'utf8');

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

export interface NativeHalfOptions {
  /** Native modules the runtime has not registered (`null` from the module proxies). */
  readonly absent?: readonly string[];
  /** Called with each completed root, as the mounting layer gets it. */
  readonly onCommit?: (commit: Commit) => void;
}

export interface NativeHalf {
  readonly commits: Commit[];
  /** "Module.method" of every native method the bundle called, in order. */
  readonly calls: string[];
  /** Starts the app's surface in a task of its own, as the native side does once the bundle ran. */
  startSurface(moduleName: string, rootTag?: number): void;
}

export function installNativeHalf(
  context: vm.Context,
  { absent = [], onCommit }: NativeHalfOptions = {},
): NativeHalf {
  const commits: Commit[] = [];
  const calls: string[] = [];
  const door = {
    absent: [...absent],
    now: () => performance.now(),
    task: (run: () => void) => setImmediate(run),
    called: (module: string, method: string) => calls.push(`${module}.${method}`),
    commit: (rootTag: number, children: HostNode[]) => {
      const commit = { at: performance.now(), rootTag, children };
      commits.push(commit);
      onCommit?.(commit);
    },
  };
  vm.runInContext('globalThis', context).__nativeHalf = door;
  vm.runInContext(SCRIPT, context, { filename: 'nativeHalf.js' });
  return {
    commits,
    calls,
    startSurface(moduleName, rootTag = 1) {
      setImmediate(() => {
        const registry = vm.runInContext('globalThis.RN$AppRegistry', context) as
          | { runApplication(name: string, parameters: object, mode: number): void }
          | undefined;
        if (!registry) throw new Error('The bundle did not install RN$AppRegistry');
        registry.runApplication(moduleName, { rootTag, initialProps: {}, fabric: true }, 0);
      });
    },
  };
}

/** Every host view of a tree, depth first. */
export function hostViews(nodes: readonly HostNode[]): HostNode[] {
  return nodes.flatMap((node) => [node, ...hostViews(node.children)]);
}
