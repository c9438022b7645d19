/**
 * A small evaluator of Realtime Database security rules, for testing
 * `database.rules.json` where no Realtime Database emulator can run. It reads
 * the rules language the project uses: `.read`, `.write` and `.validate`
 * expressions over `auth`, `$` variables, `data`, `newData` and `root`, with
 * the snapshot methods, string properties and methods, comparison, logic and
 * arithmetic. Strings are counted in characters (code points), and a regular
 * expression matches characters, not UTF-16 units.
 *
 * Access follows the database's rules: a read or write is allowed when any
 * `.read`/`.write` on the path from the root down to the location allows it;
 * every `.validate` on the written data must pass, and a deletion is not
 * validated.
 */

export type Json = string | number | boolean | null | { [key: string]: Json };
export interface RulesTree {
  [key: string]: string | boolean | RulesTree;
}
export interface Auth {
  uid: string;
  token?: Record<string, Json>;
}

// ---- expressions ----

type Token =
  | { kind: 'num'; value: number }
  | { kind: 'str'; value: string }
  | { kind: 're'; value: RegExp }
  | { kind: 'id'; value: string }
  | { kind: 'op'; value: string };

const OPERATORS = [
  '===',
  '!==',
  '==',
  '!=',
  '<=',
  '>=',
  '&&',
  '||',
  '<',
  '>',
  '!',
  '+',
  '-',
  '*',
  '/',
  '%',
  '(',
  ')',
  '[',
  ']',
  '.',
  ',',
  '?',
  ':',
];

function tokenize(source: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  // A "/" starts a regular expression where a value is expected, else it divides.
  const valueExpected = () => {
    const last = tokens[tokens.length - 1];
    return !last || (last.kind === 'op' && last.value !== ')' && last.value !== ']');
  };
  while (i < source.length) {
    const c = source[i];
    if (/\s/.test(c)) {
      i++;
    } else if (/[0-9]/.test(c)) {
      const m = /^[0-9]+(\.[0-9]+)?/.exec(source.slice(i))!;
      tokens.push({ kind: 'num', value: Number(m[0]) });
      i += m[0].length;
    } else if (c === '"' || c === "'") {
      let j = i + 1;
      let text = '';
      while (j < source.length && source[j] !== c) {
        if (source[j] === '\\') j++;
        text += source[j];
        j++;
      }
      if (j >= source.length) throw new SyntaxError(`Unclosed string in: ${source}`);
      tokens.push({ kind: 'str', value: text });
      i = j + 1;
    } else if (c === '/' && valueExpected()) {
      let j = i + 1;
      let inClass = false;
      while (j < source.length && (source[j] !== '/' || inClass)) {
        if (source[j] === '\\') j++;
        else if (source[j] === '[') inClass = true;
        else if (source[j] === ']') inClass = false;
        j++;
      }
      if (j >= source.length) throw new SyntaxError(`Unclosed regular expression in: ${source}`);
      const body = source.slice(i + 1, j);
      const flags = /^[a-z]*/.exec(source.slice(j + 1))![0];
      if (/[^i]/.test(flags))
        throw new SyntaxError(`Unsupported regular expression flags: ${flags}`);
      tokens.push({ kind: 're', value: new RegExp(body, `${flags}u`) });
      i = j + 1 + flags.length;
    } else if (/[A-Za-z_$]/.test(c)) {
      const m = /^[A-Za-z_$][A-Za-z0-9_$]*/.exec(source.slice(i))!;
      tokens.push({ kind: 'id', value: m[0] });
      i += m[0].length;
    } else {
      const op = OPERATORS.find((o) => source.startsWith(o, i));
      if (!op) throw new SyntaxError(`Unexpected "${c}" in: ${source}`);
      tokens.push({ kind: 'op', value: op });
      i += op.length;
    }
  }
  return tokens;
}

/** A snapshot of `data`, `newData` or `root` at one path. */
class Snapshot {
  constructor(
    private readonly tree: Json,
    private readonly path: string[],
  ) {}

  private value(): Json {
    let v: Json = this.tree;
    for (const key of this.path) {
      if (v === null || typeof v !== 'object' || !(key in v)) return null;
      v = v[key];
    }
    return v;
  }

