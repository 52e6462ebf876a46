import type { BaseResponse } from '../entity/BaseResponse';
import { isJsonObject, optInt, requireObject, textForm } from '../entity/json';
import { TravelRecordResponse } from '../entity/response/TravelRecordResponse';

/**
 * A service answer: the envelope and, through `data`, its payload read into the endpoint's own
 * type. The payload is read when asked for, so a screen reads it only for the codes that carry
 * one; a payload that does not fit fails with a TypeError, as a broken envelope does.
 */
export class Answer<T> {
  constructor(
    readonly response: BaseResponse,
    private readonly _read: (data: unknown) => T,
  ) {}

  get code(): number | undefined {
    return this.response.code;
  }

  get message(): string | undefined {
    return this.response.message;
  }

  get data(): T {
    return this._read(this.response.data);
  }

  toString(): string {
    return this.response.toString();
  }
}

/** For the answers that carry no payload the app reads. */
export function noData(): void {}

/** The server part of a ride code: element 0 of `data.qrcode`. */
export function serverCodeOf(data: unknown): string {
  const qrcode = requireObject(data, 'data').qrcode;
  if (!Array.isArray(qrcode))
    throw new TypeError(`qrcode: expected a list, got ${textForm(qrcode)}`);
  console.log(`codeMap data:${textForm(qrcode)}`);
  const first: unknown = qrcode[0];
  if (typeof first !== 'string') {
    throw new TypeError(`qrcode[0]: expected a string, got ${textForm(first)}`);
  }
  return first;
}

/** The balance in fen: the integer `amount` of the data. */
export function amountOf(data: unknown): number {
  const amount = optInt(requireObject(data, 'data'), 'amount');
  if (amount === undefined) throw new TypeError('data.amount: expected an integer, got null');
  return amount;
}

/** One page of records; any faulty element fails the whole page. */
export function recordsOf(data: unknown): TravelRecordResponse[] {
  if (!Array.isArray(data)) throw new TypeError('data: expected a list of records');
  return data.map((item, i) => TravelRecordResponse.fromJson(requireObject(item, `data[${i}]`)));
}

/** The address of the bank's payment page. */
export function addressOf(data: unknown): string {
  if (isJsonObject(data) && typeof data.address === 'string') return data.address;
  throw new TypeError('data: expected an object with a string address');
}
