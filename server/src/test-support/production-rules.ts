import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Readers of the production rules files for the few forms they use, so the same cases can be
 * put to them as to the local backend (the emulators that would run them are not to be had
 * here). Anything else in a file makes the reader throw instead of guessing.
 */

const ROOT = join(import.meta.dirname, '..', '..', '..');

/** Evaluates one rule expression (from our own rules files) with the given names bound; the operators used are JavaScript's. */
function evaluate(expression: string, names: Record<string, unknown>): boolean {
  return Boolean(new Function(...Object.keys(names), `return (${expression});`)(...Object.values(names)));
}

// ---- Cloud Storage (storage.rules) ----

export type StorageOperation = 'get' | 'list' | 'create' | 'update' | 'delete';
export interface StorageRequest {
  uid: string | null;
  operation: StorageOperation;
  path: string;
  size?: number;
}

interface StorageRule {
  pattern: string[];
  operations: StorageOperation[];
  condition: string;
}

const OPERATION_GROUPS: Record<string, StorageOperation[]> = {
  read: ['get', 'list'],
  write: ['create', 'update', 'delete'],
};

function readStorageRules(text: string): StorageRule[] {
  const source = text.replace(/\/\/.*$/gm, '');
  const token = /\s*(?:rules_version\s*=\s*'2';|service\s+firebase\.storage\s*\{|match\s+(\S+)\s*\{|allow\s+([\w\s,]+?)\s*:\s*if\s+([^;]+);|(\}))/y;
  const rules: StorageRule[] = [];
  const stack: string[][] = [];
  let at = 0;
  while (at < source.trimEnd().length) {
    token.lastIndex = at;
    const found = token.exec(source);
    if (!found) throw new Error(`storage.rules: cannot read from ${JSON.stringify(source.slice(at, at + 40))}`);
    at = token.lastIndex;
    const [whole, match, operations, condition, close] = found;
    if (match) stack.push(match.split('/').filter(Boolean));
    else if (operations && condition) {
      rules.push({
        pattern: stack.flat(),
        operations: operations.split(',').flatMap((op) => OPERATION_GROUPS[op.trim()] ?? [op.trim() as StorageOperation]),
        condition: condition.replace(/(\w+)\.matches\(/g, 'matches($1, '),
      });
    } else if (close) stack.pop();
    else if (whole.includes('service')) stack.push([]);
  }
  return rules;
}

/** The path's values of the pattern's `{name}` segments, or null when it does not match. */
function bind(pattern: string[], segments: string[]): Record<string, string> | null {
  if (pattern.length !== segments.length) return null;
  const names: Record<string, string> = {};
  for (const [i, part] of pattern.entries()) {
    const variable = /^\{(\w+)\}$/.exec(part);
    if (part.includes('=')) throw new Error(`storage.rules: ${part} is not supported here`);
    if (variable) names[variable[1]!] = segments[i]!;
    else if (part !== segments[i]) return null;
  }
  return names;
}

/** Whether production's storage rules let the request through. */
export function storageAllows(request: StorageRequest): boolean {
  const rules = readStorageRules(readFileSync(join(ROOT, 'storage.rules'), 'utf8'));
  const segments = ['b', 'bucket', 'o', ...request.path.split('/')];
  const context = {
    request: {
      auth: request.uid ? { uid: request.uid } : null,
      resource: request.size === undefined ? null : { size: request.size },
    },
    matches: (text: string, pattern: string) => new RegExp(`^(?:${pattern})$`).test(text),
  };
  return rules.some((rule) => {
    const names = bind(rule.pattern, segments);
    return names !== null && rule.operations.includes(request.operation) && evaluate(rule.condition, { ...context, ...names });
  });
}

// ---- Realtime Database (database.rules.json) ----

type RulesNode = { [key: string]: RulesNode | string | boolean };

/** A value of the database as the rules see it. */
function snapshot(value: unknown) {
  return {
    val: () => value,
    exists: () => value !== null && value !== undefined,
    isString: () => typeof value === 'string',
    isBoolean: () => typeof value === 'boolean',
    isNumber: () => typeof value === 'number',
    hasChildren: () => typeof value === 'object' && value !== null && Object.keys(value).length > 0,
  };
}

/** The rules below `node` for the child `key`, with the `$name` it binds, if any. */
function childRules(node: RulesNode | undefined, key: string): { rules?: RulesNode; bound?: [string, string] } {
  if (!node) return {};
  if (typeof node[key] === 'object') return { rules: node[key] as RulesNode };
  const wildcard = Object.keys(node).find((k) => k.startsWith('$'));
  return wildcard ? { rules: node[wildcard] as RulesNode, bound: [wildcard, key] } : {};
}

function ruleHolds(rule: string | boolean | RulesNode | undefined, names: Record<string, unknown>): boolean | undefined {
  if (rule === undefined) return undefined;
  if (typeof rule === 'boolean') return rule;
  if (typeof rule !== 'string') throw new Error('database.rules.json: a rule must be text or true/false');
  return evaluate(rule, names);
}

/** Every `.validate` below `rules` holds for `value` (rules run only where there is data). */
function validBelow(rules: RulesNode | undefined, value: unknown, names: Record<string, unknown>): boolean {
  if (!rules || value === null || value === undefined) return true;
  if (ruleHolds(rules['.validate'], { ...names, newData: snapshot(value) }) === false) return false;
  if (typeof value !== 'object') return true;
  return Object.entries(value).every(([key, child]) => {
    const { rules: below, bound } = childRules(rules, key);
    return validBelow(below, child, bound ? { ...names, [bound[0]]: bound[1] } : names);
  });
}

/**
 * Whether production's database rules let `uid` merge `data` into the node at `path` (what the
 * app's update does): a `.write` on the way to each written child grants it, and every
 * `.validate` on the way and below must hold for the data as it would be after the write.
 */
export function databaseAllows(uid: string | null, path: string, data: Record<string, unknown>): boolean {
  const file = JSON.parse(readFileSync(join(ROOT, 'database.rules.json'), 'utf8')) as { rules: RulesNode };
  const auth = uid ? { uid } : null;
  const segments = path.split('/').filter(Boolean);
  // The tree after the write, starting from an empty database.
  const after: Record<string, unknown> = {};
  let node = after;
  for (const segment of segments) node = (node[segment] = {}) as Record<string, unknown>;
  Object.assign(node, data);

  return Object.keys(data).every((key) => {
    let rules: RulesNode | undefined = file.rules;
    let names: Record<string, unknown> = { auth };
    let value: unknown = after;
    let granted = false;
    for (const segment of [...segments, key]) {
      if (ruleHolds(rules?.['.write'], { ...names, newData: snapshot(value) }) === true) granted = true;
      if (rules && value !== null && ruleHolds(rules['.validate'], { ...names, newData: snapshot(value) }) === false) return false;
      const { rules: below, bound } = childRules(rules, segment);
      rules = below;
      if (bound) names = { ...names, [bound[0]]: bound[1] };
      value = (value as Record<string, unknown>)[segment];
    }
    if (ruleHolds(rules?.['.write'], { ...names, newData: snapshot(value) }) === true) granted = true;
    return granted && validBelow(rules, value, names);
  });
}
