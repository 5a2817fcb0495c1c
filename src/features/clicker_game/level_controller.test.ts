import { reaction } from "mobx";
import { describe, expect, it } from "vitest";
import { SharedPrefsController } from "../../core/local_storage/shared_prefs_controller";
import { LoadedPreferences, MemoryPreferencesPlugin } from "../../platform/preferences";
import { LevelController } from "./level_controller";

const today = new Date(2024, 2, 5, 14, 30);
const clock = () => today;

async function controllerWith(stored?: string) {
  const plugin = new MemoryPreferencesPlugin(stored === undefined ? {} : { LevelGame: stored });
  const store = new SharedPrefsController(await LoadedPreferences.load(plugin));
  return { controller: new LevelController(store, clock), store };
}

const state = (c: LevelController) => ({
  level: c.level,
  clicks: c.clicks,
  initialLevel: c._initialLevel,
  initialDate: c._initialDate,
  isInitial: c.isInitial,
});

describe("LevelController.init", () => {
  it.each([
    [
      "nothing stored",
      undefined,
      { level: 1, clicks: 0, initialLevel: 0, initialDate: "05.03.2024", isInitial: false },
    ],
    [
      "an empty object",
      "{}",
      { level: 1, clicks: 0, initialLevel: 1, initialDate: "05.03.2024", isInitial: false },
    ],
    [
      "level 3 of today",
      '{"level":3,"clicks":250,"date":"05.03.2024"}',
      { level: 3, clicks: 250, initialLevel: 3, initialDate: "05.03.2024", isInitial: true },
    ],
    [
      "level 3 of yesterday",
      '{"level":3,"clicks":250,"date":"04.03.2024"}',
      { level: 1, clicks: 0, initialLevel: 3, initialDate: "05.03.2024", isInitial: false },
    ],
    [
      "a day in the future",
      '{"level":3,"clicks":5,"date":"06.03.2024"}',
      { level: 3, clicks: 5, initialLevel: 3, initialDate: "06.03.2024", isInitial: true },
    ],
    [
      "a record without date",
      '{"level":4}',
      { level: 4, clicks: 0, initialLevel: 4, initialDate: "05.03.2024", isInitial: true },
    ],
  ])("with %s", async (_name, stored, expected) => {
    const { controller } = await controllerWith(stored);
    await controller.init();
    expect(state(controller)).toEqual(expected);
  });

  it("keeps the restored values and does not reset when the date does not parse", async () => {
    const { controller } = await controllerWith('{"level":3,"clicks":7,"date":"2024-03-05"}');
    await expect(controller.init()).rejects.toThrow(/not a day/);
    expect(state(controller)).toEqual({
      level: 3,
      clicks: 7,
      initialLevel: 3,
      initialDate: "2024-03-05",
      isInitial: true,
    });
  });

  it.each([
    ["a level of the wrong type", '{"level":"3","clicks":7,"date":"05.03.2024"}', 1, 7],
    ["a fractional level", '{"level":3.0,"clicks":7,"date":"05.03.2024"}', 1, 7],
    ["clicks below 0", '{"level":2,"clicks":-1000000,"date":"05.03.2024"}', 2, 0],
    ["clicks beyond the level", '{"level":2,"clicks":99999,"date":"05.03.2024"}', 2, 200],
    ["clicks as text", '{"level":2,"clicks":"9","date":"05.03.2024"}', 2, 0],
  ])("reads %s field by field", async (_name, stored, level, clicks) => {
    const { controller } = await controllerWith(stored);
    await controller.init();
    expect({ level: controller.level, clicks: controller.clicks }).toEqual({ level, clicks });
  });

  it("lets an observer of the level see no change when a stale level 3 resets to 1", async () => {
    const { controller } = await controllerWith('{"level":3,"clicks":250,"date":"04.03.2024"}');
    const seen: number[] = [];
    const dispose = reaction(
      () => controller.level,
      (level) => seen.push(level),
    );
    await controller.init();
    dispose();
    expect(seen).toEqual([]);
    expect(controller.level).toBe(1);
  });

  it("saves the restored values with the initial date, and today after a reset", async () => {
    const { controller, store } = await controllerWith(
      '{"level":3,"clicks":250,"date":"04.03.2024"}',
    );
    await controller.init();
    controller.saveGameProgress();
    expect(store.readOptionalString("LevelGame")).toBe(
      '{"level":1,"clicks":0,"date":"05.03.2024"}',
    );
  });

  it("saves exactly what it restored", async () => {
    const stored = '{"level":3,"clicks":250,"date":"05.03.2024"}';
    const { controller, store } = await controllerWith(stored);
    await controller.init();
    controller.saveGameProgress();
    expect(store.readOptionalString("LevelGame")).toBe(stored);
  });
});

