import { _$BaseResponseFromJson, _$BaseResponseToJson } from './BaseResponse.g';
import { textForm, type JsonObject } from './json';

/** The envelope of every service answer. */
export class BaseResponse {
  static readonly SUCCESS = 200;
  static readonly LOGIN_EXPIRED = 401;
  static readonly INITIAL_PASSWORD = 10001;
  static readonly UNPAID_ORDER = 12001;

  code?: number;
  message?: string;
  data?: unknown;

  constructor(fields: Pick<BaseResponse, 'code' | 'message' | 'data'> = {}) {
    this.code = fields.code;
    this.message = fields.message;
    this.data = fields.data;
  }

  /** Converts no types: a code that is not an integer or a message that is not text fails. */
  static fromJson(json: JsonObject): BaseResponse {
    return new BaseResponse(_$BaseResponseFromJson(json));
  }

  toJson(): JsonObject {
    return _$BaseResponseToJson(this);
  }

  toString(): string {
    return `BaseResponse{code: ${textForm(this.code)}, message: ${textForm(this.message)}, data: ${textForm(this.data)}}`;
  }
}
