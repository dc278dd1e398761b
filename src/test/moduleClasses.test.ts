// A CSS Module's classes are typed as any string, so a misspelt `s.name` compiles and draws nothing:
// every class a component reads must be in its sheet, and every class of a sheet must be read.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const src = path.resolve(__dirname, '..');
const files = (fs.readdirSync(src, { recursive: true }) as string[]).filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f));

/** Each import of a module sheet: the component's source, the name the sheet is bound to and the sheet's path. */
const imports = files.flatMap((file) => {
  const code = fs.readFileSync(path.join(src, file), 'utf8');
  return [...code.matchAll(/^import (\w+) from '(\.[^']+\.module\.css)';$/gm)].map(([, name, sheet]) => ({
    file,
    code,
    name,
    sheet: path.join(path.dirname(path.join(src, file)), sheet),
  }));
});

/** The classes a sheet declares, outside `:global(…)`. */
function classesOf(sheet: string): Set<string> {
  const css = fs
    .readFileSync(sheet, 'utf8')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/:global\([^)]*\)/g, '')
    .replace(/url\([^)]*\)/g, '');
  const found = new Set<string>();
  for (const [, rule] of css.matchAll(/([^{}]+)\{/g)) for (const [, c] of rule.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)) found.add(c);
  return found;
}

const declares = (binding: ts.BindingName, name: string): boolean =>
  ts.isIdentifier(binding) ? binding.text === name : binding.elements.some((e) => !ts.isOmittedExpression(e) && declares(e.name, name));

/** Whether the node declares `name` for its own scope (a parameter, or a variable of the block). */
function shadows(node: ts.Node, name: string): boolean {
  if (ts.isFunctionLike(node)) return node.parameters.some((p) => declares(p.name, name));
  if (ts.isCatchClause(node)) return !!node.variableDeclaration && declares(node.variableDeclaration.name, name);
  const declaresIn = (list: ts.VariableDeclarationList) => list.declarations.some((d) => declares(d.name, name));
  if (ts.isBlock(node) || ts.isSourceFile(node) || ts.isCaseClause(node) || ts.isDefaultClause(node))
    return node.statements.some((st) => ts.isVariableStatement(st) && declaresIn(st.declarationList));
  if (ts.isForStatement(node) || ts.isForOfStatement(node) || ts.isForInStatement(node))
    return !!node.initializer && ts.isVariableDeclarationList(node.initializer) && declaresIn(node.initializer);
  return false;
}

/** The classes the file reads from the sheet bound to `name`: `name.x` and `name['x']` where `name` is the import. */
function classesRead(file: string, code: string, name: string): Set<string> {
  const read = new Set<string>();
  const visit = (node: ts.Node): void => {
    if (node !== source && shadows(node, name)) return;
    if (ts.isPropertyAccessExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === name) read.add(node.name.text);
    if (ts.isElementAccessExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === name && ts.isStringLiteral(node.argumentExpression))
      read.add(node.argumentExpression.text);
    ts.forEachChild(node, visit);
  };
  const source = ts.createSourceFile(file, code, ts.ScriptTarget.Latest, true, file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  visit(source);
  return read;
}

describe('CSS Module classes', () => {
  it('finds the sheets', () => {
    expect(imports.length).toBeGreaterThan(0);
  });

  it.each(imports.map((i) => [path.relative(src, i.sheet), i] as const))('%s: read and declared alike', (_sheet, { file, code, name, sheet }) => {
    const declared = classesOf(sheet);
    const read = classesRead(file, code, name);
    expect({ undeclared: [...read].filter((c) => !declared.has(c)), unread: [...declared].filter((c) => !read.has(c)) }).toEqual({
      undeclared: [],
      unread: [],
    });
  });
});
