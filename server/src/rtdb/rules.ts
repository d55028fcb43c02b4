import { evaluateRule, freeVariables, parseExpression, RuleSnapshot, type Expression, type Scope } from './rule-expr.js';
import { getAt, isObject, pathString, type Json } from './tree.js';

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
  after: (segments: readonly string[]) => Json;
  paths: readonly (readonly string[])[];
}

export class Rules {
  constructor(private readonly top: RuleNode) {}

  static allowAll(): Rules {
    return new Rules({ read: true, write: true, children: new Map() });
  }

  private holds(rule: Rule | undefined, scope: Scope): boolean {
    if (rule === undefined) return false;
    if (typeof rule === 'boolean') return rule;
    return evaluateRule(rule.ast, scope);
  }

  /** Whether a `.read` at the path or above it grants the read. */
  canRead(who: Identity, root: Json, segments: readonly string[]): boolean {
    if (who.admin) return true;
    const now = Date.now();
    const tree = (s: readonly string[]) => getAt(root, s);
    const rootSnap = new RuleSnapshot(tree, []);
    let step: Step | null = { node: this.top, vars: {} };
    for (let depth = 0; step; depth++) {
      const here = segments.slice(0, depth);
      const scope: Scope = { auth: who.auth, now, root: rootSnap, data: new RuleSnapshot(tree, here), vars: step.vars };
      if (this.holds(step.node.read, scope)) return true;
      if (depth === segments.length) break;
      step = descend(step, segments[depth]);
    }
    return false;
  }

  /** Whether every path of the change is writable and every node it leaves validates; all or nothing. */
  canWrite(who: Identity, change: Change): boolean {
    if (who.admin) return true;
    const now = Date.now();
    const before = (s: readonly string[]) => getAt(change.before, s);
    const { after } = change;
    const rootSnap = new RuleSnapshot(before, []);
    const scopeAt = (step: Step, here: readonly string[]): Scope => ({
      auth: who.auth,
      now,
      root: rootSnap,
      data: new RuleSnapshot(before, here),
      newData: new RuleSnapshot(after, here),
      vars: step.vars,
    });
    const validated = new Set<string>();
    for (const path of change.paths) {
      let granted = false;
      let step: Step | null = { node: this.top, vars: {} };
      let depth = 0;
      for (; step; depth++) {
        const here = path.slice(0, depth);
        const scope = scopeAt(step, here);
        if (!granted && this.holds(step.node.write, scope)) granted = true;
        if (depth === path.length) break;
        // Ancestors of the written node change too, so they are validated as they will be.
        if (!this.validateOne(step, here, after, scope, validated)) return false;
        step = descend(step, path[depth]);
      }
      if (!granted) return false;
      if (step && !this.validateBelow(step, [...path], after, scopeAt, validated)) return false;
    }
    return true;
  }

  private validateOne(step: Step, here: readonly string[], after: Change['after'], scope: Scope, done: Set<string>): boolean {
    if (step.node.validate === undefined) return true;
    const key = pathString(here);
    if (done.has(key)) return true;
    done.add(key);
    if (after(here) === null) return true;
    return this.holds(step.node.validate, scope);
  }

  private validateBelow(
    step: Step,
    here: string[],
    after: Change['after'],
    scopeAt: (step: Step, here: readonly string[]) => Scope,
    done: Set<string>,
  ): boolean {
    const value = after(here);
    if (value === null) return true;
    if (!this.validateOne(step, here, after, scopeAt(step, here), done)) return false;
    if (!isObject(value)) return true;
    for (const key of Object.keys(value)) {
      const next = descend(step, key);
      if (next && !this.validateBelow(next, [...here, key], after, scopeAt, done)) return false;
    }
    return true;
  }
}
