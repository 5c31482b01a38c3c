/**
 * Writes nutrient tags into the page: one span per tag, marked by its colour
 * (border and tint, text in a dark shade of it), each followed by its two
 * no-break spaces.
 */
import { TAG_SPACER, tagLook, type Tag, type TagLook } from './tags';

const looks = new Map<string, TagLook>();
function lookOf(color: string): TagLook {
  let look = looks.get(color);
  if (!look) looks.set(color, (look = tagLook(color)));
  return look;
}

export function appendTags(parent: Node, tags: readonly Tag[]): void {
  for (const tag of tags) {
    const look = lookOf(tag.color);
    const span = document.createElement('span');
    span.className = 'tag';
    span.style.borderColor = look.border;
    span.style.backgroundColor = look.background;
    span.style.color = look.ink;
    span.textContent = tag.text;
    parent.appendChild(span);
    parent.appendChild(document.createTextNode(TAG_SPACER));
  }
}
