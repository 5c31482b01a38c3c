/** Writes nutrient tags into the page: one coloured span per tag, each followed by its two no-break spaces. */
import { TAG_SPACER, type Tag } from './tags';

export function appendTags(parent: Node, tags: readonly Tag[]): void {
  for (const tag of tags) {
    const span = document.createElement('span');
    span.className = 'tag';
    span.style.color = tag.color;
    span.textContent = tag.text;
    parent.appendChild(span);
    parent.appendChild(document.createTextNode(TAG_SPACER));
  }
}
