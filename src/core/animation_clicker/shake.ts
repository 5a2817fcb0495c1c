import { shakeKeyframes } from "./flight_geometry";
import { prefersReducedMotion } from "./reduced_motion";

const shakeMs = 225;

/** A landing's sideways shake of one element: out and back, a later one taking over. */
export interface Shake {
  run(): Promise<void>;
  dispose(): void;
}

export function createShake(element: HTMLElement): Shake {
  // The one animation, 0..1 over its length, parsed at the first landing: a stretch
  // plays part of it either way.
  let animation: Animation | null = null;
  // Bumped by every stretch, so one that was taken over knows it.
  let stretch = 0;
  let disposed = false;

  const value = (): number => {
    const time = animation?.currentTime;
    if (time === null || time === undefined) return 0;
    return Math.min(Math.max(Number(time) / shakeMs, 0), 1);
  };
  const runTo = async (to: number): Promise<boolean> => {
    if (disposed) return false;
    const from = value();
    // In percent of the line's own width, so they follow its text.
    animation ??= element.animate(shakeKeyframes(0, 1, 100, 48, "%"), {
      duration: shakeMs,
      easing: "linear",
      fill: "both",
    });
    const current = animation;
    const mine = ++stretch;
    if (from !== to) {
      current.currentTime = from * shakeMs;
      current.playbackRate = to > from ? 1 : -1;
      current.play();
      try {
        await current.finished;
      } catch {
        return false; // cancelled
      }
    }
    if (disposed || stretch !== mine) return false;
    if (to === 0) current.cancel();
    return true;
  };
  return {
    async run() {
      // Under reduced motion the line stays still.
      if (prefersReducedMotion()) return;
      if (!(await runTo(1))) return;
      await runTo(0);
    },
    dispose() {
      disposed = true;
      animation?.cancel();
      animation = null;
    },
  };
}
