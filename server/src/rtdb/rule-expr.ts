import jsep from 'jsep';
import jsepRegex from '@jsep-plugin/regex';
import { getAt, isObject, parsePath, type Json } from './tree.js';

// Rule expressions: parsed once with jsep, then evaluated over snapshots of the tree.
// Any fault while evaluating (a method on null, an unknown member) makes the expression false.

jsep.plugins.register(jsepRegex);

export type Expression = jsep.Expression;

/** A tree as rules see it: the value at any path of it. */
export interface TreeView {
  valueAt(segments: readonly string[]): Json;
}

/** A tree as it is stored. */
export class StoredTree implements TreeView {
  constructor(private readonly root: Json) {}
  valueAt(segments: readonly string[]): Json {
    return getAt(this.root, segments);
  }
}

export class RuleSnapshot {
  constructor(
    private readonly root: TreeView,
    private readonly segments: readonly string[],
  ) {}

  private get value(): Json {
    return this.root.valueAt(this.segments);
  }

  val(): Json {
    return this.value;
  }
  child(path: unknown): RuleSnapshot {
    if (typeof path !== 'string') throw new EvalError('child() takes a string');
    return new RuleSnapshot(this.root, [...this.segments, ...parsePath(path)]);
  }
  parent(): RuleSnapshot {
    if (this.segments.length === 0) throw new EvalError('the root has no parent');
    return new RuleSnapshot(this.root, this.segments.slice(0, -1));
  }
  exists(): boolean {
    return this.value !== null;
  }
  hasChild(path: unknown): boolean {
    return this.child(path).exists();
  }
  hasChildren(keys?: unknown): boolean {
    if (keys === undefined) return isObject(this.value);
    if (!Array.isArray(keys)) throw new EvalError('hasChildren() takes a list of keys');
    return keys.every((k) => this.hasChild(k));
  }
  numChildren(): number {
    const v = this.value;
    return isObject(v) ? Object.keys(v).length : 0;
  }
  isString(): boolean {
    return typeof this.value === 'string';
  }
  isNumber(): boolean {
    return typeof this.value === 'number';
  }
  isBoolean(): boolean {
    return typeof this.value === 'boolean';
  }
  getPriority(): null {
    return null;
  }
}

const SNAPSHOT_METHODS = new Set([
  'val', 'child', 'parent', 'exists', 'hasChild', 'hasChildren', 'numChildren', 'isString', 'isNumber', 'isBoolean', 'getPriority',
]);

const STRING_METHODS: Record<string, (s: string, args: unknown[]) => unknown> = {
  contains: (s, [a]) => s.includes(str(a)),
  beginsWith: (s, [a]) => s.startsWith(str(a)),
  endsWith: (s, [a]) => s.endsWith(str(a)),
  matches: (s, [a]) => {
    if (!(a instanceof RegExp)) throw new EvalError('matches() takes a regular expression');
    return a.test(s);
  },
  replace: (s, [a, b]) => s.split(str(a)).join(str(b)),
  toLowerCase: (s) => s.toLowerCase(),
  toUpperCase: (s) => s.toUpperCase(),
};

function str(v: unknown): string {
  if (typeof v !== 'string') throw new EvalError('expected a string');
  return v;
}

class EvalError extends Error {}

export interface Scope {
  auth: Json;
  now: number;
  root: RuleSnapshot;
  data: RuleSnapshot;
  newData?: RuleSnapshot;
  vars: Record<string, string>;
}

export function parseExpression(source: string): Expression {
  return jsep(source);
}

/** Names of the free variables of an expression, to check them when the rules load. */
export function freeVariables(node: Expression, out = new Set<string>()): Set<string> {
  switch (node.type) {
    case 'Identifier':
      out.add((node as jsep.Identifier).name);
      break;
    case 'MemberExpression': {
      const m = node as jsep.MemberExpression;
      freeVariables(m.object, out);
      if (m.computed) freeVariables(m.property, out);
      break;
    }
    default:
      for (const value of Object.values(node)) {
        if (Array.isArray(value)) value.forEach((v) => isExpression(v) && freeVariables(v, out));
        else if (isExpression(value)) freeVariables(value, out);
      }
  }
  return out;
}

function isExpression(v: unknown): v is Expression {
  return typeof v === 'object' && v !== null && !(v instanceof RegExp) && typeof (v as { type?: unknown }).type === 'string';
}

export function evaluateRule(node: Expression, scope: Scope): boolean {
  try {
    return evaluate(node, scope) === true;
  } catch {
    return false;
  }
}

