// What the product order screen's view reads of its state, and what it may ask of it.
type Json = Record<string, unknown>;

export interface ProductArrangeViewState {
  readonly _items: readonly Json[];
  readonly _loading: boolean;
  readonly _saving: boolean;
  readonly _dirty: boolean;
  readonly _error: string | null;
  _load(flags?: { silent?: boolean }): Promise<void>;
  _move(from: number, to: number): void;
  _save(): Promise<void>;
}
