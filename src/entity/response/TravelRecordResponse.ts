import { textForm, type JsonObject } from '../json';
import {
  _$TravelRecordResponseFromJson,
  _$TravelRecordResponseToJson,
} from './TravelRecordResponse.g';
import { Texts } from '../../texts';

export type TravelRecordFields = Partial<
  Pick<
    TravelRecordResponse,
    'lineNo' | 'billNo' | 'createTime' | 'transactTime' | 'price' | 'statusCode' | 'statusDesc'
  >
>;

/** One trip record (bill) as the service sends it; never changed once read. */
export class TravelRecordResponse {
  readonly lineNo?: string;
  readonly billNo?: string;
  readonly createTime?: string;
  readonly transactTime?: string;
  readonly price?: number;
  readonly statusCode?: string;
  readonly statusDesc?: string;

  constructor(fields: TravelRecordFields = {}) {
    this.lineNo = fields.lineNo;
    this.billNo = fields.billNo;
    this.createTime = fields.createTime;
    this.transactTime = fields.transactTime;
    this.price = fields.price;
    this.statusCode = fields.statusCode;
    this.statusDesc = fields.statusDesc;
  }

  /** Missing keys and nulls leave a field empty; a value of another JSON type fails. */
  static fromJson(json: JsonObject): TravelRecordResponse {
    return new TravelRecordResponse(_$TravelRecordResponseFromJson(json));
  }

  toJson(): JsonObject {
    return _$TravelRecordResponseToJson(this);
  }

  toString(): string {
    return (
      `TravelRecordResponse{billNo: ${textForm(this.billNo)}, ` +
      `createTime: ${textForm(this.createTime)}, ` +
      `transactTime: ${textForm(this.transactTime)}, ` +
      `lineNo: ${textForm(this.lineNo)}, ` +
      `price: ${textForm(this.price)}, ` +
      `statusCode: ${textForm(this.statusCode)}, ` +
      `statusDesc: ${textForm(this.statusDesc)}}`
    );
  }
}

/** What a row shows for a payment state code; only "00" counts as paid. */
export interface RecordState {
  text: string;
  paid: boolean;
}

const FAILED: RecordState = { text: Texts.statusFailed, paid: false };

// A Map, so that codes such as "constructor" never hit an object's prototype.
const STATES = new Map<string, RecordState>([
  ['00', { text: Texts.statusPaid, paid: true }],
  ['01', { text: Texts.statusUnpaid, paid: false }],
  ['02', { text: Texts.statusStarted, paid: false }],
  ['03', FAILED],
]);

export function statusOf(statusCode: string | undefined): RecordState {
  return (statusCode !== undefined && STATES.get(statusCode)) || FAILED;
}
