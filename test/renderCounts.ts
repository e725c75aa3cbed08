/**
 * Counts which parts of a rendered tree drew again in a change. `watchRenders` takes a snapshot of
 * every element's props and state; `rendersSince` walks the tree again and counts, per section
 * (the nearest enclosing component whose name is one of `sections`), the elements whose props or
 * state are no longer the same objects, that is, those that React rendered anew.
 */
import { screen } from '@testing-library/react-native';

interface FiberLike {
  tag: number;
  type: unknown;
  memoizedProps: unknown;
  memoizedState: unknown;
  child: FiberLike | null;
  sibling: FiberLike | null;
  return: FiberLike | null;
  alternate: FiberLike | null;
  stateNode: { current?: FiberLike } | null;
}

const HOST_ROOT = 3;
const HOST_TEXT = 6;

function nameOf(type: unknown): string | undefined {
  if (typeof type === 'function') {
    const named = type as { displayName?: string; name?: string };
    return named.displayName ?? named.name;
  }
  if (type !== null && typeof type === 'object') {
    const wrapped = type as { type?: unknown; render?: unknown; displayName?: string };
    return wrapped.displayName ?? nameOf(wrapped.type ?? wrapped.render);
  }
  return undefined;
}

function currentRoot(): FiberLike {
  let fiber = (screen.root as unknown as { unstable_fiber: FiberLike | null }).unstable_fiber;
  while (fiber !== null && fiber.tag !== HOST_ROOT) fiber = fiber.return;
  if (fiber === null) throw new Error('No rendered tree to watch.');
  return fiber.stateNode?.current ?? fiber;
}

function walk(
  visit: (fiber: FiberLike, section: string | undefined) => void,
  sections: Set<string>,
) {
  const go = (fiber: FiberLike | null, section: string | undefined) => {
    for (let at = fiber; at !== null; at = at.sibling) {
      const name = nameOf(at.type);
      const inside = name !== undefined && sections.has(name) ? name : section;
      if (at.tag !== HOST_TEXT) visit(at, inside);
      go(at.child, inside);
    }
  };
  go(currentRoot().child, undefined);
}

interface Seen {
  readonly props: unknown;
  readonly state: unknown;
}

export interface Renders {
  /** Per section, how many of its elements rendered since the watch began (absent: none). */
  readonly sections: Record<string, number>;
  /** Per component name, how many of its instances rendered (absent: none). */
  readonly components: Record<string, number>;
}

export interface RenderWatch {
  rendersSince(): Renders;
}

/** Function components, forwarded refs and memoised components. */
const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);

export function watchRenders(sections: readonly string[]): RenderWatch {
  const named = new Set(sections);
  const seen = new Map<FiberLike, Seen>();
  walk((fiber) => {
    const entry = { props: fiber.memoizedProps, state: fiber.memoizedState };
    seen.set(fiber, entry);
    if (fiber.alternate !== null) seen.set(fiber.alternate, entry);
  }, named);
  return {
    rendersSince() {
      const counts: Record<string, number> = {};
      const components: Record<string, number> = {};
      walk((fiber, section) => {
        const before = seen.get(fiber) ?? (fiber.alternate ? seen.get(fiber.alternate) : undefined);
        const same =
          before !== undefined &&
          before.props === fiber.memoizedProps &&
          before.state === fiber.memoizedState;
        if (same) return;
        if (section !== undefined) counts[section] = (counts[section] ?? 0) + 1;
        const name = nameOf(fiber.type);
        if (name !== undefined && COMPONENT_TAGS.has(fiber.tag)) {
          components[name] = (components[name] ?? 0) + 1;
        }
      }, named);
      return { sections: counts, components };
    },
  };
}
