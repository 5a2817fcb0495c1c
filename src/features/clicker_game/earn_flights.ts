import type { AnimatedWidgetKey } from "../../core/animation_clicker/animated_clicker_widget";
import { easeIn, linearToEaseOut } from "../../core/animation_clicker/flight_geometry";
import type { FlightFrame } from "../../core/animation_clicker/flight_frame";
import { createFlightHost } from "../../core/animation_clicker/flight_host";
import { createShake } from "../../core/animation_clicker/shake";
import type { BalanceCardDom } from "../wallet/balance_card_dom";

const jumpOptions = { enabled: true, duration: 500, curve: linearToEaseOut } as const;
const dragOptions = { duration: 1000, rotation: true, curve: easeIn } as const;

/**
 * The clicker page's flights: each call flies a copy of `label` onto the balance line,
 * which shakes as it lands. Its own chunk: the first screen draws without it.
 */
export function earnFlights(
  label: HTMLElement,
  frame: FlightFrame,
  balance: BalanceCardDom,
): () => void {
  const shake = createShake(balance.shakeTarget);
  const cartKey = {
    current: {
      element: balance.cartTarget,
      runCartAnimation: () => shake.run(),
    } satisfies AnimatedWidgetKey as AnimatedWidgetKey | null,
  };
  const flights = createFlightHost(frame, cartKey, {
    marginHeight: 40,
    marginWidth: 40,
    opacity: 0.85,
    jump: jumpOptions,
    drag: dragOptions,
  });
  const source = { current: label };
  // Presses whose flight has landed; nothing shows it.
  let tapCount = 0;
  const clickerClick = async () => {
    await flights.run(source);
    const cart = cartKey.current;
    if (!cart) throw new Error("The balance view is not mounted");
    tapCount += 1;
    await cart.runCartAnimation(String(tapCount));
  };
  flights.warm(source);
  return () => void clickerClick();
}
