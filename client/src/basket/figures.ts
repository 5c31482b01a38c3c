/** The basket's figures apart from the page: counts and sums by category under the amount rule. */
import { integerPart } from '../../../protocol/amounts';

export interface BasketFigures {
  vegCount: number;
  vegSum: number;
  fruCount: number;
  fruSum: number;
  totitems: number;
  totamt: number;
}

/**
 * Each line counts by the integer part of its amount text, so fractions drop
 * line by line: 17.5 and 62.5 make 79. Lines of another category count in neither.
 */
export function basketFigures(lines: readonly { categ: string; amt: string }[]): BasketFigures {
  let vegCount = 0;
  let vegSum = 0;
  let fruCount = 0;
  let fruSum = 0;
  for (const line of lines) {
    if (line.categ === 'veg') {
      vegCount++;
      vegSum += integerPart(line.amt);
    } else if (line.categ === 'fru') {
      fruCount++;
      fruSum += integerPart(line.amt);
    }
  }
  return { vegCount, vegSum, fruCount, fruSum, totitems: vegCount + fruCount, totamt: vegSum + fruSum };
}
