// The layer rules, read off the sources' imports: logic (screen models, common/, store/, api/ and the
// logic files of components) runs in Node and touches no browser, timer or clock but the host's; the layers
// import one way, the host below them all; no cycles.
import { describe, it, expect } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';
import type * as TS from 'typescript';
import { findRoute } from './pages';

// required, not imported: an import of the compiler (one CommonJS file of 9 MB) has Node scan all of it for its names first
const ts: typeof TS = createRequire(import.meta.url)('typescript');

/**
 * This test has to sit directly in src/: the paths of all client sources are taken relative to its
 * own folder, and the server's tree is looked up one level above it.
 */
const SRC = dirname(fileURLToPath(import.meta.url));

/** One source file as the rules see it: where it is, what it imports, which browser and platform globals it names. */
interface Source {
  /** path below src/, with "/" */
  path: string;
  /**
   * `specifier` is the text as written and goes into the messages; `target` is what the rules
   * match against. `typeOnly` marks an import that is erased before running: nodeCode does not
   * follow those, while importsWhere and cycles count them like the rest.
   */
  imports: { specifier: string; target: string; typeOnly: boolean }[];
  /**
   * Without duplicates, in the order the names first appear in the source. The expected messages
   * in the cases below depend on that order.
   */
  globals: string[];
  /** timers, the network, randomness and the current time it takes from the platform itself ("setTimeout", "Date.now", …) */
  platform: string[];
}

/** Names of the browser itself; a model reaches the platform through `app.host` only. */
const BROWSER_GLOBALS = new Set(['window', 'document', 'globalThis', 'self', 'localStorage', 'sessionStorage', 'navigator', 'location', 'history']);
/**
 * What the host hands out as `host.clock`, `host.network` and `host.randomBytes`, so that tests drive it: the
 * timers, the network, randomness. (queueMicrotask is left: a microtask runs in the turn that queued it, as
 * an awaited promise does, and tests settle both alike.)
 */
const PLATFORM_GLOBALS = new Set([
  'setTimeout',
  'setInterval',
  'clearTimeout',
  'clearInterval',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'fetch',
  'XMLHttpRequest',
  'crypto',
  'performance',
]);
/** Members of built-ins that read the clock or chance: `Date.now`, `Math.random`. */
const PLATFORM_MEMBERS: Record<string, string[]> = { Date: ['now'], Math: ['random'] };
/** Packages that only make sense with a page on screen. */
const VIEW_PACKAGES = [/^vant(\/|$)/, /^@vant\/(use|touch-emulator|popperjs)(\/|$)/, /^vue-router(\/|$)/, /^dompurify$/, /^@vue\/test-utils$/];

/**
 * Tests are left out of the Node roots and are let off by several rules, which ask this about the
 * importing file.
 */
const isTest = (p: string) => /\.test\.ts$/.test(p);

/**
 * A .vue file may hold two script blocks, a plain one and a setup one. Both are joined with a
 * newline so that the last statement of one does not run into the first of the next. A view
 * without a script gives an empty text, which parses to a source with no imports.
 */
function scriptOf(path: string, text: string): string {
  if (!path.endsWith('.vue')) return text;
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n');
}

/** Where an import specifier points: a path below src/ ("pages/a/b.ts"), or the package name ("vant/es"). */
function targetOf(from: string, specifier: string, known: Set<string>): string {
  // Null stands for "not a path of this project": a specifier that begins neither with "@/" nor
  // with a dot is a package and is returned untouched, so that VIEW_PACKAGES can match it by name.
  let base: string | null = null;
  if (specifier.startsWith('@/')) base = specifier.slice(2);
  else if (specifier.startsWith('.'))
    base = relative(SRC, resolve(SRC, dirname(from), specifier))
      .split('\\')
      .join('/');
  // Compared with null and not tested for truth, because a relative specifier that points at src/
  // itself gives an empty base, which is still a path.
  if (base === null) return specifier;
  // The order decides between a file and a folder of one name. From host/useScreen.ts, "../pages"
  // becomes the base "pages"; that is no file, so "pages.ts" is tried next and wins over
  // "pages/index.ts".
  for (const candidate of [base, `${base}.ts`, `${base}/index.ts`]) if (known.has(candidate)) return candidate;
  // A path that matches no known file keeps its base, so the rules on folders still see it:
  // "../../common/json" from host/browser/x.ts gives "common/json", which the host rule reports
  // even though no such file was handed in.
  return base;
}

