// The page states' guard against late replies: of overlapping requests
// only the newest is applied.
/**
 * Numbers requests so that only the newest one's reply is applied: a reply
 * that arrives after a later request began belongs to a superseded request.
 */
export class Latest {
  private n = 0;
  begin(): number {
    return ++this.n;
  }
  isCurrent(ticket: number): boolean {
    return ticket === this.n;
  }
  /** Makes every running request superseded. */
  cancel(): void {
    this.n++;
  }
}
