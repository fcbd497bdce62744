// `npm run lint`: short files and short functions in src/ (tests aside). A file
// over 300 lines must say why in its leading comment, with a line starting
// "Long because"; a function over 80 lines fails unless it is a component
// (a capitalised name that returns JSX), whose render body may run long. Hooks
// are functions like any other. Usage: node scripts/sizes.mjs [project root]
import { readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

import { sourceFiles } from './arrows.mjs';

export const MAX_FILE_LINES = 300;
export const MAX_FUNCTION_LINES = 80;
const TEST_FILE = /\.test\.tsx?$/;
const REASON = /^\s*(?:\/\/|\/?\*+)\s*Long because\s+\S/;

function lineCount(text) {
  if (text === '') return 0;
  return text.split('\n').length - (text.endsWith('\n') ? 1 : 0);
}

/** Whether the comment before the first line of code gives a reason for the length. */
export function statesReason(text) {
  const lines = text.split('\n');
  let inBlock = false;
  for (const line of lines) {
    const trimmed = line.trim();
    if (trimmed === '' && !inBlock) continue;
    const isComment = inBlock || trimmed.startsWith('//') || trimmed.startsWith('/*');
    if (!isComment) return false;
    if (REASON.test(line)) return true;
    if (trimmed.startsWith('/*')) inBlock = true;
    if (inBlock && trimmed.includes('*/')) inBlock = false;
  }
  return false;
}

function isFunctionLike(node) {
  return (
    ts.isFunctionDeclaration(node) ||
    ts.isFunctionExpression(node) ||
    ts.isArrowFunction(node) ||
    ts.isMethodDeclaration(node) ||
    ts.isGetAccessorDeclaration(node) ||
    ts.isSetAccessorDeclaration(node) ||
    ts.isConstructorDeclaration(node)
  );
}

function propertyName(name) {
  return name && (ts.isIdentifier(name) || ts.isStringLiteral(name) || ts.isPrivateIdentifier(name)) ? name.text : undefined;
}

// An arrow or function expression takes the name it is bound to, through
// wrappers such as memo(…) or forwardRef(…); a callback is named by its call.
function nameOf(node) {
  if (ts.isConstructorDeclaration(node)) return 'constructor';
  const own = propertyName(node.name);
  if (own) return own;
  let at = node;
  while (ts.isCallExpression(at.parent) || ts.isParenthesizedExpression(at.parent) || ts.isAsExpression(at.parent)) {
    at = at.parent;
  }
  const holder = at.parent;
  if (ts.isVariableDeclaration(holder) || ts.isPropertyAssignment(holder) || ts.isPropertyDeclaration(holder)) {
    const bound = propertyName(holder.name);
    if (bound) return bound;
  }
  if (ts.isExportAssignment(holder)) return 'default';
  if (ts.isCallExpression(node.parent)) return `${node.parent.expression.getText()} callback`;
  return 'anonymous';
}

// JSX in what the function itself returns, not in a function nested inside it.
function holdsJsx(node) {
  if (ts.isJsxElement(node) || ts.isJsxSelfClosingElement(node) || ts.isJsxFragment(node)) return true;
  if (isFunctionLike(node)) return false;
  return ts.forEachChild(node, holdsJsx) ?? false;
}

function returnsJsx(fn) {
  if (!fn.body) return false;
  if (!ts.isBlock(fn.body)) return holdsJsx(fn.body);
  const visit = (node) => {
    if (isFunctionLike(node)) return false;
    if (ts.isReturnStatement(node)) return node.expression ? holdsJsx(node.expression) : false;
    return ts.forEachChild(node, visit) ?? false;
  };
  return visit(fn.body);
}

function isComponent(fn, name) {
  return /^[A-Z]/.test(name) && returnsJsx(fn);
}

/** Every function of a source text over the limit that is not a component, with its name and length. */
export function longFunctions(text, fileName) {
  const kind = fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, kind);
  const found = [];
  const lineOf = (position) => source.getLineAndCharacterOfPosition(position).line;
  const visit = (node, outer) => {
    let inside = outer;
    if (isFunctionLike(node) && node.body) {
      const own = nameOf(node);
      const name = outer && own.endsWith(' callback') ? `${outer} › ${own}` : own;
      const lines = lineOf(node.getEnd()) - lineOf(node.getStart(source)) + 1;
      if (lines > MAX_FUNCTION_LINES && !isComponent(node, own)) found.push({ name, lines });
      inside = name;
    }
    ts.forEachChild(node, (child) => visit(child, inside));
  };
  visit(source, undefined);
  return found;
}

/** The problems of a project's src/ tree, one text each; none when every file and function is short enough. */
export function checkSizes(projectRoot) {
  const src = join(projectRoot, 'src');
  const problems = [];
  for (const file of sourceFiles(src).filter((path) => !TEST_FILE.test(path))) {
    const shown = relative(projectRoot, file).split(sep).join('/');
    const text = readFileSync(file, 'utf8');
    const lines = lineCount(text);
    if (lines > MAX_FILE_LINES && !statesReason(text)) {
      problems.push(`${shown}: ${lines} lines (over ${MAX_FILE_LINES}) and no "Long because …" comment at its top`);
    }
    for (const { name, lines: length } of longFunctions(text, file)) {
      problems.push(`${shown}: function ${name} has ${length} lines (over ${MAX_FUNCTION_LINES})`);
    }
  }
  return problems;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const projectRoot = resolve(process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..'));
  const problems = checkSizes(projectRoot);
  for (const problem of problems) console.error(problem);
  if (problems.length > 0) {
    console.error(`${problems.length} size problem(s)`);
    process.exit(1);
  }
  console.log(`sizes: files within ${MAX_FILE_LINES} lines, functions within ${MAX_FUNCTION_LINES}`);
}
