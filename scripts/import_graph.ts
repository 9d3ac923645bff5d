// The import graph of a source tree, for the test that holds the app's layers (import_layers.test.ts).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import ts from 'typescript';

/** One module's import of another: a static import or re-export, a type import, a lazy `import()`. */
export interface ImportEdge {
  /** Paths relative to the root of the tree, with "/" between folders. */
  readonly from: string;
  readonly to: string;
  readonly lazy: boolean;
  /**
   * The names taken from the module, where the source says which: a static import's bindings, or the
   * names a lazy import's `.then` callback reads off the module. Undefined when they cannot be told
   * (a namespace import, a default import, a module used as a whole).
   */
  readonly names: readonly string[] | undefined;
}

/** The names an `import(...).then((m) => m.A)` or `.then(({ A, B }) => ...)` callback reads. */
function namesReadByThen(call: ts.CallExpression): readonly string[] | undefined {
  const access = call.parent;
  if (!ts.isPropertyAccessExpression(access) || access.name.text !== 'then') return undefined;
  const then = access.parent;
  if (!ts.isCallExpression(then) || then.expression !== access) return undefined;
  const callback = then.arguments[0];
  if (callback === undefined || !(ts.isArrowFunction(callback) || ts.isFunctionExpression(callback))) {
    return undefined;
  }
  const parameter = callback.parameters[0]?.name;
  if (parameter === undefined) return [];
  if (ts.isObjectBindingPattern(parameter)) {
    return parameter.elements.map((element) => (element.propertyName ?? element.name).getText());
  }
  if (!ts.isIdentifier(parameter)) return undefined;
  const names: string[] = [];
  let wholeModule = false;
  const visit = (node: ts.Node): void => {
    if (ts.isIdentifier(node) && node.text === parameter.text && node !== parameter) {
      if (ts.isPropertyAccessExpression(node.parent) && node.parent.expression === node) {
        names.push(node.parent.name.text);
      } else {
        wholeModule = true;
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(callback.body);
  return wholeModule ? undefined : names;
}

function staticNames(clause: ts.ImportClause | undefined): readonly string[] | undefined {
  if (clause === undefined) return [];
  if (clause.name !== undefined) return undefined;
  const bindings = clause.namedBindings;
  if (bindings === undefined) return [];
  if (ts.isNamespaceImport(bindings)) return undefined;
  return bindings.elements.map((element) => (element.propertyName ?? element.name).text);
}

interface Specifier {
  readonly text: string;
  readonly lazy: boolean;
  readonly names: readonly string[] | undefined;
}

/** Every module specifier in `source`: imports, re-exports, `import()`, `typeof import()`, worker URLs. */
function specifiers(source: ts.SourceFile): Specifier[] {
  const found: Specifier[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push({ text: node.moduleSpecifier.text, lazy: false, names: staticNames(node.importClause) });
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      found.push({ text: node.moduleSpecifier.text, lazy: false, names: undefined });
    } else if (ts.isImportTypeNode(node)) {
      const literal = ts.isLiteralTypeNode(node.argument) ? node.argument.literal : undefined;
      if (literal !== undefined && ts.isStringLiteral(literal)) {
        found.push({ text: literal.text, lazy: false, names: undefined });
      }
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [argument] = node.arguments;
      if (argument !== undefined && ts.isStringLiteralLike(argument)) {
        found.push({ text: argument.text, lazy: true, names: namesReadByThen(node) });
      }
    } else if (
      ts.isNewExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'URL' &&
      node.arguments?.[1]?.getText() === 'import.meta.url'
    ) {
      // A worker or asset the bundler takes in by its address.
      const [argument] = node.arguments;
      if (argument !== undefined && ts.isStringLiteralLike(argument)) {
        found.push({ text: argument.text, lazy: true, names: undefined });
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

function listFiles(folder: string, accept: (path: string) => boolean): string[] {
  const files: string[] = [];
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) files.push(...listFiles(path, accept));
    else if (accept(path)) files.push(path);
  }
  return files;
}

const posix = (path: string) => path.split(sep).join('/');

/**
 * The relative imports among the TypeScript files under `root` that `accept` takes (given their path
 * relative to `root`). An import of a file outside them (a stylesheet, a skipped file) is an edge too;
 * package imports are not. A relative import of a file that does not exist throws.
 */
export function readImportGraph(root: string, accept: (path: string) => boolean): ImportEdge[] {
  const edges: ImportEdge[] = [];
  const isSource = (path: string) => /\.tsx?$/.test(path) && !path.endsWith('.d.ts');
  for (const file of listFiles(root, (path) => isSource(path) && accept(posix(relative(root, path))))) {
    const text = readFileSync(file, 'utf8');
    const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
    const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, kind);
    for (const specifier of specifiers(source)) {
      if (!specifier.text.startsWith('.')) continue;
      const target = join(dirname(file), specifier.text);
      if (!existsSync(target)) throw new Error(`${file} imports ${specifier.text}, which does not exist`);
      edges.push({
        from: posix(relative(root, file)),
        to: posix(relative(root, target)),
        lazy: specifier.lazy,
        names: specifier.names,
      });
    }
  }
  return edges;
}

/** One cycle of the graph when it has any, as the path around it (the first node again at the end). */
export function findCycle(
  edges: readonly { readonly from: string; readonly to: string }[],
): string[] | undefined {
  const next = new Map<string, string[]>();
  for (const { from, to } of edges) {
    if (from === to) return [from, to];
    next.set(from, [...(next.get(from) ?? []), to]);
  }
  const done = new Set<string>();
  const onPath: string[] = [];
  const visit = (node: string): string[] | undefined => {
    const at = onPath.indexOf(node);
    if (at >= 0) return [...onPath.slice(at), node];
    if (done.has(node)) return undefined;
    onPath.push(node);
    for (const target of next.get(node) ?? []) {
      const cycle = visit(target);
      if (cycle !== undefined) return cycle;
    }
    onPath.pop();
    done.add(node);
    return undefined;
  };
  for (const node of next.keys()) {
    const cycle = visit(node);
    if (cycle !== undefined) return cycle;
  }
  return undefined;
}
