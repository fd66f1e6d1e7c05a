// Only the answer to the newest request is applied: an answer to an older choice of device or period
// that arrives later is dropped, so the title and the rows always belong together.
export class LatestRequest {
  private current = 0;
  private closed = false;

  /** Starts a request; its ticket stays valid until the next start or the close. */
  begin(): number {
    return ++this.current;
  }

  isLatest(ticket: number): boolean {
    return !this.closed && ticket === this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** The screen closed: no answer applies any more. */
  close(): void {
    this.closed = true;
  }

  /** The screen mounted (again, in development's double mount). */
  open(): void {
    this.closed = false;
  }
}
