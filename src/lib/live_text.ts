import { reaction } from "mobx";

/**
 * Keeps `element`'s text equal to `read()`, written by a MobX reaction straight into
 * its one text node, so a change renders nothing else. Returns the reaction's end.
 */
export function liveText<T extends HTMLElement>(
  element: T,
  read: () => string,
  written?: (element: T, text: string) => void,
): () => void {
  return reaction(
    read,
    (text) => {
      const node = element.firstChild;
      if (node && node.nodeType === Node.TEXT_NODE && !node.nextSibling) node.nodeValue = text;
      else element.textContent = text;
      written?.(element, text);
    },
    { fireImmediately: true },
  );
}
