/**
 * The form bodies the pages send, read in one pass: keys of plain names and
 * list positions (customord[dtls][0][itemid]), each once, lists filled from
 * 0 without gaps. For those the answer is exactly what `qs` answers with our
 * limits; every other body (a key it would have to decode, a field sent
 * twice, a gap in a list, a name Object.prototype has, anything at or past a
 * limit) answers undefined, and `qs` reads it instead, refusals included.
 * Orders are the service's busiest write, and `qs` took a quarter of the time
 * of one.
 */
/** The limits every form body is read with, here and by `qs`. */
export const FORM_LIMITS = { depth: 4, arrayLimit: 100, parameterLimit: 2000 } as const;

type Node = Record<string, unknown> | unknown[];

const NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;
const PIECE = /^[A-Za-z0-9_]+$/;
const INDEX = /^(0|[1-9][0-9]*)$/;
const OPEN = /%5B/gi;
const CLOSE = /%5D/gi;
/** A "]=" as `qs` finds it, its bracket perhaps encoded. */
const CLOSE_EQUALS = /(\]|%5D)=/i;
const ENDS_CLOSED = /(\]|%5D)$/i;

/** `qs` reads encoded brackets as brackets before anything else, in keys and values alike. */
const bracketed = (text: string): string => (text.includes('%') ? text.replace(OPEN, '[').replace(CLOSE, ']') : text);

/** What `qs` makes of a value: "+" is a space, and an escape that does not decode is kept as written. */
function decodeValue(text: string): string {
  if (!text.includes('%')) return text.includes('+') ? text.replace(/\+/g, ' ') : text;
  const spaced = text.replace(/\+/g, ' ');
  try {
    // Brackets decode as `qs` reads them; and a text that does not decode still does not with them read.
    return decodeURIComponent(spaced);
  } catch {
    return bracketed(spaced);
  }
}

/** One piece of a key: its name, its list position when it reads as one (else -1), and whether Object.prototype has it. */
interface Step {
  name: string;
  at: number;
  reserved: boolean;
}

const stepOf = (name: string): Step => ({
  name,
  at: INDEX.test(name) ? Number(name) : -1,
  reserved: Object.prototype.hasOwnProperty.call(Object.prototype, name),
});

/** The pieces of a key such as customord[dtls][0][itemid]; undefined for any other key. */
function pathOf(key: string): Step[] | undefined {
  let open = key.indexOf('[');
  const name = open === -1 ? key : key.slice(0, open);
  if (!NAME.test(name)) return undefined;
  const path = [stepOf(name)];
  while (open !== -1) {
    const close = key.indexOf(']', open);
    if (close === -1) return undefined;
    const piece = key.slice(open + 1, close);
    if (!PIECE.test(piece)) return undefined;
    path.push(stepOf(piece));
    if (close === key.length - 1) return path;
    if (key[close + 1] !== '[') return undefined;
    open = close + 1;
  }
  return path;
}

/**
 * The pages send the same keys again and again, their brackets encoded: their pieces are worked
 * out once (a bounded number of them), under the key as sent.
 */
const paths = new Map<string, Step[] | undefined>();
function cachedPath(key: string): Step[] | undefined {
  let path = paths.get(key);
  if (path !== undefined || paths.has(key)) return path;
  if (paths.size >= 4096) paths.clear();
  path = pathOf(bracketed(key));
  paths.set(key, path);
  return path;
}

export function parsePlainForm(body: string): Record<string, unknown> | undefined {
  const root: Record<string, unknown> = {};
  if (body === '') return root;
  // Read as sent: decoding every bracket of the body first took half the time of the whole read.
  const parts = body.split('&');
  if (parts.length > FORM_LIMITS.parameterLimit) return undefined;
  for (const part of parts) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const key = eq === -1 ? part : part.slice(0, eq);
    const sent = eq === -1 ? '' : part.slice(eq + 1);
    // `qs` cuts a pair at its first "]=": one in the value, after a key that does not end in "]", cuts it elsewhere.
    if (sent.includes('=') && !ENDS_CLOSED.test(key) && CLOSE_EQUALS.test(sent)) return undefined;
    const path = cachedPath(key);
    if (path === undefined || path.length - 1 > FORM_LIMITS.depth) return undefined;
    const value = decodeValue(sent);

    let node: Node = root;
    for (let i = 0; i < path.length; i++) {
      const step = path[i]!;
      let slot: string | number = step.name;
      if (Array.isArray(node)) {
        // A list takes only its next position, or the one it is filling.
        if (step.at < 0 || (step.at !== node.length && step.at !== node.length - 1)) return undefined;
        slot = step.at;
      } else if (step.reserved) return undefined;
      const here: unknown = (node as Record<string | number, unknown>)[slot];
      if (i === path.length - 1) {
        if (here !== undefined) return undefined;
        (node as Record<string | number, unknown>)[slot] = value;
        break;
      }
      const next = path[i + 1]!;
      const wantsList = next.at >= 0;
      if (next.at >= FORM_LIMITS.arrayLimit) return undefined;
      if (here === undefined) {
        const made: Node = wantsList ? [] : {};
        (node as Record<string | number, unknown>)[slot] = made;
        node = made;
      } else if (typeof here === 'object' && here !== null && Array.isArray(here) === wantsList) {
        node = here as Node;
      } else return undefined;
    }
  }
  return root;
}