/** Is this identifier a name of its own (not a property or a key after a dot or before a colon)? */
function isFreeName(id: TS.Identifier): boolean {
  // Relies on parent links, which exist because readSource asks the parser to set them. In
  // `app.window` the identifier `window` is the name after the dot and does not count; in
  // `window.innerWidth` it is the expression before the dot and does.
  const p = id.parent;
  if (ts.isPropertyAccessExpression(p) && p.name === id) return false;
  // The shorthand `{ window }` is a node kind of its own and is not in this list, so it counts as
  // a free name, as it must: it reads the variable.
  if (
    (ts.isPropertyAssignment(p) || ts.isPropertySignature(p) || ts.isPropertyDeclaration(p) || ts.isMethodDeclaration(p) || ts.isMethodSignature(p)) &&
    p.name === id
  )
    return false;
  // The same exclusion for types, where `A.B` is a qualified name instead of a property access.
  if (ts.isQualifiedName(p) && p.right === id) return false;
  return true;
}

/** The names a file declares itself (parameters, variables, functions, imports): those are not the browser's. */
function declaredNames(file: TS.SourceFile): Set<string> {
  // Names are gathered over the whole file without regard to scope, so a parameter called
  // `location` in one function makes `location` the file's own name throughout. The set must be
  // complete before readSource starts looking at identifiers, since a declaration may stand below
  // its first use.
  const names = new Set<string>();
  const visit = (node: TS.Node) => {
    if (
      (ts.isParameter(node) || ts.isVariableDeclaration(node) || ts.isBindingElement(node) || ts.isFunctionDeclaration(node) || ts.isClassDeclaration(node)) &&
      node.name &&
      ts.isIdentifier(node.name)
    )
      names.add(node.name.text);
    // For a renamed import, `name` is the local name after `as`, which is the one the rest of the
    // file uses. On an import clause it is the default import and may be absent.
    if ((ts.isImportSpecifier(node) || ts.isImportClause(node) || ts.isNamespaceImport(node)) && node.name) names.add(node.name.text);
    ts.forEachChild(node, visit);
  };
  visit(file);
  return names;
}

/**
 * Parses one file and walks its tree once, collecting imports and platform names together. The
 * text is only parsed, never run or type-checked, which is why the cases below can pass short
 * snippets that refer to things that do not exist.
 */
function readSource(path: string, text: string, known: Set<string>): Source {
  // The fourth argument sets the parent links that isFreeName and clockRead read; without it
  // `id.parent` would be undefined and both would fail. The script kind is given because the path
  // may end in .vue, an extension the compiler does not know.
  const file = ts.createSourceFile(path, scriptOf(path, text), ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
  const imports: Source['imports'] = [];
  const globals = new Set<string>();
  const platform = new Set<string>();
  const own = declaredNames(file);
  const add = (specifier: string, typeOnly: boolean) => imports.push({ specifier, target: targetOf(path, specifier, known), typeOnly });
  const visit = (node: TS.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const named = clause?.namedBindings && ts.isNamedImports(clause.namedBindings) ? clause.namedBindings.elements : null;
      // An import is type-only when the whole clause is (`import type { A }`), or when there is no
      // default import and all the named ones carry `type`. `import { type A, b }` loads the
      // module for `b` and counts as a value import; so does `import 'x'`, which has no clause and
      // exists to run the module. The length check keeps `import {} from 'x'` out, since `every`
      // is true for an empty list.
      const typeOnly = !!clause && (clause.isTypeOnly || (!clause.name && !!named && named.length > 0 && named.every((e) => e.isTypeOnly)));
      add(node.moduleSpecifier.text, typeOnly);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      // A re-export ties two files together just as an import does, so it becomes an edge for the
      // layer rules and for the cycle search.
      add(node.moduleSpecifier.text, node.isTypeOnly);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword && ts.isStringLiteral(node.arguments[0])) {
      // A dynamic import can be recorded when its argument is a plain string; a computed one has
      // no target to read from the source.
      add(node.arguments[0].text, false);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      // The form `import('./x').T` inside a type. It loads nothing at run time, hence type-only.
      add(node.argument.literal.text, true);
    } else if (ts.isIdentifier(node) && !own.has(node.text) && isFreeName(node)) {
      if (BROWSER_GLOBALS.has(node.text)) globals.add(node.text);
      else if (PLATFORM_GLOBALS.has(node.text)) platform.add(node.text);
      else {
        // `Date` and `Math` are in neither set because most uses of them are harmless. Whether
        // this one reads the clock or chance depends on the expression around it.
        const read = clockRead(node);
        if (read) platform.add(read);
      }
    }
    // Runs after any of the branches above, because the nodes of interest can lie at any depth: a
    // dynamic import inside a function, or a timer inside an argument of another call.
    ts.forEachChild(node, visit);
  };
  visit(file);
  return { path, imports, globals: [...globals], platform: [...platform] };
}

