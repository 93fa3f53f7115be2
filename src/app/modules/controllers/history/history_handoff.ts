import type { HistoryDeck, HistorySolution } from '../../../../platform/history';

/**
 * What the history screen hands to the screen it opens: routes take no arguments, so the entry
 * waits here until that screen's controller starts and takes it (once).
 */
export class HistoryHandoff {
  private deck: HistoryDeck | null = null;
  private solution: HistorySolution | null = null;

  giveDeck(entry: HistoryDeck): void {
    this.deck = entry;
  }
  giveSolution(entry: HistorySolution): void {
    this.solution = entry;
  }
  takeDeck(): HistoryDeck | null {
    const deck = this.deck;
    this.deck = null;
    return deck;
  }
  takeSolution(): HistorySolution | null {
    const solution = this.solution;
    this.solution = null;
    return solution;
  }
}

export const historyHandoff = new HistoryHandoff();
