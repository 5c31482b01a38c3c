/** Texts as tests match them. */

/** A pattern that matches the text alone, as written: no white space is made alike, nothing more may stand beside it. */
export const exactly = (text: string): RegExp => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
