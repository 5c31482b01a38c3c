/**
 * Form bodies with bracketed keys (customord[dtls][0][itemid]) parsed into
 * nested records and lists, with limits on depth, list length and number of
 * fields. Built here rather than with qs: qs merges a fresh object tree for
 * every key, some 160 KB of garbage for one order, which cost half the order
 * throughput and most of the memory under load.
 *
 * What the client's encoding never produces is refused: a field sent twice,
 * a key that is both a value and a record, a malformed key or percent sign.
 */
import type { FastifyInstance } from 'fastify';

export const FORM_LIMITS = { depth: 4, arrayLimit: 100, parameterLimit: 2000 } as const;

export class MalformedBody extends Error {
  statusCode = 400;
  constructor(reason: string) {
    super(`malformed body: ${reason}`);
  }
}

interface Tree {
  [key: string]: Tree | string;
}

// Keys that would reach an object's prototype.
const FORBIDDEN = new Set(['__proto__', 'constructor', 'prototype']);
const INDEX = /^(?:0|[1-9]\d{0,8})$/;

const shown = (key: string): string => JSON.stringify(key.length > 40 ? `${key.slice(0, 40)}…` : key);

function decode(text: string): string {
  const spaced = text.includes('+') ? text.replace(/\+/g, ' ') : text;
  if (!spaced.includes('%')) return spaced;
  try {
    return decodeURIComponent(spaced);
  } catch {
    throw new MalformedBody('bad percent-encoding');
  }
}

/** "a[b][0][c]" → ["a", "b", "0", "c"]. */
function pathOf(key: string): string[] {
  const open = key.indexOf('[');
  if (open === 0 || key === '') throw new MalformedBody(`bad key ${shown(key)}`);
  if (open < 0) {
    if (key.includes(']')) throw new MalformedBody(`bad key ${shown(key)}`);
    return [key];
  }
  const path = [key.slice(0, open)];
  if (path[0]!.includes(']')) throw new MalformedBody(`bad key ${shown(key)}`);
  let pos = open;
  while (pos < key.length) {
    const close = key.indexOf(']', pos + 1);
    if (key[pos] !== '[' || close < 0) throw new MalformedBody(`bad key ${shown(key)}`);
    const segment = key.slice(pos + 1, close);
    if (segment.includes('[')) throw new MalformedBody(`bad key ${shown(key)}`);
    path.push(segment);
    pos = close + 1;
  }
  if (path.length - 1 > FORM_LIMITS.depth) throw new MalformedBody('nested too deep');
  return path;
}

function insert(root: Tree, key: string, value: string): void {
  const path = pathOf(key);
  let node = root;
  for (let i = 0; i < path.length; i++) {
    let segment = path[i]!;
    if (FORBIDDEN.has(segment)) throw new MalformedBody(`bad key ${shown(key)}`);
    // "[]" appends to a list.
    if (segment === '') segment = String(Object.keys(node).length);
    const existing = Object.hasOwn(node, segment) ? node[segment] : undefined;
    if (i === path.length - 1) {
      if (existing !== undefined) throw new MalformedBody(`${shown(key)} sent twice`);
      node[segment] = value;
    } else if (typeof existing === 'string') {
      throw new MalformedBody(`${shown(key)} is both a value and a record`);
    } else {
      node = existing ?? (node[segment] = {});
    }
  }
}

/** Records whose keys are all list indices become lists, in index order; gaps close up. */
function withLists(tree: Tree): unknown {
  const keys = Object.keys(tree);
  for (const k of keys) {
    const child = tree[k]!;
    if (typeof child !== 'string') tree[k] = withLists(child) as Tree;
  }
  if (keys.length === 0 || !keys.every((k) => INDEX.test(k))) return tree;
  const indices = keys.map(Number).sort((a, b) => a - b);
  if (indices[indices.length - 1]! >= FORM_LIMITS.arrayLimit) {
    throw new MalformedBody(`a list holds at most ${FORM_LIMITS.arrayLimit} entries`);
  }
  return indices.map((i) => tree[i]);
}

export function parseForm(body: string): Record<string, unknown> {
  const root: Tree = {};
  let fields = 0;
  let start = 0;
  while (start < body.length) {
    let end = body.indexOf('&', start);
    if (end < 0) end = body.length;
    if (end > start) {
      if (++fields > FORM_LIMITS.parameterLimit) throw new MalformedBody(`at most ${FORM_LIMITS.parameterLimit} fields`);
      const eq = body.indexOf('=', start);
      const split = eq >= 0 && eq < end;
      insert(root, decode(body.slice(start, split ? eq : end)), split ? decode(body.slice(eq + 1, end)) : '');
    }
    start = end + 1;
  }
  return withLists(root) as Record<string, unknown>;
}

export function registerFormBody(app: FastifyInstance, bodyLimit: number): void {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit },
    (_req, body, done) => {
      try {
        done(null, parseForm(body as string));
      } catch (err) {
        done(err as Error, undefined);
      }
    },
  );
}