/** "Date.now", "Math.random", or the time now as "new Date()" / "Date()" (a Date of a given time is fine). */
function clockRead(id: TS.Identifier): string | null {
  const p = id.parent;
  // The object must be the identifier itself and the member one of those listed, so `Date.now` is
  // returned and `Date.UTC` falls through to null.
  if (ts.isPropertyAccessExpression(p) && p.expression === id && PLATFORM_MEMBERS[id.text]?.includes(p.name.text)) return `${id.text}.${p.name.text}`;
  if (id.text !== 'Date') return null;
  // `new Date` without parentheses has no argument list at all, hence the optional chaining: both
  // spellings mean the present time. `new Date(t)` has an argument and ends at null.
  if (ts.isNewExpression(p) && p.expression === id && !p.arguments?.length) return 'new Date()';
  // Called as a function, Date ignores its arguments and returns the current time as text, so the
  // arguments are not looked at here.
  if (ts.isCallExpression(p) && p.expression === id) return 'Date()';
  return null;
}

/**
 * Walks the folder recursively and returns paths relative to src/, not to `dir`. Backslashes
 * become "/" because the rules match on prefixes such as "pages/". Declaration files are skipped.
 */
function allFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = join(dir, e.name);
    if (e.isDirectory()) return allFiles(full);
    return /\.(ts|vue)$/.test(e.name) && !e.name.endsWith('.d.ts') ? [relative(SRC, full).split('\\').join('/')] : [];
  });
}

function readProject(files: Record<string, string>): Source[] {
  // The complete list of paths is needed before the first file is read, since targetOf resolves an
  // import by looking it up here and a file may import one that comes later.
  const known = new Set(Object.keys(files));
  return Object.entries(files).map(([path, text]) => readSource(path, text, known));
}

// ---- the rules

/** Code that must run in Node: screen models, common/, store/, api/, and whatever they import (such as the logic
 * of a component that models use); a component's own view helpers, imported by views only, are the views' business. */
const isNodeRoot = (p: string) => !isTest(p) && p.endsWith('.ts') && /^(pages|common|store|api)\//.test(p);
/**
 * Starts from the Node roots and follows value imports to further .ts files. In the cases below,
 * components/views/card/card.ts is logic because pages/a/b.ts imports it, while
 * components/common/rich/rich.ts, which a view alone imports, is not. An imported .vue is not
 * entered; importing it from logic is a break by a rule of its own.
 */
function nodeCode(sources: Source[]): Set<string> {
  const byPath = new Map(sources.map((s) => [s.path, s]));
  const seen = new Set<string>();
  const visit = (p: string) => {
    // The first test ends the walk on import cycles; the second ends it at files that are not
    // among the given sources.
    if (seen.has(p) || !byPath.has(p)) return;
    seen.add(p);
    for (const i of byPath.get(p)!.imports) if (!i.typeOnly && i.target.endsWith('.ts')) visit(i.target);
  };
  sources.filter((s) => isNodeRoot(s.path)).forEach((s) => visit(s.path));
  return seen;
}

/** A route's own files: pages/x/y.ts, pages/x/y.vue, pages/x/y.test.ts share the screen "pages/x/y". */
const screenOf = (p: string) => (p.startsWith('pages/') ? p.replace(/(\.test)?\.(ts|vue)$/, '') : null);
/** A model or view of a route (not a helper file or a style sheet that lives beside the screens). */
const isScreenCode = (p: string) => /\.(ts|vue)$/.test(p) && !!findRoute(screenOf(p) ?? '');
/**
 * The folder is passed with its trailing slash, so that "host/" does not also match a sibling
 * whose name merely begins with "host".
 */
const under = (dir: string) => (p: string) => p.startsWith(dir);

/**
 * The name serves as the test title and as the key of check's result, so names must be unique, and
 * the cases below repeat them word for word. The function returns a message per break; an empty
 * list means the rule holds.
 */
type Rule = [name: string, check: (sources: Source[]) => string[]];

/**
 * Computes the set of Node files once and returns a predicate over it, so that importsWhere does
 * not repeat the walk for each source.
 */
