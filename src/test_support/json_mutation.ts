/**
 * fast-check helpers that break a valid JSON value in one place: a key
 * dropped, a value replaced by null, by a value of another type, or by
 * nested garbage.
 */
import * as fc from 'fast-check';

type Path = (string | number)[];

/** Every place in the value (object keys and array indices), depth first. */
export function jsonPaths(value: unknown, prefix: Path = []): Path[] {
  const out: Path[] = [];
  if (Array.isArray(value)) {
    value.forEach((el, i) => {
      out.push([...prefix, i]);
      out.push(...jsonPaths(el, [...prefix, i]));
    });
  } else if (typeof value === 'object' && value !== null) {
    for (const [k, el] of Object.entries(value)) {
      out.push([...prefix, k]);
      out.push(...jsonPaths(el, [...prefix, k]));
    }
  }
  return out;
}

export type Mutation = { kind: 'drop' } | { kind: 'replace'; with: unknown };

const garbage: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.constant(''),
  fc.constant('not a number'),
  fc.constant('2024-13-45T99:99:99'),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant([]),
  fc.constant({}),
  fc.string(),
  fc.jsonValue({ maxDepth: 4 }),
  fc.anything({ maxDepth: 3 }),
  // Deep nesting.
  fc.nat({ max: 200 }).map((n) => {
    let v: unknown = 'x';
    for (let i = 0; i < n; i++) v = i % 2 ? { k: v } : [v];
    return v;
  }),
);

export const mutationArb: fc.Arbitrary<Mutation> = fc.oneof(
  fc.constant<Mutation>({ kind: 'drop' }),
  garbage.map((v): Mutation => ({ kind: 'replace', with: v })),
);

/** A deep copy of `value` with `mutation` applied at `path`. */
export function mutate(value: unknown, path: Path, mutation: Mutation): unknown {
  const copy = structuredClone(value) as Record<string | number, unknown>;
  if (path.length === 0) return mutation.kind === 'drop' ? undefined : mutation.with;
  let parent: Record<string | number, unknown> = copy;
  for (const step of path.slice(0, -1)) parent = parent[step] as Record<string | number, unknown>;
  const last = path[path.length - 1];
  if (mutation.kind === 'drop') {
    if (Array.isArray(parent)) parent.splice(last as number, 1);
    else delete parent[last];
  } else {
    parent[last] = mutation.with;
  }
  return copy;
}

/** A valid value broken in one or a few places. */
export function mutatedArb(valid: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  return valid.chain((v) => {
    const paths = jsonPaths(v);
    if (paths.length === 0) return fc.constant(v);
    return fc
      .array(fc.tuple(fc.nat({ max: paths.length - 1 }), mutationArb), { minLength: 1, maxLength: 3 })
      .map((steps) => {
        let out: unknown = v;
        for (const [i, m] of steps) {
          // Later steps may point at places an earlier step removed: apply what still exists.
          try {
            out = mutate(out, paths[i], m);
          } catch {
            /* place gone */
          }
        }
        return out;
      });
  });
}
