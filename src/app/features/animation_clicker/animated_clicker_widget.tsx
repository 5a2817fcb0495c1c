import { useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from "react";
import { shakeKeyframes } from "./flight_geometry";
import { prefersReducedMotion } from "./reduced_motion";

const shakeMs = 225;

/** The target of the earn animation: where badges land, and the shake. */
export interface AnimatedWidgetKey {
  /** Shakes the target out and back, then takes `text` as the badge text. */
  runCartAnimation(text: string): Promise<void>;
  /** The element whose rectangle the flights land on. */
  readonly element: HTMLElement | null;
}

export interface AnimatedClickerWidgetProps {
  ref?: Ref<AnimatedWidgetKey>;
  builder: (badgeText: string) => ReactNode;
}

/** The one shake animation, 0..1 over its length: a stretch plays part of it either way. */
interface Shake {
  animation: Animation;
  width: number;
  // Bumped by every stretch, so one that was taken over knows it.
  stretch: number;
}

export function AnimatedClickerWidget({ ref, builder }: AnimatedClickerWidgetProps) {
  const [badgeText, setBadgeText] = useState("0");
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const width = useRef(0);
  const shake = useRef<Shake | null>(null);

  useEffect(() => {
    const element = outer.current;
    if (!element || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry) width.current = entry.contentRect.width;
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
      shake.current?.animation.cancel();
      shake.current = null;
    };
  }, []);

  useImperativeHandle(ref, () => {
    // The shake's controller value now, 0..1, wherever a running stretch stands.
    const value = (): number => {
      const time = shake.current?.animation.currentTime;
      if (time === null || time === undefined) return 0;
      return Math.min(Math.max(Number(time) / shakeMs, 0), 1);
    };
    // Keyframes are parsed once per width: a stretch only seeks and sets the direction.
    const shakeFor = (element: HTMLElement): Shake => {
      const current = shake.current;
      if (current && current.width === width.current) return current;
      current?.animation.cancel();
      const animation = element.animate(shakeKeyframes(0, 1, width.current, 48), {
        duration: shakeMs,
        easing: "linear",
        fill: "both",
      });
      animation.cancel();
      shake.current = { animation, width: width.current, stretch: current?.stretch ?? 0 };
      return shake.current;
    };
    const runTo = async (to: number): Promise<boolean> => {
      const element = inner.current;
      if (!element) return false;
      const from = value();
      const current = shakeFor(element);
      const stretch = ++current.stretch;
      const { animation } = current;
      if (from !== to) {
        animation.currentTime = from * shakeMs;
        animation.playbackRate = to > from ? 1 : -1;
        animation.play();
        try {
          await animation.finished;
        } catch {
          return false; // cancelled
        }
      }
      // Taken over by a later shake, or the widget went away.
      if (shake.current !== current || current.stretch !== stretch) return false;
      if (to === 0) animation.cancel();
      return true;
    };
    return {
      get element() {
        return outer.current;
      },
      async runCartAnimation(text: string) {
        if (prefersReducedMotion()) {
          // The line stays still; the badge text still follows after the shake's time.
          await new Promise((resolve) => setTimeout(resolve, 2 * shakeMs));
          setBadgeText(text);
          return;
        }
        if (!(await runTo(1))) return;
        if (!(await runTo(0))) return;
        setBadgeText(text);
      },
    };
  }, []);

  return (
    <div ref={outer} data-cart-target="">
      <div ref={inner} style={{ willChange: "transform" }}>
        {builder(badgeText)}
      </div>
    </div>
  );
}
