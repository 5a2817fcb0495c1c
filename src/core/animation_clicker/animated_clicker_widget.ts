/** The target of the earn animation: where badges land, and the shake. */
export interface AnimatedWidgetKey {
  /** Shakes the target out and back; `text`, the landed count, is shown nowhere. */
  runCartAnimation(text: string): Promise<void>;
  /** The element whose rectangle the flights land on. */
  readonly element: HTMLElement | null;
}
