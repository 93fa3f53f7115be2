/*
 * Drives DeckPictures through a fake HTTP port that tells searches from thumbnails by their
 * address, with decoding, saving and toasts stubbed. `service` decides how the picture service
 * behaves and `pictures` wires a deck to it; the cases then read the deck's state, the saved lists
 * and the recorded requests. The last group checks the pure helpers that build search words and
 * credit lines.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpBytesResponse, HttpGetRequest } from '../../../../platform/http';
import { HttpError } from '../../../../platform/http';
import { FakeHttp } from '../../../../testing/fake_http';
import { creditLine, DeckPictures, NO_OTHER_PICTURE, pictureQuery } from './deck_pictures';

/**
 * Four UUID-shaped ids in result order, so ids[n] is the picture whose resultIndex is n.
 */
const ids = ['a', 'b', 'c', 'd'].map((c) => `${c.repeat(8)}-0000-4000-8000-000000000000`);
const searchReply = (count = ids.length): HttpBytesResponse => ({
  status: 200,
  headers: { 'content-type': 'application/json' },
  bytes: new TextEncoder().encode(
    JSON.stringify({
      results: ids.slice(0, count).map((id, i) => ({
        id,
        creator: `Author ${i}`,
        license: 'by',
        license_version: '2.0',
      })),
    }),
  ),
});
/**
 * The content type is what marks this as an image; the three bytes are no real PNG, which is fine
 * because decoding is stubbed.
 */
const image: HttpBytesResponse = {
  status: 200,
  headers: { 'content-type': 'image/png' },
  bytes: new Uint8Array([1, 2, 3]),
};

/** Answers searches and thumbnails by address; `thumbnail` decides each picture's fate. */
function service(thumbnail: (id: string) => HttpBytesResponse | HttpError | 'hang' = () => image) {
  const http = new FakeHttp();
  http.getFallback = (request: HttpGetRequest) => {
    if (request.url.includes('/thumb/')) {
      const id = /images\/([^/]+)\/thumb/.exec(request.url)![1]!;
      const answer = thumbnail(id);
      if (answer === 'hang') return hangUntilAborted(request);
      if (answer instanceof HttpError) return Promise.reject(answer);
      return answer;
    }
    return searchReply();
  };
  return http;
}

/**
 * Settles only when the request's signal aborts, so a case using it ends through the time limit or
 * through close().
 */
function hangUntilAborted(request: HttpGetRequest): Promise<HttpBytesResponse> {
  return new Promise((_, reject) =>
    request.signal?.addEventListener('abort', () => reject(new HttpError('aborted', 'gone'))),
  );
}

function pictures(http: FakeHttp, options: { online?: boolean; timeLimitMs?: number } = {}) {
  const save = vi.fn();
  const toast = vi.fn();
  const deck = new DeckPictures({
    http: () => http,
    isOnline: async () => options.online ?? true,
    baseUrl: () => 'https://pictures.test',
    decode: async (bytes) => ({
      dataUrl: `data:image/jpeg;base64,${bytes.length}`,
      width: 4,
      height: 3,
    }),
    save,
    toast,
    timeLimitMs: options.timeLimitMs ?? 1000,
  });
  return { deck, save, toast };
}

/**
 * The ids of the thumbnails asked for, in request order, failed ones included.
 */
const thumbIds = (http: FakeHttp) =>
  http.gets.filter((g) => g.url.includes('/thumb/')).map((g) => /images\/([^/]+)/.exec(g.url)![1]);

