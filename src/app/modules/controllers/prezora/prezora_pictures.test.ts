import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readConfig, setConfigForTesting } from '../../../../config';
import type { HistoryDeck } from '../../../../platform/history';
import { installPlatform } from '../../../../platform/platform';
import { createFakePlatform, type FakePlatform } from '../../../../testing/fake_platform';
import { PrezoraController } from './prezora_controller';

const picture = {
  dataUrl: 'data:image/jpeg;base64,AAAA',
  width: 4,
  height: 3,
  author: 'Jo',
  licence: 'CC BY 2.0',
  query: 'Magma',
  resultIndex: 0,
};
const saved = (pictures?: HistoryDeck['pictures']): HistoryDeck => ({
  kind: 'deck',
  id: 'd1',
  savedAt: 1,
  topic: 'Volcanoes',
  outlines: [
    { slideTitle: 'Magma', slideDescr: 'Molten rock.' },
    { slideTitle: 'Ash', slideDescr: 'Rock dust.' },
  ],
  ...(pictures ? { pictures } : {}),
});

let fake: FakePlatform;
let ctl: PrezoraController | undefined;

function open(deck: HistoryDeck) {
  ctl = new PrezoraController({
    handoff: { takeDeck: () => deck },
    pictures: {
      baseUrl: () => 'https://pictures.test',
      decode: async () => ({ dataUrl: 'data:image/jpeg;base64,BBBB', width: 4, height: 3 }),
    },
  });
  ctl.onInit();
  return ctl;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  setConfigForTesting(readConfig({}, 'local'));
  fake = createFakePlatform();
  installPlatform(fake.platform);
});

afterEach(() => ctl?.onClose());

describe('the pictures of a deck from the history', () => {
  it('shows what it was saved with and looks nothing up', async () => {
    const deck = open(saved([picture, null]));
    await vi.waitFor(() => expect(deck.pictures.isSettled).toBe(true));
    expect(deck.pictures.pictureAt(0)).toEqual(picture);
    expect(deck.pictures.pictureAt(1)).toBeNull();
    expect(fake.http.gets).toEqual([]);
  });

  it('looks a deck saved before slides had pictures up by its titles', async () => {
    const deck = open(saved());
    await vi.waitFor(() => expect(deck.pictures.isSettled).toBe(true));
    const queries = fake.http.gets.map((g) => new URL(g.url).searchParams.get('q'));
    expect(queries.sort()).toEqual(['Ash', 'Magma']);
    expect(deck.pictures.pictureAt(0)).toBeNull();
  });
});
