// Written by scripts/gen-json.ts from the fields of BaseResponse: run `npm run gen:json`, do not edit.
import { optInt, optString, type JsonObject } from './json';
import type { BaseResponse } from './BaseResponse';

export function _$BaseResponseFromJson(
  json: JsonObject,
): Pick<BaseResponse, 'code' | 'message' | 'data'> {
  return {
    code: optInt(json, 'code'),
    message: optString(json, 'message'),
    data: json.data ?? undefined,
  };
}

export function _$BaseResponseToJson(response: BaseResponse): JsonObject {
  return {
    code: response.code ?? null,
    message: response.message ?? null,
    data: response.data ?? null,
  };
}
