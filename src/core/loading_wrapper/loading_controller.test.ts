import { reaction } from "mobx";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LoadingController } from "./loading_controller";

function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function watch(controller: LoadingController) {
  const seen: number[] = [controller.loadings];
  const stop = reaction(
    () => controller.loadings,
    (value) => seen.push(value),
  );
  return { seen, stop };
}

describe("LoadingController.showWhile", () => {
  it.each([
    ["succeeds", (d: ReturnType<typeof deferred>) => d.resolve()],
    ["fails", (d: ReturnType<typeof deferred>) => d.reject(new Error("boom"))],
  ])(
    "work that %s counts 0 -> 1 -> 0 and the caller's wait ends normally",
    async (_name, settle) => {
      const controller = new LoadingController();
      const { seen } = watch(controller);
      const work = deferred();
      const done = controller.showWhile(() => work.promise);
      expect(controller.loadings).toBe(1);
      settle(work);
      await expect(done).resolves.toBeUndefined();
      expect(seen).toEqual([0, 1, 0]);
    },
  );

  it("work that throws before its first wait is absorbed too", async () => {
    const controller = new LoadingController();
    await controller.showWhile(() => {
      throw new Error("sync");
    });
    expect(controller.loadings).toBe(0);
  });

  it("stays busy until the last of two overlapping pieces ends, the first failing", async () => {
    const controller = new LoadingController();
    const { seen } = watch(controller);
    const first = deferred();
    const second = deferred();
    const a = controller.showWhile(() => first.promise);
    const b = controller.showWhile(() => second.promise);
    first.reject(new Error("first"));
    await a;
    expect(controller.loadings).toBe(1);
    second.resolve();
    await b;
    expect(seen).toEqual([0, 1, 2, 1, 0]);
  });

  it("lets the user go on from work with words: the overlay goes, the work carries on", async () => {
    const controller = new LoadingController();
    const words = { now: () => "now", late: () => "late" };
    const silent = deferred();
    const worded = deferred();
    const a = controller.showWhile(() => silent.promise);
    let ended = false;
    const b = controller.showWhile(() => worded.promise, words).then(() => (ended = true));
    expect(controller.words).toBe(words);
    controller.goOn();
    // Work without words still holds the overlay.
    expect([controller.loadings, controller.words]).toEqual([1, undefined]);
    silent.resolve();
    await a;
    expect(controller.loadings).toBe(0);
    expect(ended).toBe(false);
    worded.resolve();
    await b;
    // The end of work the user went on from is not counted a second time.
    expect([controller.loadings, ended]).toEqual([0, true]);
    const c = controller.showWhile(() => Promise.resolve());
    expect(controller.loadings).toBe(1);
    await c;
  });

  describe("work that may hold the overlay only so long", () => {
    afterEach(() => vi.useRealTimers());

    it("lets the overlay go at its limit while the work goes on, and counts its end once", async () => {
      vi.useFakeTimers();
      const controller = new LoadingController();
      const { seen } = watch(controller);
      const capped = deferred();
      const plain = deferred();
      let ended = false;
      const a = controller
        .showWhile(() => capped.promise, undefined, 3000)
        .then(() => (ended = true));
      vi.advanceTimersByTime(2999);
      expect(controller.loadings).toBe(1);
      vi.advanceTimersByTime(1);
      expect([controller.loadings, ended]).toEqual([0, false]);
      // Work started later holds the overlay as always, and the late end does not undercount it.
      const b = controller.showWhile(() => plain.promise);
      capped.resolve();
      await a;
      expect([controller.loadings, ended]).toEqual([1, true]);
      plain.resolve();
      await b;
      expect(seen).toEqual([0, 1, 0, 1, 0]);
    });

    it("work that ends in time ends as any other, and its limit does nothing later", async () => {
      vi.useFakeTimers();
      const controller = new LoadingController();
      await controller.showWhile(() => Promise.resolve(), undefined, 3000);
      const other = deferred();
      const b = controller.showWhile(() => other.promise);
      vi.advanceTimersByTime(5000);
      expect(controller.loadings).toBe(1);
      other.resolve();
      await b;
    });
  });
});
