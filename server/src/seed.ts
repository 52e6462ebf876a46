import { PASSWORD_MAX, PASSWORD_MIN, PHONE_RE } from './form';

export interface SeedBill {
  billNo: string;
  lineNo: string;
  createTime: string;
  transactTime: string;
  price: number;
  statusCode: string;
  statusDesc: string;
}

export interface SeedAccount {
  phone: string;
  password: string;
  initialPassword: boolean;
  balanceFen: number;
  bills: SeedBill[];
}

export interface SeedFile {
  roster: string[];
  accounts: SeedAccount[];
  demoPhone?: string;
}

export const TIME_RE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
export const STATUS_DESC: Record<string, string> = {
  '00': '支付成功',
  '01': '待支付',
  '02': '已发起支付',
  '03': '支付失败',
};

function fail(where: string, what: string): never {
  throw new Error(`invalid seed at ${where}: ${what}`);
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function parseBill(v: unknown, where: string): SeedBill {
  if (!isRecord(v)) fail(where, 'not an object');
  const text = (k: string, re?: RegExp): string => {
    const x = v[k];
    if (typeof x !== 'string' || x === '' || (re && !re.test(x)))
      fail(`${where}.${k}`, `bad value ${JSON.stringify(x)}`);
    return x;
  };
  const price = v.price;
  if (typeof price !== 'number' || !Number.isSafeInteger(price) || price < 0)
    fail(`${where}.price`, 'not a non-negative integer');
  const statusCode = text('statusCode');
  if (!(statusCode in STATUS_DESC)) fail(`${where}.statusCode`, `unknown ${statusCode}`);
  return {
    billNo: text('billNo'),
    lineNo: text('lineNo'),
    createTime: text('createTime', TIME_RE),
    transactTime: text('transactTime', TIME_RE),
    price,
    statusCode,
    statusDesc: typeof v.statusDesc === 'string' ? v.statusDesc : STATUS_DESC[statusCode]!,
  };
}

export function parseSeed(v: unknown): SeedFile {
  if (!isRecord(v)) fail('top', 'not an object');
  const phone = (x: unknown, where: string): string => {
    if (typeof x !== 'string' || !PHONE_RE.test(x)) fail(where, `bad phone ${JSON.stringify(x)}`);
    return x;
  };
  if (!Array.isArray(v.roster)) fail('roster', 'not an array');
  if (!Array.isArray(v.accounts)) fail('accounts', 'not an array');
  const roster = v.roster.map((p, i) => phone(p, `roster[${i}]`));
  const accounts = v.accounts.map((a, i): SeedAccount => {
    const where = `accounts[${i}]`;
    if (!isRecord(a)) fail(where, 'not an object');
    if (typeof a.password !== 'string' || a.password.length < PASSWORD_MIN || a.password.length > PASSWORD_MAX) {
      fail(`${where}.password`, 'must be 6-14 characters');
    }
    if (typeof a.balanceFen !== 'number' || !Number.isSafeInteger(a.balanceFen))
      fail(`${where}.balanceFen`, 'not an integer');
    if (!Array.isArray(a.bills)) fail(`${where}.bills`, 'not an array');
    return {
      phone: phone(a.phone, `${where}.phone`),
      password: a.password,
      initialPassword: a.initialPassword === true,
      balanceFen: a.balanceFen,
      bills: a.bills.map((b, j) => parseBill(b, `${where}.bills[${j}]`)),
    };
  });
  const demoPhone = v.demoPhone === undefined ? undefined : phone(v.demoPhone, 'demoPhone');
  return { roster, accounts, demoPhone };
}
