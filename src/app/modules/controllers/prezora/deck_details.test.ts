import { beforeEach, describe, expect, it, vi } from 'vitest';
import { readConfig, setConfigForTesting } from '../../../../config';
import type { HistoryDeck, HistoryEntry, HistoryPort } from '../../../../platform/history';
import { SlideResponse } from '../../../data/slideResponce';
import type { ChatResult } from '../../../services/chat_wire';
import { DeckDetails, DETAILS_FAILED, REWRITE_FAILED } from './deck_details';
import { DeckRecord } from './deck_record';
import { GEMINI_DETAILS_SCHEMA } from './details_prompts';

const deck: HistoryDeck = {
  kind: 'deck',
  id: 'd1',
  savedAt: 1,
  topic: 'Volcanoes',
  outlines: [
    { slideTitle: 'Magma', slideDescr: 'Molten rock.' },
    { slideTitle: 'Ash', slideDescr: 'Fine dust.' },
  ],
};

const slideJson = (title: string, word = title) => ({
  title,
  bullets: [`${word} one`, `${word} two`, `${word} three`],
  notes: `Notes on ${word}.`,
  keywords: [word.toLowerCase()],
});
const detailsReply = JSON.stringify({ slides: [slideJson('Magma'), slideJson('Ash')] });

const chatReply = (content: string): ChatResult => ({
  kind: 'replied',
  reply: {
    id: 'c',
    object: 'chat.completion',
    created: 1,
    choices: [{ index: 0, message: { role: 'assistant', content } }],
  },
});

function setUp(entry: HistoryDeck = deck) {
  const written: HistoryEntry[] = [];
  const history = {
    restore: vi.fn(async (e: HistoryEntry) => void written.push(e)),
  } as unknown as HistoryPort;
  const record = new DeckRecord(() => history, vi.fn());
  record.open(entry);
  let outlines = entry.outlines.map((o) => new SlideResponse(o.slideTitle, o.slideDescr));
  const toast = { show: vi.fn(), showWithAction: vi.fn() };
  const gemini = vi.fn<(prompt: string, schema: object) => Promise<string | undefined>>();
  const chat = vi.fn<(...args: unknown[]) => Promise<ChatResult>>();
  const details = new DeckDetails({
    outlines: () => outlines,
    setOutlines: (next) => (outlines = next),
    topic: () => 'Volcanoes',
    record,
    toast,
    chatClient: () => ({ requestChatCompletion: vi.fn() }),
    gemini,
    chat: chat,
    isClosed: () => false,
  });
  const lastWritten = () => written.at(-1) as HistoryDeck | undefined;
  return { details, gemini, chat, toast, written, lastWritten, outlines: () => outlines };
}

/** Runs the toast's "Undo". */
const undoOf = (toast: { showWithAction: ReturnType<typeof vi.fn> }) =>
  (toast.showWithAction.mock.calls.at(-1)![1] as { run: () => void }).run;

