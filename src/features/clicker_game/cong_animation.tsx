import { useEffect, useRef } from "react";
import { prefersReducedMotion } from "../../core/animation_clicker/reduced_motion";
import { debugLog } from "../../lib/log";

type Lottie = typeof import("lottie-web/build/player/lottie_light").default;
let lottie: Promise<Lottie> | undefined;

// Loaded with the first dialog, so the player is not in the start-up bundle.
function loadLottie(): Promise<Lottie> {
  lottie ??= import("lottie-web/build/player/lottie_light").then((module) => module.default);
  return lottie;
}

/** The congratulation animation, fitted inside its box, which `className` sizes. */
export function CongAnimation({ className }: { className?: string }) {
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let cancelled = false;
    let destroy: (() => void) | undefined;
    loadLottie().then(
      (player) => {
        if (cancelled || !box.current) return;
        const animation = player.loadAnimation({
          container: box.current,
          renderer: "svg",
          // Under reduced motion it plays once and stays still.
          loop: !prefersReducedMotion(),
          autoplay: true,
          path: `${import.meta.env.BASE_URL}assets/cong.json`,
          rendererSettings: { preserveAspectRatio: "xMidYMid meet" },
        });
        destroy = () => animation.destroy();
      },
      (error: unknown) => debugLog(`congratulation animation: ${String(error)}`),
    );
    return () => {
      cancelled = true;
      destroy?.();
    };
  }, []);

  return <div ref={box} className={className} data-testid="cong-animation" />;
}
