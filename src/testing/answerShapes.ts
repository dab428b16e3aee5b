import fc from 'fast-check';
import { act, cleanupAsync, render, screen } from '@testing-library/react-native';
import { createElement } from 'react';
import { checked, type Checked } from '../api/checked';
import type { ApiResponse } from '../api/types';
import { ApiLoaderView } from '../components';
import { listItemOf, type Schema } from '../contracts/kit';

/**
 * The answer-shape harness: answers generated from a family's contract and from its near misses (a field missing,
 * null or of the wrong type, huge lists, odd unicode, a different root), each pushed through the endpoint's check
 * and into the view that shows it. A family passes when nothing throws and the view shows its data, its empty view
 * or its error view. `FUZZ_RUNS` sets the runs per family (a few dozen in `npm test`, 10,000 in the benchmark).
 */
export const FUZZ_RUNS = Number(process.env.FUZZ_RUNS) > 0 ? Number(process.env.FUZZ_RUNS) : 40;

type Def = { type: string; [key: string]: unknown };
const defOf = (s: unknown): Def => (s as { _zod: { def: Def } })._zod.def;

const oddText = fc.oneof(
  fc.string(),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.constantFrom('', ' ', '\u0000', '\u202e\u202d', 'ไทย ภาษา', '🚌🚌', 'a'.repeat(5000), '<script>x</script>', '%s%n', '\n\n'),
);

/** Values that fit the schema's shape (its refinements, such as lengths, are not followed). */
export function arbitraryFor(schema: unknown, depth = 0): fc.Arbitrary<unknown> {
  const def = defOf(schema);
  const deeper = (s: unknown) => arbitraryFor(s, depth + 1);
  const item = listItemOf(schema);
  // A kept-items list reads anything as a list; its items are what matter.
  if (item) return fc.oneof(fc.array(deeper(item), { maxLength: depth > 2 ? 2 : 8 }), fc.anything({ maxDepth: 2 }));
  switch (def.type) {
    case 'string':
      return oddText;
    case 'number':
    case 'int':
      return fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }), fc.constantFrom(0, -1, 1e12));
    case 'boolean':
      return fc.boolean();
    case 'literal':
      return fc.constantFrom(...(def.values as unknown[]));
    case 'enum':
      return fc.constantFrom(...Object.values(def.entries as Record<string, unknown>));
    case 'null':
      return fc.constant(null);
    case 'undefined':
      return fc.constant(undefined);
    case 'optional':
      return fc.option(deeper(def.innerType), { nil: undefined });
    case 'nullable':
      return fc.option(deeper(def.innerType), { nil: null });
    case 'default':
    case 'prefault':
    case 'catch':
    case 'readonly':
    case 'nonoptional':
      return deeper(def.innerType);
    case 'pipe':
      return deeper(def.in);
    case 'array':
      return fc.array(deeper(def.element), { maxLength: depth > 2 ? 2 : 8 });
    case 'union':
      return fc.oneof(...(def.options as unknown[]).map(deeper));
    case 'object': {
      const shape = def.shape as Record<string, unknown>;
      return fc.record(Object.fromEntries(Object.entries(shape).map(([k, v]) => [k, deeper(v)])), { requiredKeys: [] });
    }
    case 'record':
      return fc.dictionary(fc.string({ maxLength: 8 }), deeper(def.valueType), { maxKeys: 5 });
    default:
      return fc.anything({ maxDepth: 2 });
  }
}

/** Valid answers: every required field present. */
function validFor(schema: unknown, depth = 0): fc.Arbitrary<unknown> {
  const def = defOf(schema);
  const item = listItemOf(schema);
  if (item) return fc.array(validFor(item, depth + 1), { maxLength: depth > 2 ? 2 : 8 });
  if (def.type === 'object') {
    const shape = def.shape as Record<string, unknown>;
    const required = Object.keys(shape).filter((k) => !['optional', 'catch', 'default', 'prefault'].includes(defOf(shape[k]).type));
    return fc.record(Object.fromEntries(Object.entries(shape).map(([k, v]) => [k, validFor(v, depth + 1)])), { requiredKeys: required });
  }
  if (def.type === 'array') return fc.array(validFor(def.element, depth + 1), { maxLength: depth > 2 ? 2 : 8 });
  if (def.type === 'optional' || def.type === 'nullable') return fc.option(validFor(def.innerType, depth + 1), { nil: def.type === 'optional' ? undefined : null });
  if (def.type === 'pipe') return validFor(def.in, depth);
  if (['catch', 'default', 'prefault', 'readonly', 'nonoptional'].includes(def.type)) return validFor(def.innerType, depth);
  if (def.type === 'union') return fc.oneof(...(def.options as unknown[]).map((o) => validFor(o, depth + 1)));
  return arbitraryFor(schema, depth);
}