  call(method: string, args: unknown[]): unknown {
    const v = this.value();
    switch (method) {
      case 'val':
        return v;
      case 'exists':
        return v !== null;
      case 'isString':
        return typeof v === 'string';
      case 'isNumber':
        return typeof v === 'number';
      case 'isBoolean':
        return typeof v === 'boolean';
      case 'child':
        return new Snapshot(this.tree, [
          ...this.path,
          ...String(args[0]).split('/').filter(Boolean),
        ]);
      case 'parent':
        return new Snapshot(this.tree, this.path.slice(0, -1));
      case 'hasChild':
        return (this.call('child', args) as Snapshot).value() !== null;
      case 'hasChildren': {
        if (v === null || typeof v !== 'object') return false;
        const names = (args[0] as string[] | undefined) ?? [];
        return names.every((n) => n in v);
      }
      default:
        throw new TypeError(`Unknown snapshot method ${method}()`);
    }
  }
}

function stringMethod(s: string, method: string, args: unknown[]): unknown {
  switch (method) {
    case 'matches':
      return (args[0] as RegExp).test(s);
    case 'contains':
      return s.includes(String(args[0]));
    case 'beginsWith':
      return s.startsWith(String(args[0]));
    case 'endsWith':
      return s.endsWith(String(args[0]));
    case 'toLowerCase':
      return s.toLowerCase();
    case 'toUpperCase':
      return s.toUpperCase();
    case 'replace':
      return s.split(String(args[0])).join(String(args[1]));
    default:
      throw new TypeError(`Unknown string method ${method}()`);
  }
}

interface Scope {
  auth: Auth | null;
  vars: Record<string, string>;
  data: Snapshot;
  newData: Snapshot;
  root: Snapshot;
  now: number;
}

type Expr = () => unknown;

/** Parses a rule into a function of the scope, so that `&&`, `||` and `?:` evaluate lazily. */
class Parser {
  private pos = 0;
  constructor(
    private readonly tokens: Token[],
    private readonly scope: Scope,
    private readonly source: string,
  ) {}

  parse(): Expr {
    const e = this.ternary();
    if (this.pos < this.tokens.length) throw new SyntaxError(`Unexpected token in: ${this.source}`);
    return e;
  }

  private peek(op: string): boolean {
    const t = this.tokens[this.pos];
    return t?.kind === 'op' && t.value === op;
  }

  private take(op: string): boolean {
    if (!this.peek(op)) return false;
    this.pos++;
    return true;
  }

  private expect(op: string): void {
    if (!this.take(op)) throw new SyntaxError(`Expected "${op}" in: ${this.source}`);
  }

  private ternary(): Expr {
    const cond = this.or();
    if (!this.take('?')) return cond;
    const a = this.ternary();
    this.expect(':');
    const b = this.ternary();
    return () => (cond() === true ? a() : b());
  }

  private or(): Expr {
    let left = this.and();
    while (this.take('||')) {
      const [l, r] = [left, this.and()];
      left = () => l() === true || r() === true;
    }
    return left;
  }

  private and(): Expr {
    let left = this.equality();
    while (this.take('&&')) {
      const [l, r] = [left, this.equality()];
      left = () => l() === true && r() === true;
    }
    return left;
  }

  private equality(): Expr {
    let left = this.relational();
    for (;;) {
      const l = left;
      if (this.take('===') || this.take('==')) {
        const r = this.relational();
        left = () => l() === r();
      } else if (this.take('!==') || this.take('!=')) {
        const r = this.relational();
        left = () => l() !== r();
      } else return left;
    }
  }

  private relational(): Expr {
    let left = this.additive();
    for (;;) {
      const op = ['<=', '>=', '<', '>'].find((o) => this.peek(o));
      if (!op) return left;
      this.pos++;
      const [l, r] = [left, this.additive()];
      left = () => {
        const [a, b] = [l() as number, r() as number];
        return op === '<=' ? a <= b : op === '>=' ? a >= b : op === '<' ? a < b : a > b;
      };
    }
  }

  private additive(): Expr {
    let left = this.multiplicative();
    for (;;) {
      const l = left;
      if (this.take('+')) {
        const r = this.multiplicative();
        left = () => {
          const [a, b] = [l(), r()];
          return typeof a === 'string' || typeof b === 'string'
            ? `${a}${b}`
            : (a as number) + (b as number);
        };
      } else if (this.take('-')) {
        const r = this.multiplicative();
        left = () => (l() as number) - (r() as number);
      } else return left;
    }
  }

