import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import ts from 'typescript';
import { afterAll, describe, expect, it } from 'vitest';
import { findCycle, type ImportEdge, readImportGraph } from './import_graph.ts';

/**
 * The layers of src/, lowest first: a module imports only from its own layer's folder (or file) and from
 * layers below it. A folder is one layer with everything under it; a file at the top of src/ is one on
 * its own, its stylesheet with it.
 */
const layers = [
  // The pure floor: no host facility, no import of anything above.
  'base',
  // The build's settings (origins, keys, ids).
  'app_settings_defaults',
  'app_settings',
  // What a crosshair is, what a scheme, a training record and an advertising configuration are.
  'models',
  // The host's facilities, each behind its interface, and their fakes.
  'platform',
  // The small UI toolkit.
  'toolkit',
  // Helpers: the preference helper and the HTTP client over the host, the training statistics.
  'utils',
  // The services, and the wiring that builds them from the facilities.
  'services',
  'widgets',
  'pages',
  'splash_page',
  'overlay_widget',
  // The entry points, then the scripts that install the browser's facilities and start them.
  'main',
  'browser_engine',
  'start_main',
  'start_overlay',
];

const layerOf = (path: string) => {
  const slash = path.indexOf('/');
  return slash >= 0 ? path.slice(0, slash) : path.replace(/\..*$/, '');
};

/** The imports that go up the layers, or leave them for a folder or file the table does not place. */
function againstTheLayers(edges: readonly ImportEdge[]): string[] {
  const rank = (path: string) => layers.indexOf(layerOf(path));
  return edges
    .filter(({ from, to }) => rank(from) < 0 || rank(to) < 0 || rank(to) > rank(from))
    .map(({ from, to }) => `${from} -> ${to}`);
}

const isPage = (path: string) => /(^|\/)[a-z_]+_page\.tsx$/.test(path);

/**
 * Imports of a page's module by another module that take more than the page: its component (or the
 * type of its properties). A helper or fact that two pages share has a home of its own.
 */
function pageHelpersTaken(edges: readonly ImportEdge[]): string[] {
  return edges
    .filter(({ to }) => isPage(to))
    .filter(({ names }) => names === undefined || names.some((name) => !/Page(Props)?$/.test(name)))
    .map(({ from, to, names }) => `${from} takes ${names?.join(', ') ?? 'the whole module'} from ${to}`);
}

/**
 * Where the installed platform (`platform()`) may be asked for a facility: the entry scripts, the
 * wiring that builds the services from it, and the widgets and pages. A service, a helper or the
 * toolkit is handed what it uses.
 */
const platformReachers = [
  /^platform\//,
  /^services\/wiring\.ts$/,
  /^(widgets|pages)\//,
  /^(splash_page|overlay_widget|main|browser_engine|start_main|start_overlay)\.tsx?$/,
];

function platformReachedFrom(edges: readonly ImportEdge[]): string[] {
  return edges
    .filter(
      ({ to, names }) => to === 'platform/platform.ts' && (names === undefined || names.includes('platform')),
    )
    .filter(({ from }) => !platformReachers.some((pattern) => pattern.test(from)))
    .map(({ from }) => from);
}

/** The browser's own objects: the floor uses only what every JavaScript host has (URL, Blob, crypto). */
const hostGlobals = new Set([
  'window',
  'document',
  'navigator',
  'location',
  'history',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'caches',
  'fetch',
  'XMLHttpRequest',
  'Worker',
  'self',
  'globalThis',
]);