function lookup(name: string, scope: Scope): unknown {
  if (name.startsWith('$')) {
    if (!(name in scope.vars)) throw new EvalError(`unknown variable ${name}`);
    return scope.vars[name];
  }
  switch (name) {
    case 'auth':
      return scope.auth;
    case 'now':
      return scope.now;
    case 'root':
      return scope.root;
    case 'data':
      return scope.data;
    case 'newData':
      if (!scope.newData) throw new EvalError('newData is only known for writes');
      return scope.newData;
    default:
      throw new EvalError(`unknown variable ${name}`);
  }
}

function propertyName(m: jsep.MemberExpression, scope: Scope): string {
  if (!m.computed) return (m.property as jsep.Identifier).name;
  const key = evaluate(m.property, scope);
  if (typeof key !== 'string' && typeof key !== 'number') throw new EvalError('bad member name');
  return String(key);
}

function member(object: unknown, name: string): unknown {
  if (typeof object === 'string') {
    if (name === 'length') return object.length;
    throw new EvalError(`strings have no member ${name}`);
  }
  if (isObject(object) && Object.prototype.hasOwnProperty.call(object, name)) return object[name];
  throw new EvalError(`no member ${name}`);
}

function call(node: jsep.CallExpression, scope: Scope): unknown {
  if (node.callee.type !== 'MemberExpression') throw new EvalError('only methods can be called');
  const callee = node.callee as jsep.MemberExpression;
  const target = evaluate(callee.object, scope);
  const method = propertyName(callee, scope);
  const args = node.arguments.map((a) => evaluate(a, scope));
  if (target instanceof RuleSnapshot && SNAPSHOT_METHODS.has(method)) {
    return (target[method as keyof RuleSnapshot] as (...a: unknown[]) => unknown).apply(target, args);
  }
  if (typeof target === 'string' && method in STRING_METHODS) return STRING_METHODS[method](target, args);
  throw new EvalError(`no method ${method}`);
}

function binary(op: string, left: unknown, right: unknown): unknown {
  switch (op) {
    case '==':
    case '===':
      return left === right;
    case '!=':
    case '!==':
      return left !== right;
    case '+':
      if (typeof left === 'number' && typeof right === 'number') return left + right;
      if (typeof left === 'string' || typeof right === 'string') return String(left) + String(right);
      throw new EvalError('+ needs numbers or strings');
  }
  const bothNumbers = typeof left === 'number' && typeof right === 'number';
  const bothStrings = typeof left === 'string' && typeof right === 'string';
  if (!bothNumbers && !bothStrings) throw new EvalError(`${op} needs two numbers or two strings`);
  const l = left as number | string;
  const r = right as number | string;
  switch (op) {
    case '<':
      return l < r;
    case '<=':
      return l <= r;
    case '>':
      return l > r;
    case '>=':
      return l >= r;
  }
  if (!bothNumbers) throw new EvalError(`${op} needs numbers`);
  const a = left as number;
  const b = right as number;
  switch (op) {
    case '-':
      return a - b;
    case '*':
      return a * b;
    case '/':
      return a / b;
    case '%':
      return a % b;
  }
  throw new EvalError(`unsupported operator ${op}`);
}

function evaluate(node: Expression, scope: Scope): unknown {
  switch (node.type) {
    case 'Literal':
      return (node as jsep.Literal).value;
    case 'Identifier':
      return lookup((node as jsep.Identifier).name, scope);
    case 'ArrayExpression':
      return (node as jsep.ArrayExpression).elements.map((e) => (e ? evaluate(e, scope) : null));
    case 'MemberExpression': {
      const m = node as jsep.MemberExpression;
      return member(evaluate(m.object, scope), propertyName(m, scope));
    }
    case 'CallExpression':
      return call(node as jsep.CallExpression, scope);
    case 'UnaryExpression': {
      const u = node as jsep.UnaryExpression;
      const v = evaluate(u.argument, scope);
      if (u.operator === '!') return v !== true;
      if (typeof v !== 'number') throw new EvalError(`${u.operator} needs a number`);
      if (u.operator === '-') return -v;
      if (u.operator === '+') return v;
      throw new EvalError(`unsupported operator ${u.operator}`);
    }
    case 'BinaryExpression': {
      const b = node as jsep.BinaryExpression;
      if (b.operator === '&&') return evaluate(b.left, scope) === true && evaluate(b.right, scope) === true;
      if (b.operator === '||') return evaluate(b.left, scope) === true || evaluate(b.right, scope) === true;
      return binary(b.operator, evaluate(b.left, scope), evaluate(b.right, scope));
    }
    case 'ConditionalExpression': {
      const c = node as jsep.ConditionalExpression;
      return evaluate(c.test, scope) === true ? evaluate(c.consequent, scope) : evaluate(c.alternate, scope);
    }
    default:
      throw new EvalError(`unsupported expression ${node.type}`);
  }
}