  private multiplicative(): Expr {
    let left = this.unary();
    for (;;) {
      const l = left;
      const op = ['*', '/', '%'].find((o) => this.peek(o));
      if (!op) return left;
      this.pos++;
      const r = this.unary();
      left = () => {
        const [a, b] = [l() as number, r() as number];
        return op === '*' ? a * b : op === '/' ? a / b : a % b;
      };
    }
  }

  private unary(): Expr {
    if (this.take('!')) {
      const e = this.unary();
      return () => e() !== true;
    }
    if (this.take('-')) {
      const e = this.unary();
      return () => -(e() as number);
    }
    return this.postfix();
  }

  private list(close: string): Expr[] {
    const items: Expr[] = [];
    if (this.take(close)) return items;
    do items.push(this.ternary());
    while (this.take(','));
    this.expect(close);
    return items;
  }

  private postfix(): Expr {
    let value = this.primary();
    for (;;) {
      const target = value;
      if (this.take('.')) {
        const name = this.tokens[this.pos++];
        if (name?.kind !== 'id') {
          throw new SyntaxError(`Expected a name after "." in: ${this.source}`);
        }
        const member = name.value;
        if (this.take('(')) {
          const args = this.list(')');
          value = () => {
            const v = target();
            const values = args.map((a) => a());
            if (v instanceof Snapshot) return v.call(member, values);
            if (typeof v === 'string') return stringMethod(v, member, values);
            throw new TypeError(`${member}() called on ${JSON.stringify(v)} in: ${this.source}`);
          };
        } else {
          value = () => {
            const v = target();
            if (typeof v === 'string' && member === 'length') return [...v].length;
            if (v !== null && typeof v === 'object' && !(v instanceof Snapshot)) {
              return (v as Record<string, unknown>)[member] ?? null;
            }
            throw new TypeError(`No property ${member} of ${JSON.stringify(v)} in: ${this.source}`);
          };
        }
      } else if (this.take('[')) {
        const key = this.ternary();
        this.expect(']');
        value = () => (target() as Record<string, unknown> | null)?.[String(key())] ?? null;
      } else {
        return value;
      }
    }
  }

  private primary(): Expr {
    const t = this.tokens[this.pos++];
    if (!t) throw new SyntaxError(`Unexpected end of: ${this.source}`);
    if (t.kind === 'num' || t.kind === 'str' || t.kind === 're') return () => t.value;
    if (t.kind === 'op' && t.value === '(') {
      const e = this.ternary();
      this.expect(')');
      return e;
    }
    if (t.kind === 'op' && t.value === '[') {
      const items = this.list(']');
      return () => items.map((i) => i());
    }
    if (t.kind === 'id') {
      const scope = this.scope;
      switch (t.value) {
        case 'true':
          return () => true;
        case 'false':
          return () => false;
        case 'null':
          return () => null;
        case 'auth':
          return () => scope.auth;
        case 'data':
          return () => scope.data;
        case 'newData':
          return () => scope.newData;
        case 'root':
          return () => scope.root;
        case 'now':
          return () => scope.now;
      }
      if (t.value.startsWith('$')) {
        if (!(t.value in scope.vars)) {
          throw new ReferenceError(`${t.value} is not bound in: ${this.source}`);
        }
        return () => scope.vars[t.value];
      }
      throw new ReferenceError(`Unknown name ${t.value} in: ${this.source}`);
    }
    throw new SyntaxError(`Unexpected "${t.value}" in: ${this.source}`);
  }
}

/** The value of one rule expression; only `true` allows. */
function evaluate(rule: string | boolean, scope: Scope): boolean {
  if (typeof rule === 'boolean') return rule;
  const expr = new Parser(tokenize(rule), scope, rule).parse();
  try {
    return expr() === true;
  } catch (e) {
    // A rule whose evaluation fails (a method of a value of another kind) denies, as the database's do.
    if (e instanceof TypeError) return false;
    throw e;
  }
}

// ---- access ----

const split = (path: string) => path.split('/').filter(Boolean);

function getAt(tree: Json, path: string[]): Json {
  let v = tree;
  for (const key of path) {
    if (v === null || typeof v !== 'object' || !(key in v)) return null;
    v = v[key];
  }
  return v;
}

/** The tree with `value` placed at `path` (null deletes, and empty parents go with it). */
function setAt(tree: Json, path: string[], value: Json): Json {
  if (path.length === 0) return value;
  const [head, ...rest] = path;
  const node = tree !== null && typeof tree === 'object' ? { ...tree } : {};
  const child = setAt(node[head] ?? null, rest, value);
  if (child === null || (typeof child === 'object' && Object.keys(child).length === 0))
    delete node[head];
  else node[head] = child;
  return Object.keys(node).length === 0 ? null : node;
}

