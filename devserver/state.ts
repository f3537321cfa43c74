// In-memory state of one devserver, in named slices. Each area defines its slice with a seed
// function; a slice is seeded on first use and `reset()` drops every slice back to its seed.

export interface Slice<T> {
  readonly name: string;
  readonly seed: () => T;
}

export function defineSlice<T>(name: string, seed: () => T): Slice<T> {
  return { name, seed };
}

export class DevState {
  private readonly slices = new Map<Slice<unknown>, unknown>();

  get<T>(slice: Slice<T>): T {
    if (!this.slices.has(slice)) this.slices.set(slice, slice.seed());
    return this.slices.get(slice) as T;
  }

  reset(): void {
    this.slices.clear();
  }
}
