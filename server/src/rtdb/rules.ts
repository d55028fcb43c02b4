import { evaluateRule, freeVariables, parseExpression, RuleSnapshot, StoredTree, type Expression, type Scope, type TreeView } from './rule-expr.js';
import { isObject, pathString, type Json } from './tree.js';

// database.rules.json: `.read` and `.write` cascade from the top (a grant anywhere on the way down
// grants all below), `.validate` is checked on every node a write leaves non-null and never cascades.

type Rule = boolean | { source: string; ast: Expression };

interface RuleNode {
  read?: Rule;
  write?: Rule;
  validate?: Rule;
  children: Map<string, RuleNode>;
  wildcard?: { name: string; node: RuleNode };
}

export class RulesError extends Error {}

/** Who is asking: the admin credential bypasses every rule. */
export type Identity = { admin: true } | { admin: false; auth: Json };

export const ANONYMOUS: Identity = { admin: false, auth: null };

const KNOWN_ATTRIBUTES = new Set(['.read', '.write', '.validate', '.indexOn']);

function compileRule(raw: unknown, where: string, kind: string, vars: readonly string[]): Rule {
  if (typeof raw === 'boolean') return raw;
  if (typeof raw !== 'string') throw new RulesError(`Rule ${where}/${kind} must be a boolean or an expression string`);
  let ast: Expression;
  try {
    ast = parseExpression(raw);
  } catch (e) {
    throw new RulesError(`Rule ${where}/${kind} does not parse: ${(e as Error).message} (in ${JSON.stringify(raw)})`);
  }
  const allowed = new Set(['auth', 'now', 'root', 'data', ...vars]);
  if (kind !== '.read') allowed.add('newData');
  for (const name of freeVariables(ast)) {
    if (!allowed.has(name)) throw new RulesError(`Rule ${where}/${kind} uses unknown variable ${name}`);
  }
  return { source: raw, ast };
}

function compileNode(raw: unknown, where: string, vars: readonly string[]): RuleNode {
  if (!isObject(raw)) throw new RulesError(`Rules at ${where} must be an object`);
  const node: RuleNode = { children: new Map() };
  for (const [key, value] of Object.entries(raw)) {
    if (key.startsWith('.')) {
      if (!KNOWN_ATTRIBUTES.has(key)) throw new RulesError(`Unknown rule ${where}/${key}`);
      if (key === '.indexOn') continue;
      const attr = key.slice(1) as 'read' | 'write' | 'validate';
      node[attr] = compileRule(value, where, key, vars);
    } else if (key.startsWith('$')) {
      if (node.wildcard) throw new RulesError(`Rules at ${where} have two wildcards, ${node.wildcard.name} and ${key}`);
      if (vars.includes(key)) throw new RulesError(`Wildcard ${key} at ${where} is already used above`);
      node.wildcard = { name: key, node: compileNode(value, `${where}/${key}`, [...vars, key]) };
    } else {
      node.children.set(key, compileNode(value, `${where}/${key}`, vars));
    }
  }
  return node;
}

/** Parses the text of a rules file; a fault names the rule it is in. */
export function loadRules(text: string, source = 'rules'): Rules {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch (e) {
    throw new RulesError(`${source} is not valid JSON: ${(e as Error).message}`);
  }
  if (!isObject(raw) || !isObject(raw.rules) || Object.keys(raw).length !== 1) {
    throw new RulesError(`${source} must be an object with one member, "rules"`);
  }
  return new Rules(compileNode(raw.rules, '/rules', []));
}

interface Step {
  node: RuleNode;
  vars: Record<string, string>;
}

function descend(step: Step, key: string): Step | null {
  const named = step.node.children.get(key);
  if (named) return { node: named, vars: step.vars };
  const wild = step.node.wildcard;
  if (wild) return { node: wild.node, vars: { ...step.vars, [wild.name]: key } };
  return null;
}

/**
 * A write to check, before it is made: the paths it replaces, the tree as it is (what `data` and
 * `root` show), and what each path will hold once the write is made (what `newData` shows).
 */
