// Who has signed in from where: a hold on a network address (many failures from behind it) does not
// keep out the people who have signed in from there before.
const KEPT = 10_000;

export class KnownSignIns {
  /** When each address last signed in from each caller, oldest first. */
  private readonly seen = new Map<string, number>();

  constructor(
    private readonly clock: () => number,
    private readonly lifetimeMs: number,
  ) {}

  add(caller: string, address: string): void {
    const key = `${caller} ${address}`;
    this.seen.delete(key);
    this.seen.set(key, this.clock());
    if (this.seen.size > KEPT) this.seen.delete(this.seen.keys().next().value as string);
  }

  has(caller: string, address: string): boolean {
    const at = this.seen.get(`${caller} ${address}`);
    return at !== undefined && at > this.clock() - this.lifetimeMs;
  }
}
