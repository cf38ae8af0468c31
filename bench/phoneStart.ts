// How many modules a phone evaluates before its first screen: the Android export, as plain JavaScript, run
// in a Node VM whose native modules answer every call with a stand-in (nothing stored, no network).
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createContext, runInContext } from 'node:vm';

import { expoExport, projectRoot } from '../scripts/expoExport';

import type { SectionResult } from './stats';

const maxModules = 450;
// Time the first screen is given to settle (effects, the stored sign-in read) after it is mounted.
const settleMs = 1_000;

/** A native module or object that accepts anything: calls answer with another stand-in. */
function standIn(name: string): unknown {
  const target = function () {} as unknown as Record<PropertyKey, unknown>;
  return new Proxy(target, {
    get(own, key) {
      if (key === 'then') return undefined;
      if (key === Symbol.toPrimitive) return () => 0;
      if (key === '__esModule') return false;
      if (!(key in own)) own[key] = standIn(`${name}.${String(key)}`);
      return own[key];
    },
    apply(_, __, args: unknown[]) {
      // An async native call finds nothing; a storage read hands its callback no entries.
      if (name.endsWith('Async')) return Promise.resolve(null);
      const callback = args.at(-1);
      if (typeof callback === 'function' && /\.(multiGet|getItem)$/.test(name)) {
        setTimeout(() => (callback as (error: null, result: unknown[]) => void)(null, []), 0);
        return undefined;
      }
      return standIn(`${name}()`);
    },
    construct: () => standIn(`new ${name}`) as object,
  });
}

/** A node of the tree the renderer commits, as the native side keeps it. */
interface ShadowNode {
  viewName: string;
  props: Record<string, unknown>;
  children: ShadowNode[];
}

/**
 * React Native's renderer binding (`nativeFabricUIManager`): it keeps the tree each commit completes, so the
 * screen drawn can be read back; any call it does not keep a tree for answers with a stand-in.
 */
function fabricUIManager() {
  const roots = new Map<number, ShadowNode[]>();
  const copy = (node: ShadowNode, props: object | null, children: ShadowNode[]): ShadowNode => ({
    viewName: node.viewName,
    props: props ? { ...node.props, ...props } : node.props,
    children,
  });
  const binding: Record<string, unknown> = {
    createNode: (_tag: number, viewName: string, _rootTag: number, props: object | null): ShadowNode => ({
      viewName,
      props: { ...props },
      children: [],
    }),
    cloneNode: (node: ShadowNode) => copy(node, null, [...node.children]),
    cloneNodeWithNewChildren: (node: ShadowNode) => copy(node, null, []),
    cloneNodeWithNewProps: (node: ShadowNode, props: object) => copy(node, props, [...node.children]),
    cloneNodeWithNewChildrenAndProps: (node: ShadowNode, props: object) => copy(node, props, []),
    createChildSet: (): ShadowNode[] => [],
    appendChild: (parent: ShadowNode, child: ShadowNode) => void parent.children.push(child),
    appendChildToSet: (set: ShadowNode[], child: ShadowNode) => void set.push(child),
    completeRoot: (rootTag: number, set: ShadowNode[]) => void roots.set(rootTag, set),
    unstable_DiscreteEventPriority: 1,
    unstable_ContinuousEventPriority: 2,
    unstable_IdleEventPriority: 3,
    unstable_DefaultEventPriority: 4,
    unstable_getCurrentEventPriority: () => 4,
  };
  const fallback = standIn('nativeFabricUIManager') as Record<string, unknown>;
  const testIDs = (nodes: readonly ShadowNode[]): string[] =>
    nodes.flatMap((node) => [
      ...(typeof node.props.testID === 'string' ? [node.props.testID] : []),
      ...testIDs(node.children),
    ]);
  return {
    binding: new Proxy(binding, { get: (own, key: string) => (key in own ? own[key] : fallback[key]) }),
    /** The test IDs on the screen last committed to a root. */
    drawnTestIDs: (rootTag: number) => testIDs(roots.get(rootTag) ?? []),
  };
}

interface Evaluation {
  inBundle: number;
  atRegistration: number;
  atFirstScreen: number;
  /** Paths of the modules evaluated before the first screen settled, from the project's root. */
  modules: string[];
}

const rootTag = 1;
// The login form's button: the first screen when nothing is stored.
const firstScreenMark = 'login-button';

