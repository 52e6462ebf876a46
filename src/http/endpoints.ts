import type { TravelRecordResponse } from '../entity/response/TravelRecordResponse';
import { Answer, addressOf, amountOf, noData, recordsOf, serverCodeOf } from './answers';
import { Api } from './Api';
import { ApiUtil, type Caller, type EarlyRequest, type RequestOptions } from './ApiUtil';
import type { FormFields } from './requestLog';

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
  early?: EarlyRequest,
): Promise<Answer<T>> {
  // A request that left early is answered for this call, as if sent now.
  if (early) return new Answer(await ApiUtil.getInstance().take(early, call), read);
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

let earlyRideCode: EarlyRequest | undefined;

/**
 * Sends the ride-code request as the bundle starts, with the token read there, so that its answer
 * may be in by the time the home screen is drawn; that screen's first fetch takes it.
 */
export function askRideCodeEarly(token: string): void {
  earlyRideCode ??= ApiUtil.getInstance().sendEarly(
    Api.qrCodeGenerate,
    ApiUtil.tokenOptions(token),
  );
}

/**
 * The answer to the request sent early, when it is in and can be handled without a wait: the
 * home screen then shows it before its first paint. Otherwise undefined, and `generateRideCode`
 * takes it.
 */
export function rideCodeInAlready(call: Call): Answer<string> | undefined {
  const response = earlyRideCode && ApiUtil.getInstance().takeNow(earlyRideCode, call);
  if (!response) return undefined;
  earlyRideCode = undefined;
  return new Answer(response, serverCodeOf);
}

/**
 * A new ride code; its payload only on a success answer. The first call takes the request sent
 * early, if one was.
 */
export const generateRideCode = async (call: Call): Promise<Answer<string>> => {
  const early = earlyRideCode;
  earlyRideCode = undefined;
  return send(Api.qrCodeGenerate, undefined, call, serverCodeOf, early);
};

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