const inNode = (ss: Source[]) => {
  const node = nodeCode(ss);
  return (p: string) => node.has(p);
};

/**
 * Looks at type-only imports as well: a type taken from a higher layer breaks a rule as much as a
 * value does. The message shows the specifier as written, which is the text to search for in the
 * file.
 */
const importsWhere = (sources: Source[], from: (p: string) => boolean, to: (target: string, s: Source) => boolean) =>
  sources.filter((s) => from(s.path)).flatMap((s) => s.imports.filter((i) => to(i.target, s)).map((i) => `${s.path} imports ${i.specifier}`));

/**
 * A rule gets all the sources and not one file, because some answers depend on the whole graph:
 * what counts as logic, and whether imports form a cycle.
 */
const RULES: Rule[] = [
  [
    'logic names no browser global (window, document, …)',
    (ss) => {
      const node = nodeCode(ss);
      // Gives one message per file with its names joined, unlike importsWhere, which gives one per
      // import.
      return ss.filter((s) => node.has(s.path) && s.globals.length).map((s) => `${s.path} uses ${s.globals.join(', ')}`);
    },
  ],
  [
    "logic takes no timer, network, randomness or current time but the host's (setTimeout, fetch, crypto, Date.now, …)",
    (ss) => {
      const node = nodeCode(ss);
      return ss.filter((s) => node.has(s.path) && s.platform.length).map((s) => `${s.path} uses ${s.platform.join(', ')}`);
    },
  ],
  ['logic imports no view library (Vant, the router, DOMPurify)', (ss) => importsWhere(ss, inNode(ss), (t) => VIEW_PACKAGES.some((re) => re.test(t)))],
  ['logic imports no view (.vue) and no browser host code', (ss) => importsWhere(ss, inNode(ss), (t) => t.endsWith('.vue') || t.startsWith('host/browser/'))],
  ['common/ imports nothing from components/ or pages/', (ss) => importsWhere(ss, under('common/'), (t) => /^(components|pages)\//.test(t))],
  ['components/ import nothing from pages/', (ss) => importsWhere(ss, under('components/'), (t) => t.startsWith('pages/'))],
  [
    'store/ and api/ import nothing from components/ or pages/',
    (ss) =>
      importsWhere(
        ss,
        (p) => /^(store|api)\//.test(p),
        (t) => /^(components|pages)\//.test(t),
      ),
  ],
  [
    'host/ imports nothing of common/, api/, store/, components/ or pages/ (what it needs lives under host/)',
    (ss) => importsWhere(ss, under('host/'), (t) => /^(common|api|store|components|pages)\//.test(t)),
  ],
  [
    'host/*.ts import nothing from host/browser/',
    (ss) =>
      importsWhere(
        ss,
        (p) => /^host\/[^/]+\.ts$/.test(p) && !isTest(p),
        (t) => t.startsWith('host/browser/'),
      ),
  ],
  [
    'a screen imports no other screen (shared logic goes to common/ or components/<name>/)',
    // a test may open two screens to check how they meet
    (ss) =>
      importsWhere(
        ss,
        (p) => p.startsWith('pages/') && !isTest(p),
        (t, s) => isScreenCode(t) && screenOf(t) !== screenOf(s.path),
      ),
  ],
  [
    'only the entries and the test kit import the app assembly (App.ts)',
    (ss) =>
      importsWhere(
        ss,
        (p) => !['main.ts', 'host/native/start.ts', 'testing.ts', 'App.test.ts', 'host/native/native.test.ts'].includes(p),
        (t) => t === 'App.ts',
      ),
  ],
  ['no import cycles', (ss) => cycles(ss).map((c) => c.join(' → '))],
];

/** Every import cycle among the files, each as the files around it (type-only imports count too). */
function cycles(sources: Source[]): string[][] {
  // A file importing itself is dropped here, so a group of one file is never a cycle. Package
  // names stay in the lists and are skipped during the walk, as they are not keys of the map.
  const edges = new Map(sources.map((s) => [s.path, s.imports.map((i) => i.target).filter((t) => t !== s.path)]));
  // Tarjan's strongly connected components
  let index = 0;
  // Holds the visited files that have not yet been assigned to a group; `on` mirrors it for quick
  // lookup, and the two must change together.
  const stack: string[] = [];
  const on = new Set<string>();
  // `idx` is the order in which a file was first visited; `low` is the smallest such number known
  // to be reachable from it among the files still on the stack.
  const idx = new Map<string, number>();
  const low = new Map<string, number>();
  const found: string[][] = [];
  const connect = (v: string) => {
    idx.set(v, index);
    low.set(v, index++);
    stack.push(v);
    on.add(v);
    for (const w of edges.get(v) ?? []) {
      if (!edges.has(w)) continue;
      // An unvisited file is explored first and passes its `low` up. One still on the stack closes
      // a loop back to it. One visited but no longer on the stack belongs to a finished group and
      // must not lower the number.
      if (!idx.has(w)) {
        connect(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (on.has(w)) low.set(v, Math.min(low.get(v)!, idx.get(w)!));
    }
    // Equal numbers mean that nothing reachable leads further back, so this file and all above it
    // on the stack form a group. With a → b → c → a the files get 0, 1 and 2; c sees a and drops
    // to 0, b follows, and at a the three are popped together. A file d importing b then gets 3,
    // finds b finished, and comes out alone.
    if (low.get(v) === idx.get(v)) {
      const part: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        on.delete(w);
        part.push(w);
      } while (w !== v);
      // Sorting makes the message independent of where the walk began, so the arrows in it follow
      // the alphabet and not the direction of the imports.
      if (part.length > 1) found.push(part.sort());
    }
  };
  // One start reaches just what it imports, so each file not yet visited begins a walk of its own.
  for (const v of edges.keys()) if (!idx.has(v)) connect(v);
  return found;
}

/**
 * Runs all the rules over a set of files held in memory and keeps those with breaks, so an empty
 * object means that none was broken.
 */
const check = (files: Record<string, string>) => {
  const sources = readProject(files);
  return Object.fromEntries(RULES.map(([name, rule]) => [name, rule(sources)]).filter(([, v]) => v.length));
};

describe('the layer rules hold in src/', () => {
  // Read while the tests are being collected, once for the whole block; the tests below share the
  // parsed sources and do not change them.
  const files = Object.fromEntries(allFiles(SRC).map((p) => [p, readFileSync(join(SRC, p), 'utf8')]));
  const sources = readProject(files);

  // Guards the rules against passing for want of input: over an empty list of files they would all
  // hold. The second check shows that imports are really being picked out of a known file.
  it('finds the sources', () => {
    expect(sources.length).toBeGreaterThan(100);
    expect(sources.find((s) => s.path === 'pages/my/orders/index.ts')?.imports.length).toBeGreaterThan(3);
  });

  it.each(RULES)('%s', (_name, rule) => {
    // Compared with an empty list instead of checking a length, so that a failure prints the
    // offending imports.
    expect(rule(sources)).toEqual([]);
  });
});

// Each case gives a title, the files as path and text, and the breaks expected by rule name.
// Nothing is read from disk.
describe('the rules catch what they are about', () => {
  it.each<[string, Record<string, string>, Record<string, string[]>]>([
    [
      'a model reading window, document or localStorage, also through what it imports',
      {
        'pages/a/b.ts':
          "import { zone } from '../../components/views/zone/zone';\nexport const w = () => window.innerWidth;\nexport const d = document.title;\nlocalStorage.getItem('x');",
        'common/c.ts': 'export const n = navigator.userAgent;',
        'components/views/zone/zone.ts': 'export const zone = () => location.href;',
      },
      {
        'logic names no browser global (window, document, …)': [
          'pages/a/b.ts uses window, document, localStorage',
          'common/c.ts uses navigator',
          'components/views/zone/zone.ts uses location',
        ],
      },
    ],
    [
      'names that are only properties, keys or locals',
      {
        'pages/a/b.ts':
          'export const f = (app: { window: number }, o = { document: 1 }) => app.window + o.document;\ninterface P { location: string }\nexport const g = (location: string) => location;',
      },
      {},
    ],
    [
      'a model with a timer, the network, randomness or the time of its own, also through what it imports',
      {
        'pages/a/b.ts':
          "import { zone } from '../../components/views/zone/zone';\nexport const t = setTimeout(() => {}, 5);\nexport const n = Date.now();\nexport const d = new Date();\nexport const key = crypto.getRandomValues(new Uint8Array(16));",
        'common/c.ts': "export const r = () => fetch('/x').then(() => Math.random() + performance.now());\nexport const s = String(Date());",
        'components/views/zone/zone.ts': 'export const zone = () => requestAnimationFrame(() => clearInterval(1));',
      },
      {
        "logic takes no timer, network, randomness or current time but the host's (setTimeout, fetch, crypto, Date.now, …)": [
          'pages/a/b.ts uses setTimeout, Date.now, new Date(), crypto',
          'common/c.ts uses fetch, Math.random, performance, Date()',
          'components/views/zone/zone.ts uses requestAnimationFrame, clearInterval',
        ],
      },
    ],
    [
      "the host's timers, a Date of a given time, and the same names as properties or locals",
      {
        'pages/a/b.ts':
          'export const f = (app: { host: { clock: { setTimeout(fn: () => void, ms: number): number } } }) => app.host.clock.setTimeout(() => {}, 5);\nexport const day = (t: number) => new Date(t).getDate() + new Date(2026, 0, 1).getDay() + Date.UTC(2026, 0, 1);\nexport const o = { fetch: 1, crypto: 2 };\nexport function g(setTimeout: (fn: () => void) => void) { setTimeout(() => {}); }',
      },
      {},
    ],
    [
      'the host taking from the layers above it',
      {
        'host/useScreen.ts':
          "import { orders } from '../pages/my/orders/index';\nimport type { AppContext } from '../context';\nimport { findRoute } from '../pages';",
        'host/browser/x.ts': "import { parseJson } from '../../common/json';\nimport { parse } from '../json';",
        'host/browser/Frame.vue':
          "<script setup lang=\"ts\">\nimport Card from '@/components/common/card/card.vue';\nimport type { GlobalStore } from '@/store/GlobalStore';\n</script>",
        'host/native/start.ts': "import { createApp } from '../../App';\nimport { createServices } from '../../api';",
        'pages/my/orders/index.ts': 'export const orders = 1;',
        'pages.ts': 'export const findRoute = 1;',
        'context.ts': 'export type AppContext = object;',
        'App.ts': 'export const createApp = 1;',
        'host/json.ts': 'export const parse = 1;',
        'api/index.ts': 'export const createServices = 1;',
      },
      {
        'host/ imports nothing of common/, api/, store/, components/ or pages/ (what it needs lives under host/)': [
          'host/useScreen.ts imports ../pages/my/orders/index',
          'host/browser/x.ts imports ../../common/json',
          'host/browser/Frame.vue imports @/components/common/card/card.vue',
          'host/browser/Frame.vue imports @/store/GlobalStore',
          'host/native/start.ts imports ../../api',
        ],
      },
    ],
    [
      'a model importing Vant, the router or a view',
      {
        'pages/a/b.ts':
          "import { showToast } from 'vant';\nimport Card from '../../components/views/card/card.vue';\nimport { card } from '../../components/views/card/card';",
        'components/views/card/card.vue': '<script setup lang="ts">\nimport { Button } from "vant";\n</script>',
        'components/views/card/card.ts': "import type { Router } from 'vue-router';\nexport const card = 1;",
        // a view helper that only views import is the views' business
        'components/common/rich/rich.ts': "import DOMPurify from 'dompurify';\nexport const clean = (h: string) => DOMPurify.sanitize(h) + document.title;",
        'components/common/rich/rich.vue': '<script setup lang="ts">\nimport { clean } from \'./rich\';\n</script>',
      },
      {
        'logic imports no view library (Vant, the router, DOMPurify)': ['pages/a/b.ts imports vant', 'components/views/card/card.ts imports vue-router'],
        'logic imports no view (.vue) and no browser host code': ['pages/a/b.ts imports ../../components/views/card/card.vue'],
      },
    ],
    [
      'imports against the direction of the layers',
      {
        'common/zone.ts': "import { cardEntry } from '../components/views/card/card';",
        'components/views/card/card.ts': "import { appeal } from '@/pages/my/orders/appeal';",
        'pages/my/orders/appeal.ts': 'export const appeal = 1;',
        'host/useScreen.ts': "import { createChannel } from './browser/channel';",
        'host/browser/channel.ts': 'export const createChannel = 1;',
        'api/x.ts': "import type { A } from '../pages/my/orders/appeal';",
      },
      {
        'common/ imports nothing from components/ or pages/': ['common/zone.ts imports ../components/views/card/card'],
        'components/ import nothing from pages/': ['components/views/card/card.ts imports @/pages/my/orders/appeal'],
        'store/ and api/ import nothing from components/ or pages/': ['api/x.ts imports ../pages/my/orders/appeal'],
        'host/*.ts import nothing from host/browser/': ['host/useScreen.ts imports ./browser/channel'],
      },
    ],
    [
      'one screen taking from another, and a model taking from App.ts',
      {
        'pages/my/orders/salelist.ts': "import { APPEAL_WAIT } from './index';\nimport { isReviewMode } from '../../../App';",
        'pages/my/orders/salelist.vue': "<script setup lang=\"ts\">\nimport { salelist } from './salelist';\nimport { yuanText } from './index';\n</script>",
        'pages/my/orders/salelist.test.ts': "import { salelist } from './salelist';",
        'pages/my/orders/index.ts': 'export const APPEAL_WAIT = 1;',
        'App.ts': 'export const isReviewMode = 1;',
      },
      {
        'a screen imports no other screen (shared logic goes to common/ or components/<name>/)': [
          'pages/my/orders/salelist.ts imports ./index',
          'pages/my/orders/salelist.vue imports ./index',
        ],
        'only the entries and the test kit import the app assembly (App.ts)': ['pages/my/orders/salelist.ts imports ../../../App'],
      },
    ],
    [
      'a cycle, through a type-only import too',
      {
        'common/a.ts': "import { b } from './b';",
        'common/b.ts': "import type { C } from './c';\nexport const b = 1;",
        'common/c.ts': "export type { A } from './a';",
        'common/d.ts': "import { b } from './b';",
      },
      { 'no import cycles': ['common/a.ts → common/b.ts → common/c.ts'] },
    ],
  ])('%s', (_case, files, expected) => {
    // The whole result is compared, so a case also fails when a rule it does not mention reports
    // something. The cases expecting {} rest on this: they show what the rules must leave alone.
    expect(check(files)).toEqual(expected);
  });
});

// ---- the server's layers: a domain (server/account, server/admin, server/content, server/trade) imports only the shared
// server modules (server/*.ts, and the database seam through server/db/index.ts) and the other domains'
// index.ts, which says what a domain offers the others.

const SERVER_DOMAINS = ['account', 'admin', 'content', 'trade'];

/** A server file as the rules see it; paths from the project root ("server/trade/orders.ts"), specifiers as written (".js"). */
function readServerSource(path: string, text: string, known: Set<string>): Source {
  const file = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
  const imports: Source['imports'] = [];
  const add = (specifier: string, typeOnly: boolean) => {
    let target = specifier;
    if (specifier.startsWith('.')) {
      // Paths count from the project root here, so joining the importer's folder with the
      // specifier is enough. From server/account/user.ts, "../content/files.js" becomes
      // "server/content/files", and the known file "server/content/files.ts" is then found.
      const base = join(dirname(path), specifier).split('\\').join('/').replace(/\.js$/, '');
      // An unresolved path stays as its base, which is how "src/common/tabs" reaches the domain
      // rule and is reported as lying outside the server.
      target = [`${base}.ts`, `${base}/index.ts`].find((c) => known.has(c)) ?? base;
    }
    imports.push({ specifier, target, typeOnly });
  };
  const visit = (node: TS.Node) => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      // Simpler than in readSource, as neither server rule reads the type-only flag: a type import
      // counts like any other.
      add(node.moduleSpecifier.text, ts.isImportDeclaration(node) ? !!node.importClause?.isTypeOnly : node.isTypeOnly);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword && ts.isStringLiteral(node.arguments[0])) {
      add(node.arguments[0].text, false);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      add(node.argument.literal.text, true);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  // The two lists are empty because no server rule asks about globals; they are there so that the
  // result fits Source and can go through the same Rule type and cycles().
  return { path, imports, globals: [], platform: [] };
}

function readServer(files: Record<string, string>): Source[] {
  const known = new Set(Object.keys(files));
  return Object.entries(files).map(([path, text]) => readServerSource(path, text, known));
}

/** The domain a server file belongs to, or null for a shared module (or anything outside the domains). */
const domainOf = (p: string) => /^server\/([^/]+)\/[^/]+$/.exec(p)?.[1] ?? null;

/** Imports by a domain's files of anything of the project but their own domain, a shared module or another domain's index. */
const serverDomainBreaks = (sources: Source[]) =>
  sources
    .filter((s) => SERVER_DOMAINS.includes(domainOf(s.path) ?? ''))
    .flatMap((s) =>
      s.imports
        // a test may read the client's side of what it checks the server against, and open the test databases
        .filter((i) => i.specifier.startsWith('.') && !(isTest(s.path) && (i.target.startsWith('src/') || i.target === 'server/db/testing.ts')))
        .filter((i) => {
          // For a database file this is "db", which is not in SERVER_DOMAINS. That is why
          // "server/db/sqlite.ts" is a break while "server/db/index.ts" passes as shared.
          const to = domainOf(i.target);
          const shared = /^server\/[^/]+\.ts$/.test(i.target) || i.target === 'server/db/index.ts';
          // A break is a target that is neither shared, nor in the importer's own domain, nor the
          // index of another domain. "server/content/index.ts" passes when imported from account;
          // "server/content/files.ts" does not.
          return !shared && to !== domainOf(s.path) && !(to !== null && SERVER_DOMAINS.includes(to) && i.target === `server/${to}/index.ts`);
        })
        .map((i) => `${s.path} imports ${i.specifier}`),
    );

const SERVER_RULES: Rule[] = [
  ["a server domain imports only the shared modules and the other domains' index.ts", serverDomainBreaks],
  ['no import cycles in the server', (ss) => cycles(ss).map((c) => c.join(' → '))],
];

/**
 * Paths come out with their "server/" prefix, which domainOf and the rules expect. Folders called
 * public or fixtures are left out at any depth.
 */
function serverFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = join(dir, e.name);
    if (e.isDirectory()) return e.name === 'public' || e.name === 'fixtures' ? [] : serverFiles(full);
    return e.name.endsWith('.ts') ? [relative(join(SRC, '..'), full).split('\\').join('/')] : [];
  });
}

/**
 * The counterpart of check for the server: it resolves paths from the project root and applies the
 * server's rules alone.
 */
const checkServer = (files: Record<string, string>) => {
  const sources = readServer(files);
  return Object.fromEntries(SERVER_RULES.map(([name, rule]) => [name, rule(sources)]).filter(([, v]) => v.length));
};

describe('the layer rules hold in server/', () => {
  const root = join(SRC, '..');
  const files = Object.fromEntries(serverFiles(join(root, 'server')).map((p) => [p, readFileSync(join(root, p), 'utf8')]));
  const sources = readServer(files);

  it('finds the sources', () => {
    expect(sources.filter((s) => domainOf(s.path) === 'trade').length).toBeGreaterThan(10);
    // Also proves that a ".js" specifier is resolved to the .ts file behind it; if that stopped
    // working, the targets would no longer match any index and this would fail first-hand.
    expect(sources.find((s) => s.path === 'server/trade/orders.ts')?.imports.map((i) => i.target)).toContain('server/content/index.ts');
  });

  it.each(SERVER_RULES)('%s', (_name, rule) => {
    expect(rule(sources)).toEqual([]);
  });

  // In the first case the import of zod is not reported, because the domain rule considers
  // relative specifiers only. The second case passes the domain rule, since both imports go
  // through an index, and is caught as a cycle although one side is type-only.
  it.each<[string, Record<string, string>, Record<string, string[]>]>([
    [
      'a domain reaching into another past its index, past the database seam, and out of the server',
      {
        'server/http.ts': 'export const ok = 1;',
        'server/content/files.ts': 'export const takeUpload = 1;',
        'server/content/index.ts': "export { takeUpload } from './files.js';",
        'server/db/index.ts': "export { sqliteDatabase } from './sqlite.js';",
        'server/db/sqlite.ts': 'export const sqliteDatabase = 1;',
        'server/account/user.ts':
          "import { takeUpload } from '../content/files.js';\nimport { ok } from '../http.js';\nimport { z } from 'zod';\nimport type { Database } from '../db/index.js';\nimport { sqliteDatabase } from '../db/sqlite.js';",
        'server/account/index.ts': "export * from './user.js';",
        'server/trade/orders.ts':
          "import { takeUpload } from '../content/index.js';\nimport type { Me } from '../account/index.js';\nimport { tabs } from '../../src/common/tabs';",
      },
      {
        "a server domain imports only the shared modules and the other domains' index.ts": [
          'server/account/user.ts imports ../content/files.js',
          'server/account/user.ts imports ../db/sqlite.js',
          'server/trade/orders.ts imports ../../src/common/tabs',
        ],
      },
    ],
    [
      'two domains tied both ways through their indexes',
      {
        'server/account/index.ts': "export { takeUpload } from '../content/index.js';",
        'server/content/index.ts': "import type { Member } from '../account/index.js';\nexport const takeUpload = (m: Member) => m;",
      },
      { 'no import cycles in the server': ['server/account/index.ts → server/content/index.ts'] },
    ],
  ])('catch %s', (_case, injected, expected) => {
    expect(checkServer(injected)).toEqual(expected);
  });
});
