type Child = Node | string;

/** An element with its class and children: the one way the plain-DOM views are built. */
export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className?: string,
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  node.append(...children);
  return node;
}

/** Names `node` for the browser tests. */
export function testId<T extends HTMLElement>(node: T, id: string): T {
  node.dataset.testid = id;
  return node;
}

/** A plain-DOM view and the end of what keeps it live. */
export interface DomView<T extends HTMLElement = HTMLElement> {
  readonly root: T;
  dispose(): void;
}

/** The theme's square gap of 5 × n, as the views' `CustomTheme.paddingN`. */
export function gap(n: number): HTMLElement {
  const node = h("div");
  const side = `${5 * n}px`;
  node.setAttribute("aria-hidden", "true");
  node.dataset.gap = String(5 * n);
  Object.assign(node.style, { width: side, height: side, flex: "none" });
  return node;
}