/** Each use of a host object in the file, as "file: name". */
function hostGlobalsIn(path: string, text: string): string[] {
  const source = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    const parent = node.parent;
    const isName =
      parent !== undefined &&
      (ts.isPropertyAccessExpression(parent) ||
        ts.isPropertyAssignment(parent) ||
        ts.isPropertySignature(parent) ||
        ts.isPropertyDeclaration(parent) ||
        ts.isMethodDeclaration(parent)) &&
      parent.name === node;
    if (ts.isIdentifier(node) && hostGlobals.has(node.text) && !isName) found.push(`${path}: ${node.text}`);
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

const moduleLayers = (edges: readonly ImportEdge[]) =>
  edges.map(({ from, to }) => ({ from: layerOf(from), to: layerOf(to) })).filter((e) => e.from !== e.to);

describe('the import graph of src/', () => {
  const src = resolve(import.meta.dirname, '../src');
  // Tests, their shared support and the contract suites are test code; fakes are part of the platform.
  const edges = readImportGraph(
    src,
    (path) =>
      !/\.test\.tsx?$/.test(path) && !/_contract\.ts$/.test(path) && !path.startsWith('test_support/'),
  );

  it('is read with its lazy imports', () => {
    expect(edges.filter((edge) => edge.lazy).length).toBeGreaterThan(0);
  });

  it('has no cycle of files, static and lazy imports alike', () => {
    expect(findCycle(edges)).toBeUndefined();
  });

  it('has no cycle of folders', () => {
    expect(findCycle(moduleLayers(edges))).toBeUndefined();
  });

  it('imports only down the layers', () => {
    expect(againstTheLayers(edges)).toEqual([]);
  });

  it('takes nothing from a page but the page', () => {
    expect(pageHelpersTaken(edges)).toEqual([]);
  });

  it('keeps the floor free of the host: base/ uses none of the browser objects', () => {
    const floor = readdirSync(join(src, 'base')).filter(
      (name) => /\.tsx?$/.test(name) && !name.includes('.test.'),
    );
    expect(floor.length).toBeGreaterThan(0);
    const uses = floor.flatMap((name) => hostGlobalsIn(name, readFileSync(join(src, 'base', name), 'utf8')));
    expect(uses).toEqual([]);
  });

  it('reaches the installed platform only from the entry scripts, the wiring, widgets and pages', () => {
    expect(platformReachedFrom(edges)).toEqual([]);
  });
});

describe('the checks', () => {
  const root = mkdtempSync(join(tmpdir(), 'import-graph-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  function tree(files: Record<string, string>): ImportEdge[] {
    const folder = mkdtempSync(join(root, 'tree-'));
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(folder, path)), { recursive: true });
      writeFileSync(join(folder, path), text);
    }
    return readImportGraph(folder, () => true);
  }

  it('read every kind of import, with the names taken where the source says them', () => {
    const edges = tree({
      'a.ts': [
        "import { one, two as second } from './b.ts';",
        "import type { Three } from './c.ts';",
        "import './d.css';",
        "export { four } from './e.ts';",
        "const lazy = () => import('./f.ts').then((m) => m.Five);",
        "const taken = () => import('./g.ts').then(({ Six }) => Six);",
        "let dialog: typeof import('./h.ts');",
        "new Worker(new URL('./i.ts', import.meta.url));",
        "import * as everything from './j.ts';",
        "import { k } from 'a-package';",
      ].join('\n'),
      ...Object.fromEntries(
        ['b.ts', 'c.ts', 'd.css', 'e.ts', 'f.ts', 'g.ts', 'h.ts', 'i.ts', 'j.ts'].map((f) => [f, '']),
      ),
    });
    expect(edges.map(({ to, lazy, names }) => [to, lazy, names])).toEqual([
      ['b.ts', false, ['one', 'two']],
      ['c.ts', false, ['Three']],
      ['d.css', false, []],
      ['e.ts', false, undefined],
      ['f.ts', true, ['Five']],
      ['g.ts', true, ['Six']],
      ['h.ts', false, undefined],
      ['i.ts', true, undefined],
      ['j.ts', false, undefined],
    ]);
  });

  it.each([
    ['a document global', 'export const x = () => document.body;', ['x.ts: document']],
    ['a fetch', 'export const x = () => fetch("/a");', ['x.ts: fetch']],
    ['a property of that name', 'export const x = (e: { document: 1 }) => e.document;', []],
    ['what every host has', 'export const x = () => new URL(crypto.randomUUID(), "a:");', []],
  ])('see %s in the floor as it is', (_case, text, uses) => {
    expect(hostGlobalsIn('x.ts', text)).toEqual(uses);
  });

  it('refuse an import of a file that does not exist', () => {
    expect(() => tree({ 'a.ts': "import { b } from './b.ts';" })).toThrow(/does not exist/);
  });

  // Each import written "from>to".
  it.each<[string, string, string[] | undefined]>([
    ['a chain', 'a>b b>c', undefined],
    ['two roads to one file', 'a>b a>c b>d c>d', undefined],
    ['a file importing itself', 'a>a', ['a', 'a']],
    ['two files importing each other', 'a>b b>a', ['a', 'b', 'a']],
    ['a cycle of three behind a chain', 'x>a a>b b>c c>a', ['a', 'b', 'c', 'a']],
  ])('find %s', (_case, imports, cycle) => {
    const edges = imports.split(' ').map((pair) => {
      const [from, to] = pair.split('>') as [string, string];
      return { from, to };
    });
    expect(findCycle(edges)).toEqual(cycle);
  });

  it.each<[string, ImportEdge, boolean]>([
    ['a page imports a service', edge('pages/a_page.tsx', 'services/s.ts', []), false],
    ['a service imports a page', edge('services/s.ts', 'pages/a_page.tsx', []), true],
    ['the platform imports the models', edge('platform/p.ts', 'models/m.ts', []), false],
    ['the floor imports the platform', edge('base/b.ts', 'platform/p.ts', []), true],
    ['the entry imports its stylesheet', edge('main.tsx', 'main.css', []), false],
    ['a folder the layers do not place', edge('pages/a_page.tsx', 'extras/x.ts', []), true],
  ])('see whether %s goes against the layers', (_case, imported, against) => {
    expect(againstTheLayers([imported])).toHaveLength(against ? 1 : 0);
  });

  it.each<[string, ImportEdge, boolean]>([
    ['a service', edge('services/s.ts', 'platform/platform.ts', ['platform']), true],
    ['a service, for the type alone', edge('services/s.ts', 'platform/platform.ts', ['Platform']), false],
    ['the wiring', edge('services/wiring.ts', 'platform/platform.ts', ['platform']), false],
    ['the toolkit', edge('toolkit/t.tsx', 'platform/platform.ts', ['platform']), true],
    ['a page', edge('pages/a_page.tsx', 'platform/platform.ts', ['platform']), false],
  ])('see whether %s reaching for the platform is refused', (_case, imported, refused) => {
    expect(platformReachedFrom([imported])).toHaveLength(refused ? 1 : 0);
  });

  it.each<[string, ImportEdge, boolean]>([
    ['the page component', edge('pages/a_page.tsx', 'pages/b_page.tsx', ['BPage']), false],
    ['the type of its properties', edge('pages/a_page.tsx', 'pages/b_page.tsx', ['BPageProps']), false],
    ['a helper beside the page', edge('pages/a_page.tsx', 'pages/b_page.tsx', ['BPage', 'format']), true],
    ['the whole module', edge('pages/a_page.tsx', 'pages/b_page.tsx', undefined), true],
    ['a helper of a module that is no page', edge('pages/a_page.tsx', 'pages/b_dialog.tsx', ['f']), false],
  ])('see whether an import of %s takes a page helper', (_case, imported, taken) => {
    expect(pageHelpersTaken([imported])).toHaveLength(taken ? 1 : 0);
  });
});

function edge(from: string, to: string, names: readonly string[] | undefined): ImportEdge {
  return { from, to, lazy: false, names };
}
