import { describe, expect, it } from 'vitest';
import { PICTURE_GRACE_MS, PICTURE_PATH_PARTS, picturePath } from './pictures.js';

describe('uploaded pictures', () => {
  // The sweep builds the path from the key column with these parts: a picture named any other way is swept while in use.
  it('are named by the path the statements build from the key', () => {
    const key = 'ab'.repeat(32);
    expect(PICTURE_PATH_PARTS.join(key)).toBe(picturePath(key));
  });

  it('are kept a day while no item names them, the time to save the item one was uploaded for', () => {
    expect(PICTURE_GRACE_MS).toBe(24 * 60 * 60 * 1000);
  });
});