const wrongValue = fc.oneof(
  fc.constant(null),
  fc.constant(undefined),
  fc.integer(),
  fc.boolean(),
  oddText,
  fc.constant([]),
  fc.constant({}),
  fc.array(fc.anything({ maxDepth: 1 }), { minLength: 500, maxLength: 2000 }),
);

type Path = (string | number)[];

function paths(value: unknown, prefix: Path = [], out: Path[] = []): Path[] {
  if (out.length > 200) return out;
  const entries: [string | number, unknown][] = Array.isArray(value)
    ? value.slice(0, 5).map((v, i) => [i, v])
    : value && typeof value === 'object'
      ? Object.entries(value)
      : [];
  for (const [k, v] of entries) {
    out.push([...prefix, k]);
    paths(v, [...prefix, k], out);
  }
  return out;
}

function withChange(value: unknown, path: Path, change: 'delete' | { set: unknown }): unknown {
  if (path.length === 0) return change === 'delete' ? undefined : change.set;
  const [head, ...rest] = path;
  if (Array.isArray(value)) {
    const copy = [...value];
    if (rest.length === 0 && change === 'delete') copy.splice(head as number, 1);
    else copy[head as number] = withChange(copy[head as number], rest, change);
    return copy;
  }
  if (value && typeof value === 'object') {
    const copy: Record<string, unknown> = { ...(value as Record<string, unknown>) };
    if (rest.length === 0 && change === 'delete') delete copy[head as string];
    else copy[head as string] = withChange(copy[head as string], rest, change);
    return copy;
  }
  return value;
}

/** A valid answer with one thing wrong in it, or a different thing altogether. */
export function nearMissesOf(schema: unknown): fc.Arbitrary<unknown> {
  return fc.oneof(
    fc.tuple(validFor(schema), fc.nat(), fc.boolean(), wrongValue).map(([v, n, drop, wrong]) => {
      const all = paths(v);
      if (all.length === 0) return wrong;
      const path = all[n % all.length]!;
      return withChange(v, path, drop ? 'delete' : { set: wrong });
    }),
    wrongValue,
    fc.anything({ maxDepth: 3 }),
  );
}

export function answersOf(schema: unknown): fc.Arbitrary<unknown> {
  return fc.oneof({ arbitrary: validFor(schema), weight: 2 }, { arbitrary: nearMissesOf(schema), weight: 3 });
}

export type ShapeCase<T> = {
  /** The endpoint family, as reported by the benchmark. */
  family: string;
  contract: Schema<T>;
  /**
   * Shows the checked answer as the screen would and checks what it drew (throwing when it shows nothing fitting).
   * For a view that draws from the answer: render it, then expect its data, its empty view or its error view.
   */
  show: (res: Checked<T>, raw: unknown) => void | Promise<void>;
  runs?: number;
};

/**
 * Shows a refused answer as a screen's loader would and expects its error view, without polling (a `findBy` waits
 * out its 50 ms interval on every such answer). The loader's query asks once it is drawn and hands its state on in
 * a batch on a zero-delay timer: a few zero-delay turns see the view drawn. An empty `act` is not enough.
 */
export async function expectErrorView(res: ApiResponse<unknown>): Promise<void> {
  render(createElement(ApiLoaderView, { api: async () => res, render: () => null }));
  for (let turn = 0; turn < 5 && !screen.queryByTestId('error-refresh-view'); turn++) {
    await act(() => new Promise<void>((done) => setTimeout(done, 0)));
  }
  expect(screen.getByTestId('error-refresh-view')).toBeTruthy();
}

/** Runs one family through the harness; reports `FUZZ <family> runs=<n> failures=<m>` on stdout for the benchmark. */
export async function checkAnswerShapes<T>({ family, contract, show, runs = FUZZ_RUNS }: ShapeCase<T>): Promise<void> {
  let failures = 0;
  try {
    await fc.assert(
      fc.asyncProperty(answersOf(contract), async (raw) => {
        // Some answers came back as a success, some as a refusal with a body; both must be safe to show.
        for (const ok of [true, false]) {
          const res = checked({ ok, status: ok ? 200 : 400, problem: ok ? null : 'CLIENT_ERROR', data: raw }, contract);
          try {
            await show(res, raw);
          } finally {
            // Every render stays queued for the end of the test, unmounted or not: thousands of runs would keep
            // thousands of trees alive.
            await cleanupAsync();
          }
        }
      }),
      { numRuns: runs },
    );
  } catch (err) {
    failures = 1;
    throw err;
  } finally {
    process.stdout.write(`FUZZ ${family} runs=${runs} failures=${failures}\n`);
  }
}
