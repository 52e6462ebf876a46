// Written by scripts/gen-json.ts from the fields of TravelRecordResponse: run `npm run gen:json`, do not edit.
import { optInt, optString, type JsonObject } from '../json';
import type { TravelRecordResponse } from './TravelRecordResponse';

export function _$TravelRecordResponseFromJson(
  json: JsonObject,
): Pick<
  TravelRecordResponse,
  'lineNo' | 'billNo' | 'createTime' | 'transactTime' | 'price' | 'statusCode' | 'statusDesc'
> {
  return {
    lineNo: optString(json, 'lineNo'),
    billNo: optString(json, 'billNo'),
    createTime: optString(json, 'createTime'),
    transactTime: optString(json, 'transactTime'),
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