describe('DeckPictures', () => {
  it('gives each slide the first result that arrives as an image, and keeps them with the deck', async () => {
    // Result 0 answers with HTML, so the lookup moves on and the slide ends up with result 1.
    const http = service((id) =>
      id === ids[0] ? { ...image, headers: { 'content-type': 'text/html' } } : image,
    );
    const { deck, save } = pictures(http);
    await deck.findPictures(['Volcanoes', '']);
    expect(deck.pictureAt(0)).toMatchObject({
      author: 'Author 1',
      licence: 'CC BY 2.0',
      query: 'Volcanoes',
      resultIndex: 1,
    });
    expect(deck.pictureAt(1)).toBeNull();
    // One entry for two slides: the list is padded only up to the slide being set, and the blank
    // query of slide 1 is never looked up.
    expect(save).toHaveBeenLastCalledWith([deck.pictureAt(0)]);
    expect(deck.isSettled).toBe(true);
    // A slide that has its picture is not looked up again.
    await deck.findPictures(['Volcanoes']);
    expect(http.gets.filter((g) => !g.url.includes('/thumb/'))).toHaveLength(1);
  });

  it('fetches nothing and says nothing offline', async () => {
    const http = service();
    const { deck, toast } = pictures(http, { online: false });
    await deck.findPictures(['Volcanoes']);
    expect(http.gets).toEqual([]);
    expect(toast).not.toHaveBeenCalled();
  });

  it.each([
    ['a failing search', new FakeHttp().replyToGet({ ...searchReply(), status: 500 })],
    ['an empty search', new FakeHttp().replyToGet(searchReply(0))],
    [
      'thumbnails that are no images',
      service(() => ({ ...image, headers: { 'content-type': 'text/html' } })),
    ],
    ['thumbnails that fail', service(() => new HttpError('network', 'refused'))],
    ['thumbnails that never answer', service(() => 'hang')],
    [
      'a search that never answers',
      Object.assign(new FakeHttp(), { getFallback: hangUntilAborted }),
    ],
  ])('leaves the slide without a picture after %s', async (_, http) => {
    // A short limit, because the rows that hang finish only when it aborts them.
    const { deck, save } = pictures(http, { timeLimitMs: 50 });
    await deck.findPictures(['Volcanoes']);
    expect(deck.pictureAt(0)).toBeNull();
    expect(deck.isSettled).toBe(true);
    expect(save).not.toHaveBeenCalled();
    // No more than three thumbnails are tried for a slide as the deck opens.
    expect(thumbIds(http).length).toBeLessThanOrEqual(3);
  });

  it('changes to the next result, going round, and removes', async () => {
    const http = service();
    const { deck, save } = pictures(http);
    await deck.findPictures(['Volcanoes']);
    // The fallback words are ignored here: the picture on screen carries its own query, which
    // finds the search results already held.
    await deck.changePicture(0, 'unused');
    expect(deck.pictureAt(0)?.resultIndex).toBe(1);
    // From result 1 the three changes go to 2, 3 and then (3 + 1) % 4 = 0.
    for (let i = 0; i < 3; i++) await deck.changePicture(0, 'unused');
    expect(deck.pictureAt(0)?.resultIndex).toBe(0);
    // The search is asked once; "Change picture" walks its results.
    expect(http.gets.filter((g) => !g.url.includes('/thumb/'))).toHaveLength(1);
    deck.removePicture(0);
    expect(deck.pictureAt(0)).toBeNull();
    // The slot is set to null rather than taken out, so the pictures of later slides would keep
    // their positions.
    expect(save).toHaveBeenLastCalledWith([null]);
  });

  it('keeps the picture and says so when no other one arrives', async () => {
    // Read at each thumbnail request, so the service can work while the deck opens and fail
    // afterwards.
    let broken = false;
    const http = service(() => (broken ? new HttpError('network', 'refused') : image));
    const { deck, toast } = pictures(http);
    await deck.findPictures(['Volcanoes']);
    const shown = deck.pictureAt(0);
    broken = true;
    await deck.changePicture(0, 'Volcanoes');
    expect(deck.pictureAt(0)).toBe(shown);
    expect(toast).toHaveBeenCalledWith(NO_OTHER_PICTURE);
    // Every other result was tried once, the one on screen not again.
    expect(thumbIds(http)).toEqual([ids[0], ids[1], ids[2], ids[3]]);
  });

  it('drops what arrives after the deck has closed', async () => {
    const http = service(() => 'hang');
    const { deck, save } = pictures(http);
    const finding = deck.findPictures(['Volcanoes']);
    // Several async steps come before the first thumbnail request; waiting for it makes close()
    // interrupt a fetch that is really under way.
    await vi.waitFor(() => expect(thumbIds(http)).toHaveLength(1));
    deck.close();
    await finding;
    expect(deck.pictureAt(0)).toBeNull();
    expect(save).not.toHaveBeenCalled();
  });

  it('opens with the pictures a deck was saved with', () => {
    const { deck } = pictures(service());
    const stored = {
      dataUrl: 'data:image/jpeg;base64,AA',
      width: 1,
      height: 1,
      author: '',
      licence: 'CC0 1.0',
      query: 'q',
      resultIndex: 0,
    };
    deck.open([null, stored]);
    // open() copies the list but not the pictures in it, so the very same object comes back.
    expect(deck.pictureAt(1)).toBe(stored);
    expect(deck.forExport(3)).toEqual([null, stored, null]);
  });
});

describe('picture words and credits', () => {
  // Blank keywords are dropped and the rest trimmed and joined; with none left the title is used,
  // its runs of whitespace made single spaces.
  it.each([
    ['Magma', undefined, 'Magma'],
    ['Magma', [' lava ', '', 'rock'], 'lava rock'],
    ['Magma', [], 'Magma'],
    ['  a\n\tb  ', null, 'a b'],
  ])('searches %j with keywords %j as %j', (title, keywords, query) => {
    expect(pictureQuery(title, keywords)).toBe(query);
  });

  it('cuts a flood of a title', () => expect(pictureQuery('x'.repeat(10_000))).toHaveLength(100));

  // Without an author the name and its comma are both left out.
  it.each([
    [{ author: 'Jo', licence: 'CC BY 2.0' }, 'Photo: Jo, CC BY 2.0'],
    [{ author: '', licence: 'CC0 1.0' }, 'Photo: CC0 1.0'],
  ])('credits %j as %j', (picture, line) => expect(creditLine(picture)).toBe(line));
});
