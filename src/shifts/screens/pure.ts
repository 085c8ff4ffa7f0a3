// `memo` without preact/compat, whose global vnode hook would cost every element of a long list.
import type { Component, FunctionComponent } from "preact";

function shallowEqual(a: object, b: object): boolean {
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  for (const key in left) if (key !== "children" && left[key] !== right[key]) return false;
  for (const key in right) if (key !== "children" && !(key in left)) return false;
  return true;
}

/** Re-renders `render` only when a prop changes (signals inside it still update it). */
export function pure<P extends object>(render: FunctionComponent<P>): FunctionComponent<P> {
  function Pure(this: Component<P>, props: P) {
    this.shouldComponentUpdate = (next: P) => !shallowEqual(this.props, next);
    return render(props);
  }
  Pure.displayName = `Pure(${render.displayName ?? render.name})`;
  return Pure;
}
