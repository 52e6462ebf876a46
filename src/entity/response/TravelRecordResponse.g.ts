import { optInt, optString, type JsonObject } from '../json';
import type { TravelRecordFields, TravelRecordResponse } from './TravelRecordResponse';

export function _$TravelRecordResponseFromJson(json: JsonObject): TravelRecordFields {
  return {
    billNo: optString(json, 'billNo'),
    createTime: optString(json, 'createTime'),
    transactTime: optString(json, 'transactTime'),
    lineNo: optString(json, 'lineNo'),
    price: optInt(json, 'price'),
    statusCode: optString(json, 'statusCode'),
    statusDesc: optString(json, 'statusDesc'),
  };
}

export function _$TravelRecordResponseToJson(record: TravelRecordResponse): JsonObject {
  return {
    lineNo: record.lineNo ?? null,
    billNo: record.billNo ?? null,
    createTime: record.createTime ?? null,
    transactTime: record.transactTime ?? null,
    price: record.price ?? null,
    statusCode: record.statusCode ?? null,
    statusDesc: record.statusDesc ?? null,
  };
}
