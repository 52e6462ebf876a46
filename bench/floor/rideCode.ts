import { Paths } from '../../contract/paths';

let answer: Promise<string> | undefined;

/** One ride code for the stored sign-in, asked for once. */
export function askRideCode(): Promise<string> {
  answer ??= fetch(Paths.qrCodeGenerate, {
    method: 'POST',
    headers: { cityCode: '2306', Authorization: localStorage.getItem('keyUserToken') ?? '' },
  })
    .then((r) => r.json() as Promise<{ data: { qrcode: string[] } }>)
    .then((a) => a.data.qrcode[0]!);
  return answer;
}
