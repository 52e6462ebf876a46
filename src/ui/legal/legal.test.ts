import { privacyPolicy } from './privacyPolicy';
import { userAgreement } from './userAgreement';

const linesOf = (text: string) => text.slice(0, -1).split('\n');

/** Where each heading stands as a line of its own, failing when one is missing. */
function positions(lines: string[], headings: string[], from = 0): number[] {
  return headings.map((heading) => {
    const at = lines.indexOf(heading, from);
    expect({ heading, found: at >= 0 }).toEqual({ heading, found: true });
    return at;
  });
}

const expectAscending = (values: number[]) =>
  expect(values).toEqual([...values].sort((a, b) => a - b));

const AGREEMENT_SECTIONS = [
  '一、协议的范围',
  '二、关于本服务',
  '三、软件的获取',
  '四、软件的更新',
  '五、用户个人信息保护',
  '六、用户行为规范',
  '七、其他',
];

const POLICY_SECTIONS = [
  '一、我们如何收集和使用您的个人信息',
  '二、我们如何使用Cookie和同类技术',
  '三、我们如何存储、共享、公开披露您的个人信息',
  '四、我们如何保护您的个人信息',
  '五、您的权利',
  '六、您的个人信息如何在全球范围转移',
  '七、本隐私政策如何更新',
  '八、如何联系我们',
];

/** Sub-headings and the section they belong to. */
const POLICY_SUBHEADINGS: [string, number, string[]][] = [
  [
    '一',
    0,
    [
      '（一）收集和使用个人信息的原则',
      '（二）收集和使用个人信息的目的',
      '（三）收集个人信息的方式',
    ],
  ],
  ['三', 2, ['（一）存储', '（二）共享', '（三）公开披露']],
  ['五', 4, ['（一）更正或补充您的个人信息', '（二）删除您的个人信息']],
];

describe.each([
  ['user agreement', userAgreement, 788, 18],
  ['privacy policy', privacyPolicy, 1646, 47],
])('the %s text', (_name, text, length, lines) => {
  it('has its fixed length and number of lines, each ending in a line break', () => {
    expect(text).toHaveLength(length);
    expect(text.endsWith('\n')).toBe(true);
    expect(text.split('\n')).toHaveLength(lines + 1);
  });

  it('is plain text without empty lines or mark-up, naming the operator', () => {
    for (const line of linesOf(text)) expect(line.trim()).not.toBe('');
    expect(text).not.toMatch(/[#*<>`_[\]]/);
    expect(text).toContain('泓屿能源');
  });
});

describe('the user agreement', () => {
  const lines = linesOf(userAgreement);

  it('opens, after two spaces, with the fixed first sentence', () => {
    expect(lines[0]).toBe(
      '  为便于您使用本软件及服务，您应当阅读并遵守《本软件许可协议》（以下简称（本协议），请您务必审慎阅读，理解各条款内容。',
    );
    expect(lines[1]).toMatch(/下载、安装或登录/);
  });

  it('has its seven sections in order, the last one ending the text', () => {
    const at = positions(lines, AGREEMENT_SECTIONS);
    expectAscending(at);
    expect(at[0]).toBe(2);
    // Every section has a body; the last section runs to the end.
    at.forEach((line, i) => expect((at[i + 1] ?? lines.length) - line).toBeGreaterThan(1));
  });
});

describe('the privacy policy', () => {
  const lines = linesOf(privacyPolicy);

  it('opens, after four spaces, with the fixed first sentence', () => {
    expect(
      lines[0].startsWith(
        '    您的信任对我们非常重要，我们深知个人信息对您的重要性，我们将按法律法规要求，采取相应安全保护措施，会尽力保护您的个人信息安全，将恪守以下原则保护您的个人信息：权责一致原则、目的明确原则、选择同意原则、必要性原则、确保安全原则、公开透明原则等。',
      ),
    ).toBe(true);
  });

  it('lists the contents right before the sections, whose headings repeat it exactly', () => {
    expect(lines.slice(3, 11)).toEqual(POLICY_SECTIONS);
    const at = positions(lines, POLICY_SECTIONS, 11);
    expectAscending(at);
    expect(at[0]).toBe(11);
  });

  it.each(POLICY_SUBHEADINGS)(
    'puts the sub-headings of section %s in order inside it',
    (_label, section, subheadings) => {
      const sections = positions(lines, POLICY_SECTIONS, 11);
      const at = positions(lines, subheadings, sections[section]);
      expectAscending(at);
      expect(at[0]).toBe(sections[section] + 1);
      expect(at[at.length - 1]).toBeLessThan(sections[section + 1]);
    },
  );

  it('keeps the two points of section four as paragraphs, not headings', () => {
    const sections = positions(lines, POLICY_SECTIONS, 11);
    const body = lines.slice(sections[3] + 1, sections[4]);
    expect(body.filter((line) => /^ {2}[12]\./.test(line))).toHaveLength(2);
  });
});
