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

interface Stretch {
  animation: Animation;
  from: number;
  to: number;
  duration: number;
}

export function AnimatedClickerWidget({ ref, builder }: AnimatedClickerWidgetProps) {
  const [badgeText, setBadgeText] = useState("0");
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const width = useRef(0);
  const current = useRef<Stretch | null>(null);

  useEffect(() => {
    const element = outer.current;
    if (!element || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry) width.current = entry.contentRect.width;
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
      current.current?.animation.cancel();
      current.current = null;
    };
  }, []);

  useImperativeHandle(ref, () => {
    // The shake's controller value now, 0..1, wherever a running stretch stands.
    const value = (): number => {
      const stretch = current.current;
      if (!stretch) return 0;
      const time = Number(stretch.animation.currentTime ?? 0);
      const progress =
        stretch.duration === 0 ? 1 : Math.min(Math.max(time / stretch.duration, 0), 1);
      return stretch.from + (stretch.to - stretch.from) * progress;
    };
    const runTo = async (to: number): Promise<boolean> => {
      const element = inner.current;
      if (!element) return false;
      const from = value();
      current.current?.animation.cancel();
      const duration = Math.abs(to - from) * shakeMs;
      const animation = element.animate(shakeKeyframes(from, to, width.current), {
        duration,
        easing: "linear",
        fill: "forwards",
      });
      const stretch = { animation, from, to, duration };
      current.current = stretch;
      try {
        await animation.finished;
      } catch {
        return false; // taken over by a later shake
      }
      if (current.current !== stretch) return false;
      if (to === 0) {
        animation.cancel();
        current.current = null;
      }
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
