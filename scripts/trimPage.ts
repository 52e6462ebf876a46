import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The exported page without its comments and indentation: they are for the people who read the
 * template, and the page is the first download of every start.
 */
export function trimmedPage(html: string): string {
  return html
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<style([^>]*)>([\s\S]*?)<\/style>/g, (_, attributes: string, css: string) => {
      const rules = css
        .replace(/\/\*[\s\S]*?\*\//g, '')
        .replace(/\s+/g, ' ')
        .replace(/\s*([{};,])\s*/g, '$1')
        // A declaration's colon; a selector's (a space before a pseudo-class) keeps its space.
        .replace(/([{;][\w-]+):\s+/g, '$1:')
        .trim();
      return `<style${attributes}>${rules}</style>`;
    })
    .replace(/>\s+</g, '><')
    .replace(/\s*\n\s*/g, ' ')
    .trim();
}

export function trimPage(dir: string): void {
  const file = join(dir, 'index.html');
  writeFileSync(file, trimmedPage(readFileSync(file, 'utf8')));
}