describe("LevelController.setClicks", () => {
  it.each([
    [1, 99, { level: 1, clicks: 100 }],
    [1, 100, { level: 2, clicks: 0 }],
    [2, 199, { level: 2, clicks: 200 }],
    [2, 200, { level: 3, clicks: 0 }],
  ])("at level %i with %i clicks gives %o", async (level, clicks, expected) => {
    const { controller } = await controllerWith(
      JSON.stringify({ level, clicks, date: "05.03.2024" }),
    );
    await controller.init();
    controller.setClicks();
    expect({ level: controller.level, clicks: controller.clicks }).toEqual(expected);
    expect(controller.clickLevel).toBe(expected.level * 100);
  });

  it("takes 101 taps at level 1, and a level-up is seen as one change", async () => {
    const { controller } = await controllerWith();
    await controller.init();
    const seen: Array<[number, number]> = [];
    const dispose = reaction(
      () => [controller.level, controller.clicks] as [number, number],
      (pair) => seen.push(pair),
    );
    for (let i = 0; i < 100; i++) controller.setClicks();
    expect(controller.level).toBe(1);
    controller.setClicks();
    dispose();
    expect(seen.at(-2)).toEqual([1, 100]);
    expect(seen.at(-1)).toEqual([2, 0]);
  });

  it("is initial again only at the restored level after a reset", async () => {
    const { controller } = await controllerWith('{"level":3,"clicks":0,"date":"01.03.2024"}');
    await controller.init();
    const initialAt = new Map<number, boolean>();
    initialAt.set(controller.level, controller.isInitial);
    while (controller.level < 5) {
      controller.setClicks();
      initialAt.set(controller.level, controller.isInitial);
    }
    expect([...initialAt]).toEqual([
      [1, false],
      [2, false],
      [3, true],
      [4, false],
      [5, false],
    ]);
  });
});

describe("a day that ends while the app is open", () => {
  async function open(stored: string) {
    let now = new Date(2024, 2, 5, 23, 59, 50);
    const plugin = new MemoryPreferencesPlugin({ LevelGame: stored });
    const store = new SharedPrefsController(await LoadedPreferences.load(plugin));
    const controller = new LevelController(store, () => now);
    await controller.init();
    return { controller, store, later: (to: Date) => (now = to) };
  }

  it.each([
    ["a tap", (c: LevelController) => c.setClicks(), 1],
    ["coming back to the foreground", (c: LevelController) => c.checkDay(), 0],
  ])("%s on the next day starts again at level 1 under the new day", async (_name, act, clicks) => {
    const { controller, store, later } = await open('{"level":3,"clicks":250,"date":"05.03.2024"}');
    controller.setClicks();
    expect({ level: controller.level, clicks: controller.clicks }).toEqual({
      level: 3,
      clicks: 251,
    });
    later(new Date(2024, 2, 6, 0, 0, 5));
    act(controller);
    expect({ level: controller.level, clicks: controller.clicks }).toEqual({ level: 1, clicks });
    controller.saveGameProgress();
    expect(store.readOptionalString("LevelGame")).toBe(
      `{"level":1,"clicks":${clicks},"date":"06.03.2024"}`,
    );
  });

  it("taps within the same day keep the level", async () => {
    const { controller, later } = await open('{"level":3,"clicks":250,"date":"05.03.2024"}');
    later(new Date(2024, 2, 5, 23, 59, 59, 999));
    controller.setClicks();
    controller.checkDay();
    expect({ level: controller.level, clicks: controller.clicks }).toEqual({
      level: 3,
      clicks: 251,
    });
  });
});

