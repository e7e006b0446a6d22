/*
 * Turns the JSON of sent alerts into frozen records. AlertsHistoryResponse.fromJson reads the list
 * and hands its entries to Alert.fromJson, which converts the type, the date and the nested item
 * before calling the constructor. Both classes describe their fields in a static shape and extend
 * ShapedRecord.
 */
import { DateTime } from '@/shared/models/date-time';
import { Item } from '@/shared/models/item';
import { JsonReader, defineEnum, membersOf } from '@/shared/models/json-reader';
import { RecordShape, ShapedRecord, frozenList } from '@/shared/models/record-base';

/** The kind of area an alert is sent to; wire values are the names in capitals. */
export const AlertTypeEnum = defineEnum('AlertType', {
  radius: 'RADIUS',
  neighborhood: 'NEIGHBORHOOD',
  city: 'CITY',
});
export type AlertType = (typeof AlertTypeEnum.values)[number];
/**
 * Shares its name with the type above; TypeScript keeps types and values apart, so one import
 * serves for both.
 */
export const AlertType = membersOf(AlertTypeEnum);

export interface AlertProps {
  id: string;
  userId: string;
  itemId: string;
  type: AlertType;
  /** Metres, for radius alerts. */
  radius?: number;
  /** The chosen city or neighbourhood. */
  targetArea?: string;
  reachEstimate: number;
  createdAt: DateTime;
  item?: Item;
}

/** One alert the signed-in user broadcast about an item. */
export class Alert extends ShapedRecord<Alert, AlertProps> {
  readonly id: string;
  readonly userId: string;
  readonly itemId: string;
  readonly type: AlertType;
  readonly radius: number | undefined;
  readonly targetArea: string | undefined;
  readonly reachEstimate: number;
  readonly createdAt: DateTime;
  readonly item: Item | undefined;

  /**
   * The field names repeat those set in the constructor, so a new field has to be added in both
   * places. Fields left out of required are the ones AlertProps marks optional.
   */
  private static readonly _shape = new RecordShape<Alert>(
    'Alert',
    ['id', 'userId', 'itemId', 'type', 'radius', 'targetArea', 'reachEstimate', 'createdAt', 'item'],
    {
      enums: { type: AlertTypeEnum },
      required: ['id', 'userId', 'itemId', 'type', 'reachEstimate', 'createdAt'],
    },
  );

  constructor(props: AlertProps) {
    super();
    this.id = props.id;
    this.userId = props.userId;
    this.itemId = props.itemId;
    this.type = props.type;
    this.radius = props.radius;
    this.targetArea = props.targetArea;
    this.reachEstimate = props.reachEstimate;
    this.createdAt = props.createdAt;
    this.item = props.item;
    // Has to stay last: assigning to a frozen object throws in module code.
    Object.freeze(this);
  }

  /**
   * Passed around as a bare function, so it names Alert and must not rely on this. A createdAt
   * that is text but no date fails in DateTime.parse with a 'format' error. The type does not
   * decide whether radius or targetArea is present, so callers must allow for undefined.
   */
  static fromJson(json: unknown): Alert {
    const r = JsonReader.of(json, 'Alert');
    return new Alert({
      id: r.reqString('id'),
      userId: r.reqString('userId'),
      itemId: r.reqString('itemId'),
      type: r.reqEnum('type', AlertTypeEnum),
      radius: r.optInt('radius'),
      targetArea: r.optString('targetArea'),
      reachEstimate: r.reqInt('reachEstimate'),
      createdAt: DateTime.parse(r.reqString('createdAt')),
      item: r.optObject('item', Item.fromJson),
    });
  }
}

export interface AlertsHistoryResponseProps {
  alerts: readonly Alert[];
}

/** The user's sent alerts, in the order received. */
export class AlertsHistoryResponse extends ShapedRecord<AlertsHistoryResponse, AlertsHistoryResponseProps> {
  readonly alerts: readonly Alert[];

  private static readonly _shape = new RecordShape<AlertsHistoryResponse>(
    'AlertsHistoryResponse',
    ['alerts'],
    {
      required: ['alerts'],
    },
  );

  constructor(props: AlertsHistoryResponseProps) {
    super();
    // Object.freeze on the record does not reach into the array it holds, hence the separate step
    // for the list.
    this.alerts = frozenList(props.alerts);
    Object.freeze(this);
  }

  static fromJson(json: unknown): AlertsHistoryResponse {
    const r = JsonReader.of(json, 'AlertsHistoryResponse');
    return new AlertsHistoryResponse({ alerts: r.reqObjectList('alerts', Alert.fromJson) });
  }
}
