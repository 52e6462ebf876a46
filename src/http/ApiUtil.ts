import { create, type AxiosInstance, type AxiosResponse } from 'axios';

import { BaseResponse } from '../entity/BaseResponse';
import { parseJson, requireObject } from '../entity/json';
import { LogUtil } from '../util/LogUtil';
import { NaviUtil, type ScreenContext } from '../util/NaviUtil';
import { SpKeys, SpUtil } from '../util/SpUtil';
import { ToastUtil } from '../util/ToastUtil';
import { addRequestLogging, formFieldsOf, type FormFields } from './requestLog';
import { HTTP_LOG } from './settings';

const CITY_CODE = '2306';
const TIMEOUT_MILLIS = 10000;
const JSON_TYPE = /^\s*(application\/json|text\/json|[^;\s]+\+json)\s*(;|$)/i;

/** Request options: only the common headers. */
export interface RequestOptions {
  headers: Record<string, string>;
}

export interface PostArgs {
  data?: FormFields;
  options?: RequestOptions;
  /** The screen's token; cancelling it fails the request with a cancellation. */
  cancelToken?: AbortController;
  /** The calling screen; with it, an expired login is handled here. */
  context?: ScreenContext;
}

function formOf(fields: FormFields | undefined): FormData | undefined {
  if (!fields) return undefined;
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) {
    if (value !== undefined && value !== null) form.append(name, String(value));
  }
  formFieldsOf.set(form, fields);
  return form;
}

/** The answer body as an envelope; anything but a JSON object fails. */
function envelopeOf(response: AxiosResponse<string>): BaseResponse {
  const type = String(response.headers['content-type'] ?? '');
  if (!JSON_TYPE.test(type)) throw new TypeError(`answer is not JSON (${type || 'no type'})`);
  const json = requireObject(parseJson(response.data), 'answer body');
  return BaseResponse.fromJson(json);
}

/** The one gateway to the service. */
export class ApiUtil {
  private static _instance: ApiUtil | null = null;
  private static _client: AxiosInstance | null = null;

  private constructor() {}

  static getInstance(): ApiUtil {
    ApiUtil._instance ??= new ApiUtil();
    if (!ApiUtil._client) {
      const client = create({
        timeout: TIMEOUT_MILLIS,
        responseType: 'text',
        // The body is parsed here, so that 200.0 is not taken for the integer 200.
        transformResponse: [(body: unknown) => body],
        validateStatus: (status) => status >= 200 && status <= 299,
      });
      if (HTTP_LOG) addRequestLogging(client);
      ApiUtil._client = client;
    }
    return ApiUtil._instance;
  }

  /** The common headers, with the stored token when there is one. */
  static async buildTokenOptions(): Promise<RequestOptions> {
    const token = await SpUtil.getString(SpKeys.keyUserToken);
    const headers: Record<string, string> = { cityCode: CITY_CODE };
    if (token !== undefined) headers.Authorization = token;
    return { headers };
  }

  async post(
    address: string,
    { data, options, cancelToken, context }: PostArgs = {},
  ): Promise<BaseResponse> {
    const client = ApiUtil._client!;
    const response = await client.post<string>(address, formOf(data), {
      headers: options?.headers,
      signal: cancelToken?.signal,
    });

    const token = response.headers['authorization'];
    if (typeof token === 'string' && token !== '') {
      const saved = await SpUtil.putString(SpKeys.keyUserToken, token);
      console.log('ApiUtil have token:');
      console.log(`ApiUtil save token:${saved}`);
    } else {
      console.log('ApiUtil have no token');
    }

    const envelope = envelopeOf(response);

    if (context && envelope.code === BaseResponse.LOGIN_EXPIRED) {
      ToastUtil.ss('登录信息过期，请重新登录');
      const cleared = await SpUtil.clear();
      LogUtil.i(`token过期，清空sp:${cleared}`);
      // Deferred, so that the caller's own handler runs before the login screen is shown.
      setTimeout(() => void NaviUtil.pushAndRemove(context, { name: 'LoginPage' }), 0);
    }
    return envelope;
  }
}
