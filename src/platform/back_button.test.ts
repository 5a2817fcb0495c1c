/*
 * Presses a simulated back key and checks who receives it. Most tests go through the Capacitor
 * adapter: the fake plugin keeps the listener the adapter registers, and a press calls it, which
 * reaches the dispatcher and then either the newest handler or the fallback. Two tests build the
 * dispatcher directly, so that its fallback can be observed without a plugin. The fake's call list
 * also records the order of registration, minimizing and removal.
 */
import type { PluginListenerHandle } from "@capacitor/core";
import { BackButtonDispatcher } from "./back_button";
import { CapacitorBackButton, type BackButtonPlugin } from "./capacitor_back_button";
import { setDebugLogSink } from "../lib/log";

class FakeAppPlugin implements BackButtonPlugin {
  readonly calls: string[] = [];
  private listener?: (event: { canGoBack: boolean }) => void;

  async addListener(eventName: "backButton", listener: (event: { canGoBack: boolean }) => void) {
    this.calls.push(`addListener:${eventName}`);
    // An async method runs synchronously up to its first await, so the listener is in place before
    // the adapter's constructor returns and a test can press at once.
    this.listener = listener;
    const handle: PluginListenerHandle = {
      remove: async () => {
        this.calls.push("remove");
        this.listener = undefined;
      },
    };
    return handle;
  }

  async minimizeApp(): Promise<void> {
    this.calls.push("minimizeApp");
  }

  press(canGoBack: boolean): void {
    this.listener?.({ canGoBack });
  }
}

function setup() {
  const plugin = new FakeAppPlugin();
  const history = { back: vi.fn() };
  const backButton = new CapacitorBackButton(plugin, history);
  return { plugin, history, backButton };
}

describe("back button", () => {
  it.each([
    { canGoBack: true, expected: ["addListener:backButton"], back: 1 },
    { canGoBack: false, expected: ["addListener:backButton", "minimizeApp"], back: 0 },
  ])(
    "with no handler and canGoBack=$canGoBack it goes back or leaves the app",
    ({ canGoBack, expected, back }) => {
      const { plugin, history } = setup();
      plugin.press(canGoBack);
      expect(plugin.calls).toEqual(expected);
      expect(history.back).toHaveBeenCalledTimes(back);
    },
  );

  it("gives the key to the newest handler only, and to the one below once it is released", () => {
    const { plugin, history, backButton } = setup();
    const seen: string[] = [];
    backButton.push(() => seen.push("level dialog"));
    // An empty handler still takes the key: both presses below stop at it, whatever canGoBack
    // says.
    const releaseUpdate = backButton.push(() => {});
    plugin.press(false);
    plugin.press(true);
    expect(seen).toEqual([]);
    releaseUpdate();
    plugin.press(false);
    expect(seen).toEqual(["level dialog"]);
    expect(history.back).not.toHaveBeenCalled();
    expect(plugin.calls).not.toContain("minimizeApp");
  });

  it("releases a handler that is not on top without disturbing the others, and twice harmlessly", () => {
    const seen: string[] = [];
    const dispatcher = new BackButtonDispatcher({
      goBack: () => seen.push("back"),
      leaveApp: () => seen.push("leave"),
    });
    const releaseLower = dispatcher.push(() => seen.push("lower"));
    dispatcher.push(() => seen.push("upper"));
    releaseLower();
    // The second release finds index -1 and must do nothing. Without that check, splice(-1, 1)
    // would remove the last entry, "upper", and the press would record "back".
    releaseLower();
    dispatcher.dispatch(true);
    expect(seen).toEqual(["upper"]);
  });

  it("keeps the key with a handler that throws, and logs the failure", () => {
    const lines: string[] = [];
    // The log sink is shared by the whole module, so the finally block puts the previous one back
    // even when an expectation fails.
    const previous = setDebugLogSink((line) => lines.push(line));
    try {
      const leave = vi.fn();
      const dispatcher = new BackButtonDispatcher({ goBack: vi.fn(), leaveApp: leave });
      dispatcher.push(() => {
        throw new Error("boom");
      });
      dispatcher.dispatch(false);
      expect(leave).not.toHaveBeenCalled();
      expect(lines).toEqual(["back button: Error: boom"]);
    } finally {
      setDebugLogSink(previous);
    }
  });

  it("stops listening when disposed", async () => {
    const { plugin, history, backButton } = setup();
    // Disposal first awaits the registration promise for its handle and then removes it, so the
    // press below finds no listener.
    await backButton.dispose();
    plugin.press(true);
    expect(plugin.calls).toEqual(["addListener:backButton", "remove"]);
    expect(history.back).not.toHaveBeenCalled();
  });
});