/** The rule nodes along a path, with the `$` variables each one binds. */
function rulesAlong(
  rules: RulesTree,
  path: string[],
): { node: RulesTree; vars: Record<string, string> }[] {
  const out = [{ node: rules, vars: {} as Record<string, string> }];
  let node: RulesTree | undefined = rules;
  let vars: Record<string, string> = {};
  for (const key of path) {
    if (!node) break;
    const named: unknown = node[key];
    const wildcard = Object.keys(node).find((k) => k.startsWith('$'));
    if (named !== undefined && typeof named === 'object') {
      node = named as RulesTree;
    } else if (wildcard) {
      vars = { ...vars, [wildcard]: key };
      node = node[wildcard] as RulesTree;
    } else {
      node = undefined;
    }
    if (node) out.push({ node, vars });
  }
  return out;
}

export class RulesDatabase {
  private readonly rules: RulesTree;

  constructor(
    rulesFile: { rules: RulesTree },
    private data: Json = null,
    private readonly now = Date.now(),
  ) {
    this.rules = rulesFile.rules;
  }

  private scope(
    auth: Auth | null,
    vars: Record<string, string>,
    path: string[],
    next: Json,
  ): Scope {
    return {
      auth,
      vars,
      data: new Snapshot(this.data, path),
      newData: new Snapshot(next, path),
      root: new Snapshot(this.data, []),
      now: this.now,
    };
  }

  private granted(
    kind: '.read' | '.write',
    auth: Auth | null,
    path: string[],
    next: Json,
  ): boolean {
    return rulesAlong(this.rules, path).some(({ node, vars }, depth) => {
      const rule = node[kind];
      return (
        rule !== undefined &&
        evaluate(rule as string | boolean, this.scope(auth, vars, path.slice(0, depth), next))
      );
    });
  }

  /** Every `.validate` for the new data at and below `path` passes; a deletion is not validated. */
  private valid(auth: Auth | null, path: string[], next: Json): boolean {
    if (getAt(next, path) === null) return true;
    const check = (node: RulesTree, at: string[], vars: Record<string, string>): boolean => {
      const value = getAt(next, at);
      if (value === null) return true;
      const rule = node['.validate'];
      if (
        rule !== undefined &&
        !evaluate(rule as string | boolean, this.scope(auth, vars, at, next))
      )
        return false;
      if (typeof value !== 'object') return true;
      const wildcard = Object.keys(node).find((k) => k.startsWith('$'));
      return Object.keys(value).every((key) => {
        const named: unknown = node[key];
        if (named !== undefined && typeof named === 'object')
          return check(named as RulesTree, [...at, key], vars);
        if (wildcard)
          return check(node[wildcard] as RulesTree, [...at, key], { ...vars, [wildcard]: key });
        return true;
      });
    };
    const along = rulesAlong(this.rules, path);
    // Validation rules above the location see the whole new data too.
    return along.every(({ node, vars }, depth) => {
      if (depth === path.length) return check(node, path, vars);
      const rule = node['.validate'];
      const at = path.slice(0, depth);
      if (rule === undefined || getAt(next, at) === null) return true;
      return evaluate(rule as string | boolean, this.scope(auth, vars, at, next));
    });
  }

  read(auth: Auth | null, path: string): boolean {
    return this.granted('.read', auth, split(path), this.data);
  }

  /** A set of `value` at `path`; applied when allowed. */
  set(auth: Auth | null, path: string, value: Json): boolean {
    const at = split(path);
    const next = setAt(this.data, at, value);
    if (!this.granted('.write', auth, at, next) || !this.valid(auth, at, next)) return false;
    this.data = next;
    return true;
  }

  /** A multi-path update: each child a set below `path`, all allowed or none applied. */
  update(auth: Auth | null, path: string, children: Record<string, Json>): boolean {
    const base = split(path);
    let next = this.data;
    for (const [key, value] of Object.entries(children))
      next = setAt(next, [...base, ...split(key)], value);
    const allowed = Object.keys(children).every((key) => {
      const at = [...base, ...split(key)];
      return this.granted('.write', auth, at, next) && this.valid(auth, at, next);
    });
    if (allowed) this.data = next;
    return allowed;
  }

  remove(auth: Auth | null, path: string): boolean {
    return this.set(auth, path, null);
  }

  snapshot(): Json {
    return this.data;
  }
}
