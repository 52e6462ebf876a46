import { BaseResponse } from '../entity/BaseResponse';
import type { TravelRecordResponse } from '../entity/response/TravelRecordResponse';
import type { ScreenContext } from '../util/NaviUtil';
import { Answer, addressOf, amountOf, recordsOf, serverCodeOf } from './answers';
import { Api } from './Api';
import { ApiUtil } from './ApiUtil';
import type { FormFields } from './requestLog';

/** How a screen sends a request. */
export interface Call {
  /** The calling screen; with it, an expired login is handled by the client. */
  context?: ScreenContext;
  /** The screen's token; cancelling it fails the request with a cancellation. */
  cancelToken?: AbortController;
  /** Runs after the stored token has been read and before the request leaves. */
  beforeSend?: () => void | Promise<void>;
}

/** Every request: the common headers with the stored token, then the POST. */
async function send(
  address: string,
  data: FormFields | undefined,
  { beforeSend, ...call }: Call,
): Promise<BaseResponse> {
  const options = await ApiUtil.buildTokenOptions();
  await beforeSend?.();
  return ApiUtil.getInstance().post(address, { data, options, ...call });
}

export interface LoginForm extends FormFields {
  phone: string;
  password: string;
  uid?: string;
}

export const login = (form: LoginForm, call: Call) => send(Api.login, form, call);

export const register = (form: { phone: string; password: string }, call: Call) =>
  send(Api.register, form, call);

/** Asked for while signed out: no common headers and no screen context. */
export const getOtpCode = (form: { phone: string; method: string }) =>
  ApiUtil.getInstance().post(Api.getOtpCode, { data: form });

export const modifyPasswordByOtpCode = (
  form: { phone: string; otpCode: string; newPassword: string },
  call: Call,
) => send(Api.modifyPasswordByOtpCode, form, call);

export const modifyPassword = (form: { oldPassword: string; newPassword: string }, call: Call) =>
  send(Api.modifyPassword, form, call);

/** The server code of the ride code; its payload only on a success answer. */
export const generateRideCode = async (call: Call): Promise<Answer<string>> =>
  new Answer(await send(Api.qrCodeGenerate, undefined, call), serverCodeOf);

/** The balance in fen. */
export const getBalance = async (call: Call): Promise<Answer<number>> =>
  new Answer(await send(Api.qrCodeFloat, undefined, call), amountOf);

export interface BillPage extends FormFields {
  pageNo: number;
  pageSize: number;
  status: string;
}

/** One page of the user's bills, newest first. */
export const listBills = async (
  page: BillPage,
  call: Call,
): Promise<Answer<TravelRecordResponse[]>> =>
  new Answer(await send(Api.billList, page, call), recordsOf);

/** The bank's payment page for an unpaid bill. */
export const payBill = async (billNo: string | undefined, call: Call): Promise<Answer<string>> =>
  new Answer(await send(Api.billPay, { billNo }, call), addressOf);
