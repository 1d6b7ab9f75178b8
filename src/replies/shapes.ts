// What each operation answers, read off the service files by the type checker: the path of every
// `call<T>('/…')` and the shape of its `T`, so that wrong replies can be made from the right ones.
import { createRequire } from 'node:module';
import type * as TS from 'typescript';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { UPLOAD_PATH } from '../api';

export type Shape =
  | { kind: 'text' | 'number' | 'boolean' | 'null' | 'any' }
  | { kind: 'literal'; value: string | number | boolean }
  | { kind: 'array'; of: Shape }
  | { kind: 'object'; fields: Record<string, Shape> }
  | { kind: 'union'; of: Shape[] };

// required, not imported: an import of the compiler (one CommonJS file of 9 MB) has Node scan all of it for its names first
const ts: typeof TS = createRequire(import.meta.url)('typescript');

const API = join(dirname(fileURLToPath(import.meta.url)), '..', 'api');
const SERVICES = ['UserService', 'ProductService', 'SecKillService', 'ContentService', 'OrderService'].map((s) => join(API, `${s}.ts`));
const ANY: Shape = { kind: 'any' };

function describe(checker: TS.TypeChecker, type: TS.Type, depth: number): Shape {
  if (depth > 5) return ANY;
  if (type.flags & (ts.TypeFlags.Any | ts.TypeFlags.Unknown)) return ANY;
  if (type.flags & ts.TypeFlags.StringLiteral) return { kind: 'literal', value: (type as TS.StringLiteralType).value };
  if (type.flags & ts.TypeFlags.NumberLiteral) return { kind: 'literal', value: (type as TS.NumberLiteralType).value };
  if (type.flags & ts.TypeFlags.BooleanLiteral) return { kind: 'literal', value: checker.typeToString(type) === 'true' };
  if (type.flags & ts.TypeFlags.StringLike) return { kind: 'text' };
  if (type.flags & ts.TypeFlags.NumberLike) return { kind: 'number' };
  if (type.flags & ts.TypeFlags.BooleanLike) return { kind: 'boolean' };
  if (type.flags & (ts.TypeFlags.Null | ts.TypeFlags.Undefined | ts.TypeFlags.Void)) return { kind: 'null' };
  if (type.flags & ts.TypeFlags.Conditional) {
    const c = type as TS.ConditionalType;
    // a reply that depends on the request (`B extends … ? SaleItem : FlashSaleItem`): either side
    const sides = [c.root.node.trueType, c.root.node.falseType].map((n) => checker.getTypeFromTypeNode(n));
    return { kind: 'union', of: sides.map((t) => describe(checker, t, depth)) };
  }
  if (type.isUnion()) {
    // `boolean` is the union of its two literals
    const parts = type.types.filter((t) => !(t.flags & ts.TypeFlags.BooleanLiteral));
    const of = parts.map((t) => describe(checker, t, depth));
    if (parts.length < type.types.length) of.push({ kind: 'boolean' });
    return of.length === 1 ? of[0] : { kind: 'union', of };
  }
  if (checker.isArrayType(type)) return { kind: 'array', of: describe(checker, checker.getTypeArguments(type as TS.TypeReference)[0], depth + 1) };
  if (type.flags & ts.TypeFlags.Object) {
    const fields: Record<string, Shape> = {};
    for (const p of checker.getPropertiesOfType(type)) {
      const decl = p.valueDeclaration ?? p.declarations?.[0];
      if (!decl) continue;
      fields[p.name] = describe(checker, checker.getTypeOfSymbolAtLocation(p, decl), depth + 1);
    }
    return { kind: 'object', fields };
  }
  return ANY;
}

/** The type of `data` in what this expression gives: a Promise of an Envelope. */
function dataType(checker: TS.TypeChecker, node: TS.Expression): TS.Type | undefined {
  const envelope = checker.getAwaitedType(checker.getTypeAtLocation(node));
  const data = envelope && checker.getPropertyOfType(envelope, 'data');
  return data && checker.getTypeOfSymbolAtLocation(data, node);
}

/** The shape of `data` in the reply of each operation, by path: the operation's call, or the `shaped(…)` around it. */
export function replyShapes(): Map<string, Shape> {
  const program = ts.createProgram(SERVICES, {
    strict: true,
    noEmit: true,
    skipLibCheck: true,
    types: [],
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    target: ts.ScriptTarget.ES2022,
  });
  const checker = program.getTypeChecker();
  const shapes = new Map<string, Shape>();
  for (const path of SERVICES) {
    const visit = (node: TS.Node) => {
      if (ts.isCallExpression(node) && node.arguments.length && ts.isStringLiteral(node.arguments[0]) && node.arguments[0].text.startsWith('/')) {
        let at: TS.Expression = node;
        const around = node.parent;
        if (ts.isCallExpression(around) && ts.isIdentifier(around.expression) && around.expression.text === 'shaped') at = around;
        const type = dataType(checker, at);
        shapes.set(node.arguments[0].text, type ? describe(checker, type, 0) : ANY);
      }
      ts.forEachChild(node, visit);
    };
    visit(program.getSourceFile(path)!);
  }
  // a picture upload answers the stored picture's address
  shapes.set(UPLOAD_PATH, { kind: 'text' });
  return shapes;
}
