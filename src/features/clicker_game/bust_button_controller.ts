import { makeObservable, observable } from "mobx";
import type { TimerController } from "./timer_controller";

export class BustButtonController {
  isRewardBoost: boolean;
  isFreeBoost: boolean;

  constructor(
    private readonly timer: TimerController,
    isRewardBoost: boolean,
    isFreeBoost: boolean,
  ) {
    this.isRewardBoost = isRewardBoost;
    this.isFreeBoost = isFreeBoost;
    makeObservable(
      this,
      { isRewardBoost: observable, isFreeBoost: observable },
      { name: "_BustButtonController" },
    );
  }

  /** The boost factor of a tap; reading it observes the timer. */
  get boostFactor(): number {
    void this.timer.isStart;
    return 1;
  }

  toString(): string {
    return `isRewardBoost: ${this.isRewardBoost},\nisFreeBoost: ${this.isFreeBoost}\n    `;
  }
}
