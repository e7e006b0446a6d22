import type { BoostStatus } from '@/shared/models/boost-status';

export interface BoostStateChanges {
  status?: BoostStatus;
  isLoading?: boolean;
  /** Always replaced: a copy made without it has no error. */
  error?: string;
}

/** The daily boost allowance as last learned; `status` is absent until the first answer. */
export class BoostState {
  static readonly initial = new BoostState();

  constructor(
    readonly status: BoostStatus | undefined = undefined,
    readonly isLoading: boolean = false,
    /** Kept for diagnostics; what the user sees is `status`. */
    readonly error: string | undefined = undefined,
  ) {
    Object.freeze(this);
  }

  copyWith(changes: BoostStateChanges = {}): BoostState {
    return new BoostState(changes.status ?? this.status, changes.isLoading ?? this.isLoading, changes.error);
  }

  equals(other: unknown): boolean {
    if (!(other instanceof BoostState)) return false;
    const sameStatus =
      this.status === undefined ? other.status === undefined : this.status.equals(other.status);
    return sameStatus && this.isLoading === other.isLoading && this.error === other.error;
  }

  toString(): string {
    return `BoostState(status: ${this.status?.toString() ?? 'null'}, isLoading: ${this.isLoading}, error: ${this.error ?? 'null'})`;
  }
}
