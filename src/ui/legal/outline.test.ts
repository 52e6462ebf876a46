import { outline } from './outline';
import { privacyPolicy } from './privacyPolicy';
import { userAgreement } from './userAgreement';

const headings = (text: string, level: 2 | 3) =>
  outline(text)
    .filter((line) => line.level === level)
    .map((line) => line.text);

describe('outline', () => {
  it.each([
    ['user agreement', userAgreement, 7, 0],
    ['privacy policy', privacyPolicy, 8, 8],
  ])('finds the titles of the %s and keeps every character', (_name, text, sections, subs) => {
    const lines = outline(text);
    expect(`${lines.map((line) => line.text).join('\n')}\n`).toBe(text);
    expect(headings(text, 2)).toHaveLength(sections);
    expect(headings(text, 3)).toHaveLength(subs);
  });

  it('takes a title repeated by the contents for a heading only where its section opens', () => {
    const lines = outline(
      '目录：\n一、甲\n二、乙\n一、甲\n  正文\n（一）子\n  1.要点\n二、乙\n  正文\n',
    );
    expect(lines.map((line) => line.level ?? 0)).toEqual([0, 0, 0, 2, 0, 3, 0, 2, 0]);
  });
});
