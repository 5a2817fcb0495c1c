import { addDays, dayPattern, formatDay, isTrustedDay, parseDay } from "../../models/day";
import { action, computed, makeObservable, observable } from "mobx";
import type { IKeyValue } from "../../core/local_storage/i_key_value";
import { LevelGameModel } from "../../models/level_game_model";
import type { Lifecycle } from "../../platform/lifecycle";
import { debugLog } from "../../lib/log";
import type Big from "big.js";
import { tapAmount } from "../../models/coin";

/** Whether `text` names a day that a set clock could have written. */
function isTrustedDayText(text: string): boolean {
  const day = parseDay(text);
  return day !== undefined && isTrustedDay(day);
}

const dayOf = (now: Date) => parseDay(formatDay(now))!;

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
  // The end of the progress day, so a tap checks the day with one comparison; NaN
  // while no trusted clock has said which day it is.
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
      const now = this.now();
      const trusted = isTrustedDay(now);
      if (stored === undefined) {
        // Without this the first save stores an empty date and the day is never checked again.
        if (trusted) this._setDay(dayOf(now));
        return;
      }
      // The app never writes a level below 1; one would make taps take coins away.
      this._initialLevel = Math.max(stored.level ?? 1, 1);
      this.level = this._initialLevel;
      // A level never holds more taps than it counts, nor fewer than none.
      this.clicks = Math.min(Math.max(stored.clicks ?? 0, 0), this.clickLevel);
      debugLog(stored.date ?? "no date");
      if (stored.date === undefined) {
        if (trusted) this._setDay(dayOf(now));
        return;
      }
      this._initialDate = stored.date;
      this._checkDate(this._initialDate, now);
    })();
  }

  /**
   * A day that ended while the app was open starts again at level 1, as a start would.
   * A clock set back is not a new day, and one before 2020 says nothing of the day.
   */
  checkDay(): void {
    const now = this.now();
    // Within the progress day, or behind it: the common case costs one comparison.
    if (now.getTime() < this._dayEnd || !isTrustedDay(now)) return;
    if (Number.isNaN(this._dayEnd)) {
      // The first trusted clock of the run: the progress so far belongs to its day.
      if (this._restored) this._setDay(dayOf(now));
      return;
    }
    debugLog(`a new day: ${formatDay(now)}`);
    this._newDay(now);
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
    // A day that failed to read (or a record that did) would be written back and fail every
    // start; without a trusted day none is written, and the next start takes its own.
    const now = this.now();
    const date = isTrustedDayText(this._initialDate)
      ? this._initialDate
      : isTrustedDay(now)
        ? formatDay(now)
        : undefined;
    const record = new LevelGameModel({ level: this.level, clicks: this.clicks, date });
    debugLog("save local progress");
    this.keyValue.write(LevelGameModel.key, record);
  }

  /** Makes `day` (local midnight) the progress day and `text` the day saved. */
  private _setDay(day: Date, text = formatDay(day)): void {
    this._initialDate = text;
    this._dayEnd = addDays(day, 1).getTime();
  }

  private _newDay(now: Date): void {
    this.fellBackToday ||= this.level > 1 || this.clicks > 0;
    this.level = 1;
    this.clicks = 0;
    // Otherwise every later start would find the old day and reset again.
    this._setDay(dayOf(now));
  }

  /**
   * Only a later day is a new one: a clock behind the stored day (set back, or not yet
   * set) keeps the progress, and the stored day never moves back.
   */
  private _checkDate(date: string, now: Date): void {
    const parsed = parseDay(date);
    if (parsed === undefined)
      throw new RangeError(`"${date}" is not a day in the form ${dayPattern}`);
    const trusted = isTrustedDay(now);
    // A day before 2020 was written by a clock not yet set: the progress is of the first
    // trusted day.
    if (!isTrustedDay(parsed)) {
      if (trusted) this._setDay(dayOf(now));
      return;
    }
    if (trusted && dayOf(now).getTime() > parsed.getTime()) this._newDay(now);
    else this._setDay(parsed, date);
  }

  toString(): string {
    return `level: ${this.level},\nclicks: ${this.clicks},\nisInitial: ${this.isInitial}\n    `;
  }
}
