/*
 * Answers serialised through their schema. An answer whose fields all stand in its schema, as
 * nearly every one does, goes out through JSON.stringify as it is; one holding a field the schema
 * does not name (or a value of another type) goes out as a copy without it. Checked rather than
 * generated (fast-json-stringify): on the long lists (9,000 events with their authors) its string
 * building took five times as long as JSON.stringify. The check is compiled once per schema into
 * plain code, and a record joined into others (an author in each of their events) is checked once
 * per answer.
 */

export type AnswerSchema = {
  type?: string | readonly string[];
  properties?: Readonly<Record<string, AnswerSchema>>;
  items?: AnswerSchema;
};

/** What `typeof` says of each JSON Schema type's values (null aside). */
const typeofNames: Record<string, string> = { string: 'string', number: 'number', integer: 'number', boolean: 'boolean' };

const typesOf = (schema: AnswerSchema): readonly string[] => (typeof schema.type === 'string' ? [schema.type] : (schema.type ?? []));

/** The test of a scalar schema on the value named `x`, as code. */
function scalarTest(schema: AnswerSchema, x: string): string {
  if (schema.type === undefined) return 'true';
  const tests = typesOf(schema).map((type) => (type === 'null' ? `${x} === null` : typeofNames[type] ? `typeof ${x} === '${typeofNames[type]}'` : 'false'));
  return `(${tests.join(' || ')})`;
}

function scalarFits(schema: AnswerSchema, value: unknown): boolean {
  if (schema.type === undefined) return true;
  return typesOf(schema).some((type) => (type === 'null' ? value === null : typeof value === typeofNames[type]));
}

const isPlainObject = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * Writes the check of `schema` as a function into `functions` and answers its name. Only the
 * schemas' own keys go into the code, each as a JSON string literal.
 */
function writeCheck(schema: AnswerSchema, functions: string[], isJoined: boolean): string {
  const index = functions.push('') - 1;
  const test = (sub: AnswerSchema, x: string, joined: boolean): string =>
    sub.properties || sub.items ? `${writeCheck(sub, functions, joined)}(${x}, seen)` : scalarTest(sub, x);
  let body: string;
  if (schema.properties) {
    const isRecord = '_id' in schema.properties;
    // A record inside another is what a list repeats; it is judged once per answer.
    const memo = isJoined && isRecord;
    const cases = Object.entries(schema.properties)
      .map(([key, sub]) => `case ${JSON.stringify(key)}: if (!${test(sub, 'x', isRecord || isJoined)}) return false; break;`)
      .join('\n');
    body = `
      if (v === null || typeof v !== 'object' || Array.isArray(v)) return false;
      ${memo ? 'if (seen.has(v)) return true;' : ''}
      for (const k in v) {
        const x = v[k];
        if (x === undefined) continue;
        switch (k) {
          ${cases}
          default: return false;
        }
      }
      ${memo ? 'seen.add(v);' : ''}
      return true;`;
  } else {
    body = `
      if (!Array.isArray(v)) return false;
      for (let i = 0; i < v.length; i++) { const x = v[i]; if (!${test(schema.items!, 'x', isJoined)}) return false; }
      return true;`;
  }
  functions[index] = `function check${index}(v, seen) {${body}}`;
  return `check${index}`;
}

/** Whether a value holds only what `schema` names. */
function compileCheck(schema: AnswerSchema): (value: unknown) => boolean {
  if (!schema.properties && !schema.items) return (value) => scalarFits(schema, value);
  const functions: string[] = [];
  writeCheck(schema, functions, false);
  return new Function(`${functions.join('\n')}\nreturn (v) => check0(v, new Set());`)() as (value: unknown) => boolean;
}

/** `value` with only what `schema` names; undefined where nothing of it may leave. */
function copyOf(schema: AnswerSchema, value: unknown): unknown {
  if (schema.properties) {
    if (!isPlainObject(value)) return undefined;
    const kept: Record<string, unknown> = {};
    for (const [key, sub] of Object.entries(schema.properties)) {
      if (!Object.hasOwn(value, key) || value[key] === undefined) continue;
      const field = copyOf(sub, value[key]);
      if (field !== undefined) kept[key] = field;
    }
    return kept;
  }
  if (schema.items) {
    if (!Array.isArray(value)) return undefined;
    return value.map((entry) => copyOf(schema.items!, entry)).filter((entry) => entry !== undefined);
  }
  return scalarFits(schema, value) ? value : undefined;
}

/** The answer's JSON text, with nothing the schema does not name. */
export function answerSerializer(schema: AnswerSchema): (value: unknown) => string {
  const fits = compileCheck(schema);
  return (value) => JSON.stringify(fits(value) ? value : copyOf(schema, value));
}
