import type { TravelRecordResponse } from '../entity/response/TravelRecordResponse';
import { Answer, addressOf, amountOf, noData, recordsOf, serverCodeOf } from './answers';
import { Api } from './Api';
import { ApiUtil, type Caller, type RequestOptions } from './ApiUtil';
import type { FormFields } from './HttpClient';
import { StartRequest } from './startRequest';

/** How a screen sends a request. */
export interface Call {
  /** The calling screen; with it, an expired login is reported to the session. */
  context?: Caller;
  /** The screen's token; cancelling it fails the request with a cancellation. */
  cancelToken?: AbortController;
  /**
   * The common headers, read beforehand with `readHeaders`: with them the request leaves at once,
   * so a caller that awaited them knows it has left when the call returns.
   */
  options?: RequestOptions;
}

/** The common headers with the stored token, as read at this moment. */
export const readHeaders = (): Promise<RequestOptions> => ApiUtil.buildTokenOptions();

/** Every request: the common headers with the stored token (unless given), then the POST. */
async function send<T>(
  address: string,
  data: FormFields | undefined,
  { options, ...call }: Call,
  read: (data: unknown) => T,
): Promise<Answer<T>> {
  const headers = options ?? (await readHeaders());
  return new Answer(
    await ApiUtil.getInstance().post(address, { data, options: headers, ...call }),
    read,
  );
}

export interface LoginForm extends FormFields {
  phone: string;
  password: string;
  uid?: string;
}

export const login = (form: LoginForm, call: Call): Promise<Answer<void>> =>
  send(Api.login, form, call, noData);

export const register = (
  form: { phone: string; password: string },
  call: Call,
): Promise<Answer<void>> => send(Api.register, form, call, noData);

/** Asked for while signed out: no common headers and no screen context. */
export const getOtpCode = async (form: { phone: string; method: string }): Promise<Answer<void>> =>
  new Answer(await ApiUtil.getInstance().post(Api.getOtpCode, { data: form }), noData);

export const modifyPasswordByOtpCode = (
  form: { phone: string; otpCode: string; newPassword: string },
  call: Call,
): Promise<Answer<void>> => send(Api.modifyPasswordByOtpCode, form, call, noData);

export const modifyPassword = (
  form: { oldPassword: string; newPassword: string },
  call: Call,
): Promise<Answer<void>> => send(Api.modifyPassword, form, call, noData);

/**
 * A new ride code; its payload only on a success answer. The first call takes the request the
 * start sent, if it did: an answer to it that is in already, and needs no wait, comes at once.
 */
export function generateRideCode(call: Call): Answer<string> | Promise<Answer<string>> {
  const early = StartRequest.take(call);
  if (early === undefined) return send(Api.qrCodeGenerate, undefined, call, serverCodeOf);
  if (early instanceof Promise) return early.then((response) => new Answer(response, serverCodeOf));
  return new Answer(early, serverCodeOf);
}

/** The balance in fen. */
export const getBalance = (call: Call): Promise<Answer<number>> =>
  send(Api.qrCodeFloat, undefined, call, amountOf);

export interface BillPage extends FormFields {
  pageNo: number;
  pageSize: number;
  status: string;
}

/** One page of the user's bills, newest first. */
export const listBills = (page: BillPage, call: Call): Promise<Answer<TravelRecordResponse[]>> =>
  send(Api.billList, page, call, recordsOf);

/** The bank's payment page for an unpaid bill. */
export const payBill = (billNo: string | undefined, call: Call): Promise<Answer<string>> =>
  send(Api.billPay, { billNo }, call, addressOf);
