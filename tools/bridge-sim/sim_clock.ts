/** The simulator's time: virtual milliseconds since start, advanced by a timer or by tests. */
export class SimClock {
  private elapsed = 0;

  constructor(private readonly epochAtStart: number) {}

  /** Virtual milliseconds since start. */
  now(): number {
    return this.elapsed;
  }

  /** Epoch milliseconds for timestamps the bridge reports. */
  wall(): number {
    return this.epochAtStart + this.elapsed;
  }

  setNow(ms: number): void {
    if (ms < this.elapsed) throw new Error('[bug] the simulator clock cannot go back');
    this.elapsed = ms;
  }
}