describe("the clock against the stored day", () => {
  const at = (...parts: [number, number, number, number?]) => new Date(...parts);
  const epoch = new Date(0);
  const of5March = '{"level":3,"clicks":250,"date":"05.03.2024"}';

  // Stored record, clock at start -> level, clicks and the record saved right after.
  it.each([
    ["the same day", of5March, at(2024, 2, 5, 9), 3, 250, of5March],
    [
      "the next day",
      of5March,
      at(2024, 2, 6, 9),
      1,
      0,
      '{"level":1,"clicks":0,"date":"06.03.2024"}',
    ],
    ["a clock set back a day", of5March, at(2024, 2, 4, 9), 3, 250, of5March],
    ["a clock at 0", of5March, epoch, 3, 250, of5March],
    ["a clock in the last minute of 2019", of5March, at(2019, 11, 31, 23), 3, 250, of5March],
    [
      "a day written by a clock not yet set",
      '{"level":2,"clicks":5,"date":"01.01.1970"}',
      at(2024, 2, 5, 9),
      2,
      5,
      '{"level":2,"clicks":5,"date":"05.03.2024"}',
    ],
    [
      "such a day under such a clock",
      '{"level":2,"clicks":5,"date":"01.01.1970"}',
      epoch,
      2,
      5,
      '{"level":2,"clicks":5}',
    ],
    ["nothing stored, a clock at 0", undefined, epoch, 1, 0, '{"level":1,"clicks":0}'],
    ["a record without a day, a clock at 0", '{"level":4}', epoch, 4, 0, '{"level":4,"clicks":0}'],
  ])("%s", async (_name, stored, clock, level, clicks, saved) => {
    const plugin = new MemoryPreferencesPlugin(stored === undefined ? {} : { LevelGame: stored });
    const store = new SharedPrefsController(await LoadedPreferences.load(plugin));
    const controller = new LevelController(store, () => clock);
    await controller.init();
    controller.checkDay();
    expect({ level: controller.level, clicks: controller.clicks }).toEqual({ level, clicks });
    controller.saveGameProgress();
    expect(store.readOptionalString("LevelGame")).toBe(saved);
  });

  async function openAt(stored: string | undefined, start: Date) {
    let now = start;
    const plugin = new MemoryPreferencesPlugin(stored === undefined ? {} : { LevelGame: stored });
    const store = new SharedPrefsController(await LoadedPreferences.load(plugin));
    const controller = new LevelController(store, () => now);
    await controller.init();
    const after = (to: Date) => {
      now = to;
      controller.setClicks();
      controller.saveGameProgress();
      return [controller.level, controller.clicks, store.readOptionalString("LevelGame")];
    };
    return after;
  }

  it("a clock set back while open keeps the day, and the day still ends when it ends", async () => {
    const tapAt = await openAt(of5March, at(2024, 2, 5, 23));
    expect(tapAt(at(2024, 2, 4, 12))).toEqual([
      3,
      251,
      '{"level":3,"clicks":251,"date":"05.03.2024"}',
    ]);
    expect(tapAt(epoch)).toEqual([3, 252, '{"level":3,"clicks":252,"date":"05.03.2024"}']);
    expect(tapAt(at(2024, 2, 6, 0))).toEqual([1, 1, '{"level":1,"clicks":1,"date":"06.03.2024"}']);
  });

  it("started at 0 with nothing stored, the progress belongs to the first day a set clock tells", async () => {
    const tapAt = await openAt(undefined, epoch);
    expect(tapAt(epoch)).toEqual([1, 1, '{"level":1,"clicks":1}']);
    expect(tapAt(at(2024, 2, 5, 23))).toEqual([1, 2, '{"level":1,"clicks":2,"date":"05.03.2024"}']);
    expect(tapAt(at(2024, 2, 6, 0))).toEqual([1, 1, '{"level":1,"clicks":1,"date":"06.03.2024"}']);
  });
});
