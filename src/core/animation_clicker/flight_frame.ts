import { h } from "../../shared/dom";
import styles from "./flight_host.module.css";

/**
 * The earn animation's host as plain DOM, the layer of flying copies over the page in it.
 * It is whole with the first screen; the copies' code (`flight_host.ts`) comes after.
 */
export interface FlightFrame {
  readonly root: HTMLElement;
  /** Where the copies fly. */
  readonly layer: HTMLElement;
  /** Puts `node` under the layer. */
  place(node: HTMLElement): void;
}

export function createFlightFrame(): FlightFrame {
  const layer = h("div", styles.layer);
  layer.dataset.flightLayer = "";
  layer.setAttribute("aria-hidden", "true");
  layer.setAttribute("data-copies", "0");
  const root = h("div", styles.host, layer);
  return { root, layer, place: (node) => root.insertBefore(node, layer) };
}
