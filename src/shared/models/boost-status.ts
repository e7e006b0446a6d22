import { JsonReader } from '@/shared/models/json-reader';
import { RecordShape, ShapedRecord } from '@/shared/models/record-base';

export interface BoostStatusProps {
  canBoost: boolean;
  nextBoostAt?: string;
  lastBoostAt?: string;
}

/**
 * The daily boost allowance. The two times stay ISO 8601 text: the boost
 * holder and its countdown parse them only when they need an instant.
 */
export class BoostStatus extends ShapedRecord<BoostStatus, BoostStatusProps> {
  readonly canBoost: boolean;
  readonly nextBoostAt: string | undefined;
  readonly lastBoostAt: string | undefined;

  private static readonly _shape = new RecordShape<BoostStatus>(
    'BoostStatus',
    ['canBoost', 'nextBoostAt', 'lastBoostAt'],
    { required: ['canBoost'] },
  );

  constructor(props: BoostStatusProps) {
    super();
    this.canBoost = props.canBoost;
    this.nextBoostAt = props.nextBoostAt;
    this.lastBoostAt = props.lastBoostAt;
    Object.freeze(this);
  }

  /**
   * The times are read as plain strings, so malformed date text is not rejected here but where it
   * is parsed.
   */
  static fromJson(json: unknown): BoostStatus {
    const r = JsonReader.of(json, 'BoostStatus');
    return new BoostStatus({
      canBoost: r.reqBool('canBoost'),
      nextBoostAt: r.optString('nextBoostAt'),
      lastBoostAt: r.optString('lastBoostAt'),
    });
  }
}