async function evaluate(bundle: string, sources: string[]): Promise<Evaluation> {
  const evaluated = new Set<number>();
  const defined: number[] = [];
  const errors: unknown[] = [];
  const renderer = fabricUIManager();
  let define: ((factory: Function, id: number, deps: unknown) => void) | undefined;
  const global: Record<string, unknown> = {
    TextEncoder,
    TextDecoder,
    URL,
    URLSearchParams,
    Promise,
    queueMicrotask,
    setTimeout,
    clearTimeout,
    setInterval,
    clearInterval,
    // A module that throws while it is evaluated is reported here (the bundle's require catches it).
    console: new Proxy(
      {},
      { get: (_, level) => (level === 'error' ? (...args: unknown[]) => errors.push(args[0]) : () => {}) },
    ),
    RN$Bridgeless: true,
    RN$registerCallableModule: () => {},
    nativeModuleProxy: standIn('nativeModuleProxy'),
    nativeFabricUIManager: renderer.binding,
    __turboModuleProxy: (name: string) =>
      name === 'NativeMicrotasksCxx' ? { queueMicrotask } : standIn(name),
    __fbBatchedBridgeConfig: { remoteModuleConfig: [] },
    expo: standIn('expo'),
  };
  global.global = global;
  global.globalThis = global;
  // The bundle's prelude installs its module table as `__d`: each factory is wrapped to count its run.
  Object.defineProperty(global, '__d', {
    get: () => define,
    set(metroDefine: (factory: Function, id: number, deps: unknown) => void) {
      define = (factory, id, deps) => {
        defined.push(id);
        metroDefine(
          function (this: unknown, ...args: unknown[]) {
            evaluated.add(id);
            return factory.apply(this, args);
          },
          id,
          deps,
        );
      };
    },
  });
  const context = createContext(global);
  runInContext(bundle, context, { filename: 'index.android.js' });
  const atRegistration = evaluated.size;
  const registry = global.RN$AppRegistry as {
    runApplication(key: string, parameters: object, displayMode?: number): void;
  };
  try {
    registry.runApplication('main', { rootTag, initialProps: {} });
  } catch (error) {
    errors.unshift(error);
  }
  await new Promise((resolve) => setTimeout(resolve, settleMs));
  if (!renderer.drawnTestIDs(rootTag).includes(firstScreenMark)) {
    const cause = errors.find((error) => error instanceof Error) ?? errors[0];
    throw new Error(`the login form was not drawn${cause === undefined ? '' : ` (${String(cause)})`}`, {
      cause,
    });
  }
  // The source map names the modules in the order the bundle defines them, after its prelude.
  const offset = sources.length - defined.length;
  const position = new Map(defined.map((id, index) => [id, index]));
  const modules = [...evaluated].map((id) => {
    const source = sources[offset + position.get(id)!]!;
    return source.startsWith(projectRoot) ? source.slice(projectRoot.length) : source;
  });
  return { inBundle: defined.length, atRegistration, atFirstScreen: evaluated.size, modules };
}

/** Modules per package (or "app" for the project's own), most first. */
function byPackage(modules: readonly string[]): Record<string, number> {
  const counts = new Map<string, number>();
  for (const path of modules) {
    const parts = path.split('/node_modules/').at(-1)!.split('/');
    const name = !path.includes('/node_modules/')
      ? 'app'
      : parts[0]!.startsWith('@')
        ? `${parts[0]}/${parts[1]}`
        : parts[0]!;
    counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  return Object.fromEntries([...counts].sort((a, b) => b[1] - a[1]));
}

export async function measurePhoneStart(): Promise<SectionResult> {
  const outDir = mkdtempSync(join(tmpdir(), 'corvalto-phone-start-'));
  try {
    await expoExport({
      platform: 'android',
      outDir,
      serverHost: '127.0.0.1:41001',
      nfcSimulator: false,
      sourceMaps: true,
      plainJavaScript: true,
      output: 'ignore',
    });
    const jsDir = join(outDir, '_expo', 'static', 'js', 'android');
    const file = readdirSync(jsDir).find((name) => name.endsWith('.js'))!;
    const { sources } = JSON.parse(readFileSync(join(jsDir, `${file}.map`), 'utf8')) as { sources: string[] };
    const bundle = readFileSync(join(jsDir, file), 'utf8');
    const { inBundle, atRegistration, atFirstScreen, modules } = await evaluate(bundle, sources);
    const packages = byPackage(modules);
    const largest = Object.entries(packages)
      .slice(0, 4)
      .map(([name, count]) => `${name} ${count}`)
      .join(', ');
    return {
      figures: [
        {
          group: 'Phone start (Android bundle in a Node VM)',
          name: 'modules evaluated before the first screen (login form drawn)',
          unit: '',
          value: { median: atFirstScreen, min: atFirstScreen, max: atFirstScreen, samples: 1 },
          target: `≤ ${maxModules}`,
          met: atFirstScreen <= maxModules,
          note: `of ${inBundle} in the bundle; ${atRegistration} by the app's registration; largest ${largest}`,
        },
      ],
      details: {
        packages,
        appModules: modules.filter((path) => path.startsWith('/src/') || path === '/index.ts'),
      },
    };
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
