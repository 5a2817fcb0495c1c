import { useEffect, useImperativeHandle, useRef, type ReactNode, type Ref } from "react";
import { shakeKeyframes } from "./flight_geometry";
import { prefersReducedMotion } from "./reduced_motion";

const shakeMs = 225;

/** The target of the earn animation: where badges land, and the shake. */
export interface AnimatedWidgetKey {
  /** Shakes the target out and back; `text`, the landed count, is shown nowhere. */
  runCartAnimation(text: string): Promise<void>;
  /** The element whose rectangle the flights land on. */
  readonly element: HTMLElement | null;
}

export interface AnimatedClickerWidgetProps {
  ref?: Ref<AnimatedWidgetKey>;
  /** Built once per render of the widget; a landing renders nothing. */
  builder: () => ReactNode;
}

/** The one shake animation, 0..1 over its length: a stretch plays part of it either way. */
interface Shake {
  animation: Animation;
  // Bumped by every stretch, so one that was taken over knows it.
  stretch: number;
}

export function AnimatedClickerWidget({ ref, builder }: AnimatedClickerWidgetProps) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const shake = useRef<Shake | null>(null);

  useEffect(
    () => () => {
      shake.current?.animation.cancel();
      shake.current = null;
    },
    [],
  );

  useImperativeHandle(ref, () => {
    // The shake's controller value now, 0..1, wherever a running stretch stands.
    const value = (): number => {
      const time = shake.current?.animation.currentTime;
      if (time === null || time === undefined) return 0;
      return Math.min(Math.max(Number(time) / shakeMs, 0), 1);
    };
    // Keyframes parsed once: in percent of the line's own width, so they follow its text.
    const shakeFor = (element: HTMLElement): Shake => {
      if (shake.current) return shake.current;
      const animation = element.animate(shakeKeyframes(0, 1, 100, 48, "%"), {
        duration: shakeMs,
        easing: "linear",
        fill: "both",
      });
      animation.cancel();
      shake.current = { animation, stretch: 0 };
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
      async runCartAnimation() {
        // Under reduced motion the line stays still.
        if (prefersReducedMotion()) return;
        if (!(await runTo(1))) return;
        if (!(await runTo(0))) return;
      },
    };
  }, []);

  return (
    <div ref={outer} data-cart-target="">
      <div ref={inner} style={{ willChange: "transform" }}>
        {builder()}
      </div>
    </div>
  );
}