export interface Change {
  before: Json;
  after: TreeView;
  paths: readonly (readonly string[])[];
}

/**
 * One write being checked: the tree as it is and as it will be, and the nodes validated so far.
 * What only expressions need is made when the first expression is evaluated.
 */
class WriteCheck {
  private scope: { now: number; before: StoredTree; root: RuleSnapshot } | null = null;
  private validated: Set<string> | null = null;

  constructor(
    private readonly auth: Json,
    private readonly change: Change,
  ) {}

  /** Whether a rule holds at the first `depth` segments of `path`. */
  holds(rule: Rule | undefined, step: Step, path: readonly string[], depth = path.length): boolean {
    if (rule === undefined || typeof rule === 'boolean') return rule === true;
    if (!this.scope) {
      const before = new StoredTree(this.change.before);
      this.scope = { now: Date.now(), before, root: new RuleSnapshot(before, []) };
    }
    const here = depth === path.length ? path : path.slice(0, depth);
    return evaluateRule(rule.ast, {
      auth: this.auth,
      now: this.scope.now,
      root: this.scope.root,
      data: new RuleSnapshot(this.scope.before, here),
      newData: new RuleSnapshot(this.change.after, here),
      vars: step.vars,
    });
  }

  /** Whether every path of the change is writable and every node it leaves validates. */
  allows(top: Step): boolean {
    for (const path of this.change.paths) {
      let granted = false;
      let step: Step | null = top;
      let depth = 0;
      for (; step; depth++) {
        const rule = step.node.write;
        if (!granted && rule !== undefined && this.holds(rule, step, path, depth)) granted = true;
        if (depth === path.length) break;
        // Ancestors of the written node change too, so they are validated as they will be.
        if (step.node.validate !== undefined && !this.validateOne(step, path.slice(0, depth))) return false;
        step = descend(step, path[depth]);
      }
      if (!granted) return false;
      if (step && !this.validateBelow(step, [...path])) return false;
    }
    return true;
  }

  private validateOne(step: Step, here: readonly string[]): boolean {
    if (step.node.validate === undefined) return true;
    const key = pathString(here);
    this.validated ??= new Set();
    if (this.validated.has(key)) return true;
    this.validated.add(key);
    if (this.change.after.valueAt(here) === null) return true;
    return this.holds(step.node.validate, step, here);
  }

  private validateBelow(step: Step, here: string[]): boolean {
    const value = this.change.after.valueAt(here);
    if (value === null) return true;
    if (!this.validateOne(step, here)) return false;
    if (!isObject(value)) return true;
    for (const key of Object.keys(value)) {
      const next = descend(step, key);
      if (next && !this.validateBelow(next, [...here, key])) return false;
    }
    return true;
  }
}

export class Rules {
  private readonly start: Step;

  constructor(top: RuleNode) {
    this.start = { node: top, vars: {} };
  }

  static allowAll(): Rules {
    return new Rules({ read: true, write: true, children: new Map() });
  }

  /** Whether a `.read` at the path or above it grants the read. */
  canRead(who: Identity, root: Json, segments: readonly string[]): boolean {
    if (who.admin) return true;
    const now = Date.now();
    const tree = new StoredTree(root);
    let step: Step | null = this.start;
    for (let depth = 0; step; depth++) {
      const rule = step.node.read;
      if (rule === true) return true;
      if (rule !== undefined && rule !== false) {
        const scope: Scope = { auth: who.auth, now, root: new RuleSnapshot(tree, []), data: new RuleSnapshot(tree, segments.slice(0, depth)), vars: step.vars };
        if (evaluateRule(rule.ast, scope)) return true;
      }
      if (depth === segments.length) break;
      step = descend(step, segments[depth]);
    }
    return false;
  }

  /** Whether every path of the change is writable and every node it leaves validates; all or nothing. */
  canWrite(who: Identity, change: Change): boolean {
    if (who.admin) return true;
    return new WriteCheck(who.auth, change).allows(this.start);
  }
}