beforeEach(() => {
  setConfigForTesting(readConfig({}, 'local'));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('DeckDetails', () => {
  it('asks Gemini once with the schema, shows the details and writes them to the deck', async () => {
    const t = setUp();
    t.gemini.mockResolvedValue(detailsReply);
    void t.details.open();
    expect(t.details.status).toBe('loading');
    await vi.waitFor(() => expect(t.details.status).toBe('ready'));
    expect(t.gemini).toHaveBeenCalledTimes(1);
    expect(t.gemini.mock.calls[0]![1]).toBe(GEMINI_DETAILS_SCHEMA);
    expect(t.gemini.mock.calls[0]![0]).toContain('in English');
    expect(t.chat).not.toHaveBeenCalled();
    expect(t.details.details.map((d) => d?.bullets[0])).toEqual(['Magma one', 'Ash one']);
    await vi.waitFor(() => expect(t.lastWritten()?.details?.[1]?.notes).toBe('Notes on Ash.'));
  });

  it('falls back to the chat, and without its JSON Schema when the model refuses it', async () => {
    const t = setUp({ ...deck, language: 'fr' });
    t.gemini.mockResolvedValue('I cannot answer in JSON.');
    t.chat
      .mockResolvedValueOnce({
        kind: 'refused',
        error: 'server',
        statusCode: 400,
        details: {
          message:
            "Invalid parameter: 'response_format' of type 'json_schema' is not supported with this model.",
          type: 'invalid_request_error',
        },
      })
      .mockResolvedValueOnce(chatReply(detailsReply));
    await t.details.request();
    expect(t.details.status).toBe('ready');
    const [first, second] = t.chat.mock.calls.map((c) => c[1] as Record<string, unknown>);
    expect(first).toMatchObject({ response_format: { type: 'json_schema' } });
    expect(second).not.toHaveProperty('response_format');
    expect(JSON.stringify(first)).toContain('in French');
    expect(t.chat.mock.calls[0]![2]).toMatchObject({ wholeReply: true });
  });

  it('keeps the outlines when both fail, and "Try again" asks once more, one request at a time', async () => {
    const t = setUp();
    t.gemini.mockResolvedValue(undefined);
    t.chat.mockResolvedValue({ kind: 'refused', error: 'server', statusCode: 500, details: {} });
    await t.details.request();
    expect(t.details.status).toBe('failed');
    expect(DETAILS_FAILED).toBe('Could not add details. Try again');
    expect(t.details.details).toEqual([]);
    expect(t.written).toHaveLength(0);

    let answer!: (text: string) => void;
    t.gemini.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const retry = t.details.request();
    void t.details.request();
    expect(t.gemini).toHaveBeenCalledTimes(2);
    // The coming reply would overwrite an edit made meanwhile: none is taken.
    t.details.saveEdit(0, { title: 'Mine', bullets: [], notes: '' });
    expect(t.outlines()[0]!.slideTitle).toBe('Magma');
    answer(detailsReply);
    await retry;
    expect(t.details.status).toBe('ready');
  });

  it('opens a deck from history with its details and asks for nothing', () => {
    const t = setUp({ ...deck, details: [null, { ...slideJson('Ash') }] });
    void t.details.open();
    expect(t.details.status).toBe('ready');
    expect(t.details.details).toEqual([null, slideJson('Ash')]);
    expect(t.gemini).not.toHaveBeenCalled();
  });

  it('rewrites one slide, title included, into history; Undo puts it back', async () => {
    const t = setUp();
    t.gemini.mockResolvedValueOnce(detailsReply);
    await t.details.request();
    t.gemini.mockResolvedValueOnce(JSON.stringify({ slides: [slideJson('Hot rock', 'Fresh')] }));
    await t.details.rewrite(0);
    expect(t.gemini.mock.calls[1]![0]).toContain('Rewrite one slide');
    expect(t.outlines()[0]!.slideTitle).toBe('Hot rock');
    expect(t.details.details[0]?.bullets[0]).toBe('Fresh one');
    expect(t.details.details[1]?.bullets[0]).toBe('Ash one');
    await vi.waitFor(() => expect(t.lastWritten()?.outlines[0]?.slideTitle).toBe('Hot rock'));
    expect(t.lastWritten()?.details?.[0]?.title).toBe('Hot rock');

    undoOf(t.toast)();
    expect(t.outlines()[0]!.slideTitle).toBe('Magma');
    expect(t.details.details[0]?.bullets[0]).toBe('Magma one');
    await vi.waitFor(() => expect(t.lastWritten()?.outlines[0]?.slideTitle).toBe('Magma'));
  });

  it('rewrites one slide at a time and says so when it fails', async () => {
    const t = setUp();
    let answer!: (text: string | undefined) => void;
    t.gemini.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    t.chat.mockResolvedValue({ kind: 'failed', reason: 'offline' });
    const first = t.details.rewrite(1);
    void t.details.rewrite(0);
    expect(t.details.rewriting).toBe(1);
    expect(t.gemini).toHaveBeenCalledTimes(1);
    answer(undefined);
    await first;
    expect(t.details.rewriting).toBeNull();
    expect(t.toast.show).toHaveBeenCalledWith(REWRITE_FAILED);
    expect(t.outlines()[1]!.slideTitle).toBe('Ash');
  });

  it('saves an edit as typed (blank bullets dropped) and Undo restores the slide', async () => {
    const t = setUp();
    t.gemini.mockResolvedValueOnce(detailsReply);
    await t.details.request();
    t.details.saveEdit(1, {
      title: 'Volcanic ash',
      bullets: ['First', '', '  Second '],
      notes: 'Mine.',
    });
    expect(t.outlines()[1]!.slideTitle).toBe('Volcanic ash');
    expect(t.details.details[1]).toEqual({
      title: 'Volcanic ash',
      bullets: ['First', 'Second'],
      notes: 'Mine.',
      keywords: ['ash'],
    });
    await vi.waitFor(() => expect(t.lastWritten()?.details?.[1]?.notes).toBe('Mine.'));
    expect(t.lastWritten()?.outlines[1]?.slideTitle).toBe('Volcanic ash');

    undoOf(t.toast)();
    expect(t.outlines()[1]!.slideTitle).toBe('Ash');
    expect(t.details.details[1]?.notes).toBe('Notes on Ash.');
    await vi.waitFor(() => expect(t.lastWritten()?.details?.[1]?.notes).toBe('Notes on Ash.'));
  });
});
