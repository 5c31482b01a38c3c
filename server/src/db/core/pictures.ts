/** What both stores ask of the uploaded pictures: the paths that name one, and the path of a key. */
import { UPLOADED_PICTURES } from '../../../../protocol/commands.js';

/** How long a picture no one names is kept: the time to save the item it was uploaded for. */
export const PICTURE_GRACE_MS = 24 * 3600_000;

/** The path an item's dp or a delivery boy's picture gives an uploaded picture. */
export function picturePath(sha256: string): string {
  return `${UPLOADED_PICTURES}/${sha256}.webp`;
}

/** The prefix and suffix around the key in that path, for statements that build it from the key column. */
export const PICTURE_PATH_PARTS = [`${UPLOADED_PICTURES}/`, '.webp'] as const;

/** Every picture path an item, a delivery boy or a stored order line names. */
export const PICTURES_IN_USE = 'SELECT dp FROM item UNION SELECT deliveryboypic FROM pin_row UNION SELECT dp FROM item_version';
