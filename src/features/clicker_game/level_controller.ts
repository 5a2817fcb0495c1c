import { addDays, dayPattern, formatDay, parseDay } from "../../models/day";
import { action, computed, makeObservable, observable } from "mobx";
import type { IKeyValue } from "../../core/local_storage/i_key_value";
import { LevelGameModel } from "../../models/level_game_model";
import type { Lifecycle } from "../../platform/lifecycle";
import { debugLog } from "../../lib/log";
import type Big from "big.js";
import { tapAmount } from "../../models/coin";

function isDay(text: string): boolean {
  return parseDay(text) !== undefined;
}

/** Level progress: the level, the taps counted in it and the day they belong to. */
export class LevelController {
  level = 1;
  clicks = 0;
  _initialLevel = 0;
  _initialDate = "";
  /** A new day took the progress back to level 1, and no level has been reached since. */
  fellBackToday = false;
  // Until the stored record has been read, a save would write level 1 over it.
  private _restored = false;
  // The progress day as a time range, so a tap checks the day with two comparisons.
  private _dayStart = NaN;
  private _dayEnd = NaN;

  constructor(
    private readonly keyValue: IKeyValue,
    private readonly now: () => Date = () => new Date(),
    /** What a tap earns at level 1 (the build's setting). */
    private readonly earnPerTap = "0.0000001",
  ) {
    makeObservable<LevelController, "_checkDate">(
      this,
      {
        level: observable,
        clicks: observable,
        _initialLevel: observable,
        _initialDate: observable,
        fellBackToday: observable,
        isInitial: computed,
        init: false,
        setClicks: action("_LevelController.setClicks"),
        checkDay: action("_LevelController.checkDay"),
        saveGameProgress: action("_LevelController.saveGameProgress"),
        _checkDate: false,
      },
      { name: "_LevelController" },
    );
  }

  /** True while the level is the one restored at start, unless that is 1. */
  get isInitial(): boolean {
    return this.level === this._initialLevel && this.level !== 1;
  }

  /** What an accepted tap earns at `level`, the current one unless given. */
  tapAmount(level = this.level): Big {
    return tapAmount(level, this.earnPerTap);
  }

  /** The taps that the current level holds. */
  get clickLevel(): number {
    return this.level * 100;
  }

  /** Restores the stored progress; a record of another day starts again at level 1. */
  async init(): Promise<void> {
    let stored: LevelGameModel | undefined;
    try {
      stored = await this.keyValue.read(LevelGameModel.key, LevelGameModel.fromJson);
    } finally {
      // An unreadable record is lost already; from here on memory is what gets saved.
      this._restored = true;
    }
    action("_LevelController.init", () => {
      const today = this.now();
      if (stored === undefined) {
        // Without this the first save stores an empty date and the day is never checked again.
        this._initialDate = formatDay(today);
        this._setDay(today);
        return;
      }
      // The app never writes a level below 1; one would make taps take coins away.
      this._initialLevel = Math.max(stored.level ?? 1, 1);
      this.level = this._initialLevel;
      // A level never holds more taps than it counts, nor fewer than none.
      this.clicks = Math.min(Math.max(stored.clicks ?? 0, 0), this.clickLevel);
      debugLog(stored.date ?? "no date");
      this._initialDate = stored.date ?? formatDay(today);
      this._checkDate(this._initialDate, today);
      this._setDay(today);
    })();
  }

  /** A day that ended while the app was open starts again at level 1, as a start would. */
  checkDay(): void {
    const now = this.now();
    const time = now.getTime();
    if (!(time < this._dayStart || time >= this._dayEnd)) return;
    debugLog(`a new day: ${formatDay(now)}`);
    this.fellBackToday ||= this.level > 1 || this.clicks > 0;
    this.level = 1;
    this.clicks = 0;
    this._initialDate = formatDay(now);
    this._setDay(now);
  }

  /** Checks the day whenever the app comes back to the foreground. */
  watchDay(lifecycle: Lifecycle): () => void {
    return lifecycle.subscribe((state) => {
      if (state === "resumed") this.checkDay();
    });
  }

  setClicks(): void {
    this.checkDay();
    this.clicks += 1;
    if (this.clicks > this.clickLevel) {
      this.level += 1;
      this.clicks = 0;
      this.fellBackToday = false;
    }
  }

  saveGameProgress(): void {
    if (!this._restored) {
      debugLog("progress not restored yet: nothing saved");
      return;
    }
    // A day that failed to read (or a record that did) would be written back and fail every start.
    const date = isDay(this._initialDate) ? this._initialDate : formatDay(this.now());
    const record = new LevelGameModel({ level: this.level, clicks: this.clicks, date });
    debugLog("save local progress");
    this.keyValue.write(LevelGameModel.key, record);
  }

  private _setDay(now: Date): void {
    const start = parseDay(formatDay(now), now)!;
    this._dayStart = start.getTime();
    this._dayEnd = addDays(start, 1).getTime();
  }

  private _checkDate(date: string, now: Date): void {
    const parsed = parseDay(date, now);
    if (parsed === undefined)
      throw new RangeError(`"${date}" is not a day in the form ${dayPattern}`);
    if (parsed.getTime() !== parseDay(formatDay(now), now)!.getTime()) {
      this.fellBackToday = this.level > 1 || this.clicks > 0;
      this.level = 1;
      this.clicks = 0;
      // Otherwise every later start would find the old day and reset again.
      this._initialDate = formatDay(now);
    }
  }

  toString(): string {
    return `level: ${this.level},\nclicks: ${this.clicks},\nisInitial: ${this.isInitial}\n    `;
  }
}
