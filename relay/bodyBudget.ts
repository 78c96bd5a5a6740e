// The bytes of request bodies the relay holds at once, counted before a body is read, so many
// large uploads together cannot take the process's memory.

/** One request's share; its bytes return once every holder has let go. */
export class BodyHold {
  private holders = 0;
  private returned = false;

  constructor(
    private readonly budget: BodyBudget,
    private bytes: number,
  ) {}

  /** A holder (the request until its answer ends, a submission until the upstream answers), and its release. */
  keep(): () => void {
    this.holders++;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      if (--this.holders > 0 || this.returned) return;
      this.returned = true;
      this.budget.change(-this.bytes);
    };
  }

  /** The body turned out to be `bytes` long (a chunked one was counted at the cap). */
  resize(bytes: number): void {
    if (this.returned || bytes >= this.bytes) return;
    this.budget.change(bytes - this.bytes);
    this.bytes = bytes;
  }
}

export class BodyBudget {
  private heldBytes = 0;

  constructor(
    readonly maxBytes: number,
    private readonly onChange: (heldBytes: number) => void = () => undefined,
  ) {}

  get held(): number {
    return this.heldBytes;
  }

  /** A hold of `bytes`, or undefined when that would pass the bound. */
  reserve(bytes: number): BodyHold | undefined {
    if (this.heldBytes + bytes > this.maxBytes) return undefined;
    this.change(bytes);
    return new BodyHold(this, bytes);
  }

  /** @internal */
  change(delta: number): void {
    this.heldBytes += delta;
    this.onChange(this.heldBytes);
  }
}
