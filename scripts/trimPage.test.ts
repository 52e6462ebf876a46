import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { trimmedPage } from './trimPage';

const template = readFileSync(join(__dirname, '..', 'public', 'index.html'), 'utf8');

describe('trimmedPage', () => {
  it.each([
    [
      'a comment between elements',
      '<head>\n  <!-- why -->\n  <title>t</title>\n</head>',
      '<head><title>t</title></head>',
    ],
    ['a comment over lines', '<p>a</p><!--\n one\n two -->\n<p>b</p>', '<p>a</p><p>b</p>'],
    [
      'comments and spacing in a style',
      '<style id="s">\n  /* why */\n  a,\n  b {\n    margin: 0 auto;\n  }\n</style>',
      '<style id="s">a,b{margin:0 auto;}</style>',
    ],
    [
      'a space before a pseudo-class',
      '<style>p :hover { color: red }</style>',
      '<style>p :hover{color:red}</style>',
    ],
    [
      'the text inside an element',
      '<noscript> Turn it on. </noscript>',
      '<noscript> Turn it on. </noscript>',
    ],
  ])('%s', (_, page, trimmed) => {
    expect(trimmedPage(page)).toBe(trimmed);
  });

  it('keeps every element, style and text of the page, and drops only what is for its readers', () => {
    const page = trimmedPage(template);
    expect(page).not.toMatch(/<!--|\/\*|\n/);
    const tags = (html: string) =>
      html.match(/<[a-z][^>]*>/g)?.map((tag) => tag.replace(/\s+/g, ' '));
    expect(tags(page)).toEqual(tags(template.replace(/<!--[\s\S]*?-->/g, '')));
    expect(page).toContain('url(data:image/webp;base64,');
    expect(page).toContain('font-size:calc(100vw * var(--sp) / 360)');
    expect(page.length).toBeLessThan(template.length * 0.6);
  });
});
