/**
 * Writes the JSON code of the service records (`X.g.ts` beside `X.ts`) from the record's own
 * fields, in their declaration order: a `string` field is read with `optString`, a `number` with
 * `optInt` (the service's numbers are codes and fen), any other type is taken as it is. With
 * `--check` it writes nothing and fails when a file is not what the fields give.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, relative } from 'node:path';
import prettier from 'prettier';
import ts from 'typescript';

const ROOT = join(__dirname, '..');

/** Each record, and the name its functions give the value they write. */
const RECORDS = [
  { source: 'src/entity/BaseResponse.ts', value: 'response' },
  { source: 'src/entity/response/TravelRecordResponse.ts', value: 'record' },
];

interface Field {
  name: string;
  type: string;
}

/** The class named after the file, and its instance fields. */
function fieldsOf(file: string): { name: string; fields: Field[] } {
  const name = basename(file, '.ts');
  const sf = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const cls = sf.statements.find(
    (s): s is ts.ClassDeclaration => ts.isClassDeclaration(s) && s.name?.text === name,
  );
  if (!cls) throw new Error(`${file}: no class ${name}`);
  const fields = cls.members.filter(ts.isPropertyDeclaration).flatMap((m) => {
    const isStatic = m.modifiers?.some((x) => x.kind === ts.SyntaxKind.StaticKeyword);
    if (isStatic || !ts.isIdentifier(m.name)) return [];
    return [{ name: m.name.text, type: m.type?.getText(sf) ?? 'unknown' }];
  });
  return { name, fields };
}

const READERS: Record<string, string> = { string: 'optString', number: 'optInt' };

function generate(source: string, value: string): string {
  const { name, fields } = fieldsOf(join(ROOT, source));
  const jsonModule = relative(dirname(source), 'src/entity/json').replace(/^(?!\.)/, './');
  const readers = [...new Set(fields.map((f) => READERS[f.type]).filter(Boolean))].sort();
  const keys = fields.map((f) => `'${f.name}'`).join(' | ');
  const read = fields.map((f) => {
    const reader = READERS[f.type];
    return reader
      ? `${f.name}: ${reader}(json, '${f.name}'),`
      : `${f.name}: json.${f.name} ?? undefined,`;
  });
  const write = fields.map((f) => `${f.name}: ${value}.${f.name} ?? null,`);
  return [
    `// Written by scripts/gen-json.ts from the fields of ${name}: run \`npm run gen:json\`, do not edit.`,
    `import { ${[...readers, 'type JsonObject'].join(', ')} } from '${jsonModule}';`,
    `import type { ${name} } from './${name}';`,
    '',
    `export function _$${name}FromJson(json: JsonObject): Pick<${name}, ${keys}> {`,
    `return { ${read.join('\n')} };`,
    '}',
    '',
    `export function _$${name}ToJson(${value}: ${name}): JsonObject {`,
    `return { ${write.join('\n')} };`,
    '}',
    '',
  ].join('\n');
}

async function main(): Promise<void> {
  const check = process.argv.includes('--check');
  const stale: string[] = [];
  for (const { source, value } of RECORDS) {
    const target = join(ROOT, source.replace(/\.ts$/, '.g.ts'));
    const options = (await prettier.resolveConfig(target)) ?? {};
    const text = await prettier.format(generate(source, value), { ...options, filepath: target });
    let current = '';
    try {
      current = readFileSync(target, 'utf8');
    } catch {
      // not written yet
    }
    if (current === text) continue;
    if (check) stale.push(relative(ROOT, target));
    else writeFileSync(target, text);
  }
  if (stale.length > 0) {
    console.error(`not what their records' fields give: ${stale.join(', ')}; run npm run gen:json`);
    process.exit(1);
  }
}

void main();
