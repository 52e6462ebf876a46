/** One line of a legal text, and the level of heading it is, if it is one. */
export interface LegalLine {
  text: string;
  /** 2 for a section's title, 3 for a title inside a section; none for a paragraph. */
  level?: 2 | 3;
}

const SECTION = /^[一二三四五六七八九十]+、/;
const SUBSECTION = /^（[一二三四五六七八九十]+）/;

/**
 * The lines of a text, with its headings found: a section title is a line of its own that opens
 * with a numeral and "、"; a list of contents repeats the titles before them, so only a title's
 * last occurrence opens its section. A title inside a section opens with a numeral in brackets.
 * The numbered points ("  1.") are indented paragraphs.
 */
export function outline(text: string): LegalLine[] {
  const lines = text.endsWith('\n') ? text.slice(0, -1).split('\n') : text.split('\n');
  return lines.map((line, i) => {
    if (SECTION.test(line) && lines.lastIndexOf(line) === i) return { text: line, level: 2 };
    if (SUBSECTION.test(line)) return { text: line, level: 3 };
    return { text: line };
  });
}
