/** What a live query's next delivery is: its whole result, or the documents touched since the last one. */
export type PendingDelivery = 'whole' | ReadonlyMap<string, boolean>;

/**
 * The bookkeeping between two deliveries of a live query: which documents entered, changed or
 * left its result, each with whether the client holds it (it was in the result at the last
 * delivery), so one that entered and left again is not sent at all.
 */
export class PendingChanges {
  /** The first delivery, and one whose changes outgrew the result, is the whole result. */
  private whole = true;
  private touched = new Map<string, boolean>();

  /** A document entered, changed or left; `had`: it was in the result just before; `size`: the result's size after. */
  touch(id: string, had: boolean, size: number): void {
    if (this.whole) return;
    if (!this.touched.has(id)) this.touched.set(id, had);
    // Past that the whole result is the smaller message, and it costs no bookkeeping.
    if (this.touched.size > size) {
      this.whole = true;
      this.touched = new Map();
    }
  }

  /** What the delivery being sent carries; from then on only what changes after it is pending. */
  take(): PendingDelivery {
    if (this.whole) {
      this.whole = false;
      return 'whole';
    }
    const touched = this.touched;
    this.touched = new Map();
    return touched;
  }
}
