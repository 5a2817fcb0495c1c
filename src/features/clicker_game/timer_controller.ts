import { makeObservable, observable } from "mobx";

/** The boost timer. Nothing starts it: it stays idle for the whole run. */
export class TimerController {
  secondsTime: number;
  isStart: boolean;
  remainingTime: number;

  constructor(secondsTime: number, isStart: boolean, remainingTime: number) {
    this.secondsTime = secondsTime;
    this.isStart = isStart;
    this.remainingTime = remainingTime;
    makeObservable(
      this,
      { secondsTime: observable, isStart: observable, remainingTime: observable },
      { name: "_TimerController" },
    );
  }

  toString(): string {
    return `secondsTime: ${this.secondsTime},\nisStart: ${this.isStart},\nremainingTime: ${this.remainingTime}\n    `;
  }
}
