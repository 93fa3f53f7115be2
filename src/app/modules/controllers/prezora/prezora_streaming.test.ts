import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpError } from '../../../../platform/http';
import { loadingOverlay } from '../../../../platform/overlay/loading_overlay';
import { sseReply } from '../../../../testing/fake_http';
import type { FakePlatform } from '../../../../testing/fake_platform';
import { setUpApp } from '../../../../testing/set_up_app';
import { streamMode } from '../../../state/stream_replies';
import { PrezoraController } from './prezora_controller';

// The outline flow with "StreamReplies" on, through the real services and a fake network.

const piece = (text: string, finishReason?: string) => ({
  candidates: [
    {
      content: { parts: [{ text }], role: 'model' },
      ...(finishReason ? { finishReason } : {}),
    },
  ],
});
const outline = (n: number) => `{"slide_title": "T${n}", "slide_descr": "D${n}"}`;
const chatChunk = (content: string, finish_reason: string | null = null) => ({
  id: 'c',
  object: 'chat.completion.chunk',
  created: 1,
  choices: [{ index: 0, delta: { content }, finish_reason }],
});

let fake: FakePlatform;
let ctl: PrezoraController;
let seen: string[][];

beforeEach(async () => {
  ({ fake } = setUpApp({
    clock: new Date(2024, 0, 15, 10, 0, 0),
    keys: { openAiToken: 'sk-test', geminiProKey: 'gem-key' },
  }));
  streamMode.set(true);
  ctl = new PrezoraController();
  ctl.onInit();
  await vi.advanceTimersByTimeAsync(1500);
  seen = [];
  reaction(
    () => ctl.streamedOutlines,
    (outlines) => seen.push(outlines.map((o) => o.slideTitle)),
  );
});

afterEach(() => {
  ctl.onClose();
  streamMode.set(false);
});

async function create() {
  ctl.setTopicText('Mars');
  void ctl.validate_user_input();
  await vi.advanceTimersByTimeAsync(0);
}

describe('outlines that stream in', () => {
  it('appear one by one, and the usual sequence runs once the reply has ended', async () => {
    fake.http.reply(
      sseReply([
        piece('```json\n[' + outline(1).slice(0, 20)),
        piece(outline(1).slice(20) + ',\n' + outline(2).slice(0, 5)),
        piece(outline(2).slice(5) + ',\n'),
        piece(outline(3) + ']\n```', 'STOP'),
      ]),
    );
    await create();
    expect(seen).toEqual([['T1'], ['T1', 'T2'], ['T1', 'T2', 'T3']]);
    // The verdict a second after the end, then the list a second later.
    expect(loadingOverlay.state.kind).toBe('loading');
    expect(ctl.isOutlinesVisible).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect([ctl.panelHeight, loadingOverlay.state.kind]).toEqual([450, 'hidden']);
    expect(fake.analyticsEvents.map((e) => e.name)).toEqual(['Successful Result Bard']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(ctl.isOutlinesVisible).toBe(true);
    expect(ctl.outlines.map((o) => o.slideTitle)).toEqual(['T1', 'T2', 'T3']);
    expect(ctl.streamedOutlines).toEqual([]);
  });

  it('a Gemini stream that breaks off before any outline gives way to the chat', async () => {
    fake.http.reply(
      sseReply([piece('```json\n[{"slide')], new HttpError('network', 'reset')),
      sseReply([chatChunk('[' + outline(7)), chatChunk(']', 'stop'), '[DONE]']),
    );
    await create();
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.http.streamed.map((r) => new URL(r.url).pathname)).toEqual([
      '/v1beta/models/gemini-3.8-flash:streamGenerateContent',
      '/v1/chat/completions',
    ]);
    expect(seen.at(-1)).toEqual(['T7']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(ctl.outlines.map((o) => o.slideTitle)).toEqual(['T7']);
    expect(fake.analyticsEvents.map((e) => e.name)).toEqual([
      'Wrong Json',
      'Successful Result Open AI',
    ]);
  });

  it('ends the stream when the screen closes', async () => {
    fake.http.reply(
      sseReply([piece('[' + outline(1)), piece(',' + outline(2)), piece(']', 'STOP')]),
    );
    reaction(
      () => ctl.streamedOutlines.length,
      () => ctl.onClose(),
    );
    await create();
    await vi.advanceTimersByTimeAsync(3000);
    expect(seen).toEqual([['T1']]);
    expect(fake.http.streamed[0]?.signal?.aborted).toBe(true);
    expect(ctl.isOutlinesVisible).toBe(false);
  });
});
