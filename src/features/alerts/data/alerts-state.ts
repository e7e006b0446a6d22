/*
 * Immutable snapshot of the sent alerts: the notifier swaps in a new one made with copyWith, and
 * equals compares two snapshots by content, alert by alert in order.
 */
import type { Alert } from '@/shared/models/alert';

export interface AlertsStateChanges {
  alerts?: readonly Alert[];
  isLoading?: boolean;
  /** Always replaced: a copy made without it has no error. */
  error?: string;
}

/** The alerts the signed-in user has broadcast, newest first. */
export class AlertsState {
  static readonly initial = new AlertsState();

  readonly alerts: readonly Alert[];

  constructor(
    alerts: readonly Alert[] = [],
    readonly isLoading: boolean = false,
    readonly error: string | undefined = undefined,
  ) {
    // Copied before freezing, so a caller that later changes the array it passed in cannot alter
    // this state.
    this.alerts = Object.freeze([...alerts]);
    Object.freeze(this);
  }

  copyWith(changes: AlertsStateChanges = {}): AlertsState {
    // An empty list still replaces the old one, and so does `false`, since `??` falls back only on
    // null or undefined.
    return new AlertsState(changes.alerts ?? this.alerts, changes.isLoading ?? this.isLoading, changes.error);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AlertsState &&
      this.isLoading === other.isLoading &&
      this.error === other.error &&
      this.alerts.length === other.alerts.length &&
      this.alerts.every((alert, i) => alert.equals(other.alerts[i]))
    );
  }

  toString(): string {
    return `AlertsState(alerts: ${this.alerts.length}, isLoading: ${this.isLoading}, error: ${this.error ?? 'null'})`;
  }
}
