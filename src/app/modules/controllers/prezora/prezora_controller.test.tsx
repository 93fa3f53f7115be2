/*
 * Drives a real `PrezoraController` through the presentation screen's life: its timed opening,
 * asking Gemini and then the chat service for outlines, the cooldown and its ad, the deck, and the
 * export. Replies are queued on a fake platform and the clock is moved by hand, so a case can stop
 * between two steps and look at the state. `beforeEach` builds a fresh platform, and
 * `startController` must run before `create`. What a case checks is mostly the request paths, the
 * overlay, the toast and the analytics events.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpError } from '../../../../platform/http';
import { navigator } from '../../../../platform/navigation/navigator';
import { loadingOverlay } from '../../../../platform/overlay/loading_overlay';
import { toast } from '../../../../platform/overlay/toast';
import { jsonReply } from '../../../../testing/fake_http';
import type { FakePlatform } from '../../../../testing/fake_platform';
import {
  CHAT_OUTLINE_CLOSING as chatClosing,
  GEMINI_OUTLINE_CLOSING as geminiClosing,
  OUTLINE_OPENING as openingPrompt,
} from '../../../../testing/golden_prompts';
import { renderScreen } from '../../../../testing/render_screen';
import { setUpApp } from '../../../../testing/set_up_app';
import { ModelType } from '../../../data/model_type';
import { serviceKeys } from '../../../state/service_keys';
import { MetaAdsProvider } from '../../../provider/meta_ads_provider';
import { presentWatchAdDialog } from '../../../utills/dialogs';
import { confirmMissingGlyphs } from '../../../utills/pdf_notice_dialog';
import { dialogs } from '../app_dialogs';
import {
  PDF_PRELOAD_AFTER_DECK_MS,
  PrezoraController,
  TRENDING_TOPICS,
} from './prezora_controller';
import { defaultPrezoraDeps } from './prezora_deps';
import { ControllerLifetime } from '../../../../platform/navigation/controller';
import { diskFontFetcher } from '../../../../testing/pdf_test_fonts';
import { setPdfFontFetcher } from '../../../export/prezora_pdf';

/**
 * `outlinesJson(2)` gives T0/D0 and T1/D1. Another prefix, such as "C" or "N", shows which reply
 * the outlines on screen came from.
 */
const outlinesJson = (n: number, prefix = 'T') =>
  JSON.stringify(
    Array.from({ length: n }, (_, i) => ({ slide_title: `${prefix}${i}`, slide_descr: `D${i}` })),
  );
/**
 * Wraps the text where the controller looks for it in a Gemini answer; `chatText` does the same
 * for a chat completion.
 */
const geminiReply = (text: string) =>
  jsonReply(200, { candidates: [{ content: { parts: [{ text }] } }] });
const chatReply = (choices: unknown[]) =>
  jsonReply(200, { id: 'c1', object: 'chat.completion', created: 1, choices });
const chatText = (content: string) =>
  chatReply([{ index: 0, message: { role: 'assistant', content } }]);

let fake: FakePlatform;
/**
 * Shared so that `afterEach` can close it. A case that builds its own controllers has to close
 * them itself.
 */
let ctl: PrezoraController;

const render = (ui: React.ReactElement) => renderScreen(ui);

const requestPaths = () => fake.http.requests.map((r) => new URL(r.url).pathname);
const events = () => fake.analyticsEvents;
/**
 * A function and not a constant, so each call reads the overlay as it is at that moment.
 */
const overlay = () => loadingOverlay.state;

async function startController(): Promise<PrezoraController> {
  ctl = new PrezoraController();
  ctl.onInit();
  // The opening takes three steps of 500 ms, the last of which shows the topic field. With the
  // clock set to 10:00:00, a case goes on from 10:00:01.500.
  await vi.advanceTimersByTimeAsync(1500);
  return ctl;
}

async function create(topic = 'What is AI?'): Promise<void> {
  ctl.setTopicText(topic);
  // Calls the validation directly, because `onCreatePressed` opens the watch-ad dialog during a
  // cooldown; this way a case can create twice in a row. The promise is not awaited, so the state
  // can be checked while a reply is still held back.
  void ctl.validate_user_input();
  // Moves no time but lets pending promises settle, so the request has gone out and a queued reply
  // has been read.
  await vi.advanceTimersByTimeAsync(0);
}

// The views the presentation screen registers for the controller's dialogs.
dialogs.register('watchAd', presentWatchAdDialog);
// The controller asks for its dialogs through this registry. They are registered once for all
// cases, since no screen is mounted here to do it.
dialogs.register('missingGlyphs', confirmMissingGlyphs);

beforeEach(() => {
  // Month 0 is January. The date is built in local time, and the stored times the cases compare
  // carry no zone, so the results are the same in every time zone.
  ({ fake } = setUpApp({
    clock: new Date(2024, 0, 15, 10, 0, 0),
    keys: { openAiToken: 'sk-test', geminiProKey: 'gem-key' },
  }));
});

afterEach(() => {
  // Some cases close the controller themselves, so `onClose` has to bear a second call. The `?.`
  // covers a case that failed before it made one.
  ctl?.onClose();
  // `back()` tells whether there was something to pop, so the loop ends on an empty stack and no
  // dialog reaches the next case.
  while (navigator.back()) {
    /* pop dialogs left by a case */
  }
});

describe('start', () => {
  it('opens the panel, then the button and the chat client, then the topic field', async () => {
    ctl = new PrezoraController();
    expect([ctl.panelWidth, ctl.panelHeight, ctl.buttonWidth, ctl.buttonHeight]).toEqual([
      0, 0, 0, 0,
    ]);
    expect([ctl.userInput, ctl.modelReply, ctl.outlines, ctl.modelType]).toEqual([
      '',
      '',
      [],
      ModelType.Bard,
    ]);
    expect([ctl.isInputVisible, ctl.isOutlinesVisible, ctl.isSlidesVisible]).toEqual([
      false,
      false,
      false,
    ]);
    // Checked before `onInit`: the topics are there from construction, while the sizes and the
    // flags wait for the timers.
    expect(ctl.trendingTopics).toEqual(TRENDING_TOPICS);
    ctl.onInit();
    // Advances by `ms` from where the last call stopped, so the steps add up: 499, 500, 1000,
    // 1500.
    const at = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      return [
        ctl.panelWidth,
        ctl.panelHeight,
        ctl.buttonWidth,
        ctl.buttonHeight,
        ctl.isInputVisible,
        ctl.openAi !== undefined,
      ];
    };
    // One millisecond early, nothing may have moved; the next call completes the first 500 ms and
    // the panel opens.
    expect(await at(499)).toEqual([0, 0, 0, 0, false, false]);
    expect(await at(1)).toEqual([300, 180, 0, 0, false, false]);
    expect(await at(500)).toEqual([300, 180, 140, 55, false, true]);
    expect(await at(500)).toEqual([300, 180, 140, 55, true, true]);
    // A first start gives a stock of 20 gems and marks itself as done, so later starts are told
    // apart from it.
    expect(ctl.gems).toBe(20);
    expect(fake.prefs.get('first_time')).toBe('false');
  });

  // Without a client the fallback sends no chat request at all, so only Gemini's path is recorded.
  // It also adds no "Open AI Error" event: the single "Wrong Json" belongs to the Gemini attempt.
  it('an empty OpenAI token leaves the chat client unset, and a fallback then fails', async () => {
    serviceKeys.set({ openAiToken: '', geminiProKey: 'gem-key' });
    await startController();
    expect(ctl.openAi).toBeUndefined();
    fake.http.reply(jsonReply(500, {}));
    await create();
    await vi.advanceTimersByTimeAsync(1000);
    expect(requestPaths()).toEqual(['/v1beta/models/gemini-3.8-flash:generateContent']);
    expect(overlay()).toEqual({ kind: 'error', text: 'Server Error Please Try Again Later..' });
    expect(events().map((e) => e.name)).toEqual(['Wrong Json']);
  });
});

describe('guards', () => {
  it.each([
    ['an empty topic', '', () => {}, 'Please write somthing!'],
    ['a stock of 0 gems', 'AI', () => fake.prefs.set('gems', '0'), 'No More Gems Available'],
    ['no connection', 'AI', () => (fake.state.connected = false), 'No internet Connection'],
    [
      'a failing connection check',
      'AI',
      () => fake.platform.connectivity.isConnected.mockRejectedValue(new Error('x')),
      'No internet Connection',
    ],
  ])('%s shows a toast and sends nothing', async (_case, topic, arrange, text) => {
    // Written before the controller starts, so this counts as a later start and the stock of "0"
    // in the second row stands.
    fake.prefs.set('first_time', 'false');
    // Has to come before the start as well, since the row may change the preferences or the
    // connection the controller reads.
    arrange();
    await startController();
    await create(topic);
    expect(toast.current?.text).toBe(text);
    expect(fake.http.requests).toEqual([]);
    expect(overlay().kind).toBe('hidden');
  });

  // Only the empty string is refused: the topic is not trimmed before the check, so three blanks
  // still lead to a request.
  it('a topic of blanks is not empty', async () => {
    await startController();
    fake.http.reply(geminiReply(outlinesJson(6)));
    await create('   ');
    expect(requestPaths()).toEqual(['/v1beta/models/gemini-3.8-flash:generateContent']);
  });
});

describe('one request per tap', () => {
  const GEMINI = '/v1beta/models/gemini-3.8-flash:generateContent';

  it('Create tapped again while outlines are asked for sends nothing more', async () => {
    await startController();
    // The no-op is replaced when the request goes out: the reply function then stores the
    // promise's `resolve`, and the request stays open until the case calls it.
    let answer: (v: ReturnType<typeof jsonReply>) => void = () => {};
    fake.http.reply(() => new Promise((resolve) => (answer = resolve)), jsonReply(500, {}));
    ctl.setTopicText('AI');
    // All three taps come before any promise can settle, so the first has to bar the others at
    // once, not after its connection check.
    for (let i = 0; i < 3; i++) ctl.onCreatePressed();
    await vi.advanceTimersByTimeAsync(0);
    answer(jsonReply(500, {}));
    // Between Gemini's failure and the chat fallback.
    await vi.advanceTimersByTimeAsync(500);
    // Half of the 1000 ms wait before the chat request: no request is open now, but the attempt
    // still counts as running.
    for (let i = 0; i < 3; i++) ctl.onCreatePressed();
    await vi.advanceTimersByTimeAsync(3000);
    // Six taps led to two requests, both from the first tap; the other five added none.
    expect(requestPaths()).toEqual([GEMINI, '/v1/chat/completions']);

    // Once the attempt has failed, Create works again.
    fake.http.reply(geminiReply(outlinesJson(6)));
    // Outlines were never made, so no cooldown runs and the button goes straight to a new request.
    ctl.onCreatePressed();
    await vi.advanceTimersByTimeAsync(0);
    expect(requestPaths()).toEqual([GEMINI, '/v1/chat/completions', GEMINI]);
  });

  it.each([
    [true, null],
    [false, 'No internet Connection'],
  ])('a failed attempt, connection up: %s, adds the toast %j', async (up, text) => {
    await startController();
    // The connection changes only while the chat request is being answered. Were it down earlier,
    // the check before the first request would refuse the attempt and no server error would
    // appear.
    fake.http.reply(jsonReply(500, {}), () => {
      fake.state.connected = up;
      return jsonReply(500, {});
    });
    await create('AI');
    await vi.advanceTimersByTimeAsync(1000);
    expect(overlay()).toEqual({ kind: 'error', text: 'Server Error Please Try Again Later..' });
    // `null` stands for no toast: with the connection up, the overlay's error is the only message.
    expect(toast.current?.text ?? null).toBe(text);
  });

  // A refusal must also release the bar against repeated taps, or the second attempt would send
  // nothing.
  it('Create works again after a toast refused it', async () => {
    await startController();
    fake.state.connected = false;
    await create('AI');
    fake.state.connected = true;
    fake.http.reply(geminiReply(outlinesJson(6)));
    await create('AI');
    expect(requestPaths()).toEqual([GEMINI]);
  });

  it.each([
    ['Share', () => ctl.generatePDF()],
    ['Export', () => ctl.exportDeck('pptx')],
  ])('%s tapped again while the file is written writes and opens one file', async (_, tap) => {
    await startController();
    fake.http.reply(geminiReply(outlinesJson(2)));
    await create('AI');
    await vi.advanceTimersByTimeAsync(2000);
    // The writers' own timers run as they do on a phone.
    vi.useRealTimers();
    // Three taps without waiting in between; all three promises must settle, including those of
    // the ignored taps.
    await Promise.all([tap(), tap(), tap()]);
    expect(fake.writtenFiles.size).toBe(1);
    expect(fake.platform.fileOpener.open).toHaveBeenCalledTimes(1);
    // The count runs over the whole case, so 2 means that this later tap opened the file once
    // more.
    await tap();
    expect(fake.platform.fileOpener.open).toHaveBeenCalledTimes(2);
  });
});

describe('the outline flow', () => {
  it('a Gemini reply that parses: outlines, panel, cooldown, ad and event, no chat request', async () => {
    await startController();
    let answer: (v: ReturnType<typeof geminiReply>) => void = () => {};
    fake.http.reply(() => new Promise((resolve) => (answer = resolve)));
    await create('What is AI?');
    expect(overlay()).toEqual({ kind: 'loading', status: 'Creating Outlines' });
    const body = JSON.parse(fake.http.requests[0]!.body);
    expect(body.contents[0].parts[0].text).toBe(`${openingPrompt}What is AI?${geminiClosing}`);

    answer(geminiReply(outlinesJson(6)));
    await vi.advanceTimersByTimeAsync(0);
    // The outlines are set as soon as the reply is read, while the overlay still shows loading;
    // the panel grows a second later and the list shows a second after that.
    expect(ctl.outlines.map((o) => o.slideTitle)).toEqual(['T0', 'T1', 'T2', 'T3', 'T4', 'T5']);
    expect(overlay().kind).toBe('loading');

    await vi.advanceTimersByTimeAsync(1000);
    expect([ctl.panelWidth, ctl.panelHeight, ctl.isOutlinesVisible]).toEqual([300, 450, false]);
    // 1.5 s for the start plus 1 s after the reply makes 10:00:02.500, the time from which the
    // cooldown counts.
    expect(fake.prefs.get('lastGenerationTime')).toBe('2024-01-15T10:00:02.500');
    expect(overlay().kind).toBe('hidden');
    expect(fake.appLovin.calls).toContain('show:interstitial:localinterstitia');
    expect(events()).toEqual([
      { name: 'Successful Result Bard', params: { Title: 'What is AI?' } },
    ]);

    await vi.advanceTimersByTimeAsync(1000);
    expect(ctl.isOutlinesVisible).toBe(true);
    // One second after the stored time, so five minutes have become 4:59.
    expect([ctl.remainingTime, ctl.isCooldownActive]).toEqual(['4:59', true]);
    expect(requestPaths()).toEqual(['/v1beta/models/gemini-3.8-flash:generateContent']);
  });

  it('Gemini failing: one "Wrong Json", then a chat request of one system message that parses', async () => {
    await startController();
    fake.http.reply(jsonReply(500, { error: 'x' }), chatText(outlinesJson(6, 'C')));
    await create('Space');
    await vi.advanceTimersByTimeAsync(999);
    // At 999 ms only Gemini has been asked; the next millisecond sends the chat request.
    expect(requestPaths()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(requestPaths()).toEqual([
      '/v1beta/models/gemini-3.8-flash:generateContent',
      '/v1/chat/completions',
    ]);
    // The whole body is compared, so an added, missing or changed request field fails the case.
    expect(JSON.parse(fake.http.requests[1]!.body)).toEqual({
      model: 'gpt-6.1-terra',
      messages: [{ role: 'system', content: `${openingPrompt}Space${chatClosing}` }],
      temperature: 0.8,
      top_p: 1.0,
      n: 1,
      stream: false,
      max_tokens: 1000,
      presence_penalty: 0.0,
      frequency_penalty: 0.0,
      user: '',
    });
    await vi.advanceTimersByTimeAsync(1000);
    // The controller starts on `ModelType.Bard`, so this shows that the fallback switched the
    // model.
    expect(ctl.modelType).toBe(ModelType.OpenAPI);
    expect(ctl.outlines.map((o) => o.slideTitle)).toEqual(['C0', 'C1', 'C2', 'C3', 'C4', 'C5']);
    expect(events()).toEqual([
      { name: 'Wrong Json', params: { Title: 'Space' } },
      { name: 'Successful Result Open AI', params: { Title: 'Space' } },
    ]);
  });

  // Neither text holds a "{", so both fallbacks of the outline parser find nothing. It then
  // returns before it assigns `outlines`, which is why T0 and T1 of the first deck survive.
  it('both replies unusable: the error state, outlines kept, two "Wrong Json"', async () => {
    await startController();
    fake.http.reply(geminiReply(outlinesJson(2)));
    await create('First');
    await vi.advanceTimersByTimeAsync(2000);
    fake.http.reply(geminiReply('Sorry, I cannot.'), chatText('Still no JSON'));
    await create('Second');
    await vi.advanceTimersByTimeAsync(2000);
    expect(overlay()).toEqual({ kind: 'error', text: 'Could not Create something Try again' });
    expect(ctl.outlines.map((o) => o.slideTitle)).toEqual(['T0', 'T1']);
    expect(events().map((e) => e.name)).toEqual([
      'Successful Result Bard',
      'Wrong Json',
      'Wrong Json',
    ]);
    // One request for the first deck and two for the second: a failed chat attempt is not
    // repeated.
    expect(requestPaths()).toHaveLength(3);
  });

  it.each([
    [
      'an auth error with details',
      jsonReply(401, { error: { message: 'bad key', code: 'invalid_api_key', type: 'auth' } }),
      {
        name: 'Open AI Error',
        params: { message: 'bad key', code: 'invalid_api_key', type: 'auth' },
      },
    ],
    ['a server error without details', jsonReply(503, ''), { name: 'Open AI Error' }],
    ['no answer at all', new HttpError('network', 'offline'), { name: 'Open AI Error' }],
    ['a reply without choices', chatReply([]), undefined],
    ['a first choice without a message', chatReply([{ index: 0 }]), undefined],
    ['a reply of reasoning only', chatText('<think>\nSix slides on AI.\n</think>\n'), undefined],
  ])('the chat attempt failing with %s shows the server error', async (_case, reply, event) => {
    // Gemini always fails first here, so "Wrong Json" leads the events in each row. The row's own
    // event follows when the chat request itself failed; a reply that came but held no usable text
    // adds none.
    await startController();
    fake.http.reply(jsonReply(500, {}), reply);
    await create();
    await vi.advanceTimersByTimeAsync(1000);
    expect(overlay()).toEqual({ kind: 'error', text: 'Server Error Please Try Again Later..' });
    expect(events()).toEqual([
      { name: 'Wrong Json', params: { Title: 'What is AI?' } },
      ...(event ? [event] : []),
    ]);
  });

  // The second deck is made while the cooldown of the first still runs, which works because
  // `create` goes past the button.
  it('a second success replaces the outlines; the panel stays 300 x 450', async () => {
    await startController();
    fake.http.reply(geminiReply(outlinesJson(6)), geminiReply(outlinesJson(3, 'N')));
    await create();
    await vi.advanceTimersByTimeAsync(2000);
    await create();
    await vi.advanceTimersByTimeAsync(2000);
    expect(ctl.outlines.map((o) => o.slideTitle)).toEqual(['N0', 'N1', 'N2']);
    expect([ctl.panelWidth, ctl.panelHeight, ctl.isOutlinesVisible]).toEqual([300, 450, true]);
  });

  it('leaving mid-generation: a late reply writes nothing and no timer is left', async () => {
    await startController();
    let answer: (v: ReturnType<typeof geminiReply>) => void = () => {};
    fake.http.reply(() => new Promise((resolve) => (answer = resolve)));
    await create();
    expect(overlay().kind).toBe('loading');
    ctl.onClose();
    expect(overlay().kind).toBe('hidden');
    // Counted after closing, so a timer that still read the cooldown from the preferences would
    // show up as a higher number below.
    const reads = fake.platform.preferences.get.mock.calls.length;
    answer(geminiReply(outlinesJson(6)));
    await vi.advanceTimersByTimeAsync(10_000);
    // 180 is the height from the start; a reply that was still handled would have grown the panel
    // to 450.
    expect([ctl.modelReply, ctl.outlines, ctl.panelHeight]).toEqual(['', [], 180]);
    expect(events()).toEqual([]);
    expect(fake.platform.preferences.get.mock.calls.length).toBe(reads);
    // The ten seconds above would hide a timer that fires once and ends; together with the
    // unchanged state this shows that nothing ran and nothing still waits.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('interstitial choice', () => {
  it.each([
    [true, 1, false],
    [false, 0, true],
  ])(
    'Meta loaded %s: Meta shows %i, AppLovin shows %s',
    async (metaLoaded, metaShows, appLovinShows) => {
      await startController();
      // Meta's interstitial must exist before the case can report it as loaded; without that
      // report the controller turns to AppLovin.
      MetaAdsProvider.instance.initialize();
      await vi.advanceTimersByTimeAsync(0);
      if (metaLoaded) fake.meta.interstitials[0]!.listener.onLoaded?.();
      ctl.showInterstitialAd();
      await vi.advanceTimersByTimeAsync(0);
      // Both networks are checked in each row, so showing two ads at once fails as well as showing
      // none.
      expect(fake.meta.interstitials[0]!.shown).toBe(metaShows);
      expect(fake.appLovin.calls.includes('show:interstitial:localinterstitia')).toBe(
        appLovinShows,
      );
    },
  );
});

describe('screen steps', () => {
  // The steps are 0, 1000 and 2000 ms after the tap; the deck must not show while the panel is
  // still shrinking.
  it('Next: input hidden at once, panel and buttons shrink, the deck 2 s later', async () => {
    await startController();
    ctl.hide_outlines();
    expect(ctl.isInputVisible).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect([ctl.panelWidth, ctl.panelHeight, ctl.buttonWidth, ctl.buttonHeight]).toEqual([
      0, 0, 0, 0,
    ]);
    expect(ctl.isSlidesVisible).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(ctl.isSlidesVisible).toBe(true);
  });

  it.each([
    ['the slides shown', (c: PrezoraController) => c.show_slides()],
    ['a deck from the history', (c: PrezoraController) => c.openDeck('T', [], 'id-1')],
  ])(
    'the PDF writer loads only once %s have been read a while, never after leaving',
    async (_, open) => {
      const preload = vi.fn();
      // Replaces `preload` alone and keeps the rest of the PDF functions. Both controllers share
      // the mock, so its count runs on from the first to the second.
      const pdf = { ...defaultPrezoraDeps().pdf, preload };
      const make = () => {
        // Each controller gets a lifetime of its own, as the first is closed before the second one
        // starts.
        const c = new PrezoraController({ pdf, lifetime: new ControllerLifetime() });
        c.onInit();
        return c;
      };
      const reading = make();
      open(reading);
      await vi.advanceTimersByTimeAsync(PDF_PRELOAD_AFTER_DECK_MS - 1);
      expect(preload).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(preload).toHaveBeenCalledTimes(1);
      reading.onClose();

      const leaving = make();
      open(leaving);
      leaving.onClose();
      await vi.advanceTimersByTimeAsync(PDF_PRELOAD_AFTER_DECK_MS);
      // Still the one call made for `reading`: closing `leaving` before the delay was over
      // cancelled its preload.
      expect(preload).toHaveBeenCalledTimes(1);
    },
  );

  it('a chip puts its topic in the field; during the cooldown it opens the watch-ad dialog', async () => {
    await startController();
    ctl.setTopicText('typed');
    // A cooldown begun 1.5 s ago, written straight into the preferences. The controller notices it
    // on its next tick, hence the second that follows.
    fake.prefs.set('lastGenerationTime', '2024-01-15T10:00:00.000');
    await vi.advanceTimersByTimeAsync(1000);
    expect(ctl.isCooldownActive).toBe(true);
    // A chip fills the field and then goes on like the Create button, so here it ends at the
    // dialog and not at a request.
    ctl.chooseTrendingTopic('Christmas Magic');
    expect([ctl.userInput, ctl.topicController.text]).toEqual([
      'Christmas Magic',
      'Christmas Magic',
    ]);
    expect(navigator.top?.name).toBe('WatchAdDialog');
    expect(fake.http.requests).toEqual([]);
  });
});

describe('the watch-ad prompt', () => {
  it('"Watch Ad" shows the rewarded ad; its display ends the cooldown within a second', async () => {
    await startController();
    // Starts the cooldown at the current time without making a deck; one second later 4:59 is
    // left.
    await ctl.setNewTime();
    await vi.advanceTimersByTimeAsync(1000);
    fake.appLovin.ready.rewarded = true;
    ctl.onCreatePressed();
    // No screen is mounted, so the case draws the top entry of the navigator itself.
    render(<>{navigator.top!.render!()}</>);
    expect(screen.getByText(/Remaining Time: 4:59/)).toBeInTheDocument();
    fireEvent.click(screen.getByText('Watch Ad'));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(fake.appLovin.calls).toContain('show:rewarded:localrewarded000');
    // The fake shows no real ad, so its display has to be reported by hand. The cooldown ends on
    // this event, and the next tick shows 0:00.
    fake.appLovin
      .listener('rewarded')
      .onAdDisplayed?.({ adUnitId: 'localrewarded000', networkName: 'x' });
    await vi.advanceTimersByTimeAsync(1000);
    expect([ctl.remainingTime, ctl.isCooldownActive]).toEqual(['0:00', false]);
  });
});

// Vitest collects the cases before it runs them, so this also serves the export cases placed above
// it.
setPdfFontFetcher(diskFontFetcher);

describe('PDF export', () => {
  it.each<[string, (c: PrezoraController) => Promise<void>, string, string]>([
    ['the A4 PDF', (c) => c.generatePDF(), '.pdf', 'application/pdf'],
    ['the slides PDF', (c) => c.exportDeck('slidesPdf'), ' (slides).pdf', 'application/pdf'],
  ])(
    'a chip\u2019s deck names %s after its topic, and opens it',
    async (_n, write, suffix, mime) => {
      await startController();
      fake.http.reply(geminiReply(outlinesJson(2)));
      ctl.chooseTrendingTopic('Christmas Magic');
      // The outlines have to be in place before the export; the chip's tap has already sent the
      // request.
      await vi.advanceTimersByTimeAsync(2000);
      await write(ctl);
      const path = `${fake.state.externalDirectory}/Christmas Magic${suffix}`;
      expect([...fake.writtenFiles.keys()]).toEqual([path]);
      expect(fake.platform.fileOpener.open).toHaveBeenCalledWith(path, mime);
    },
  );

  it('a deck whose topic gives no file name is saved as "Presentation.pdf"', async () => {
    await startController();
    // A topic of blanks leaves nothing for a file name, so the fixed name is used. `openDeck`
    // supplies the outlines, so no request is needed.
    ctl.openDeck('  ', [{ slideTitle: 'One', slideDescr: 'Text' }], 'id-1');
    await ctl.generatePDF();
    expect([...fake.writtenFiles.keys()]).toEqual([
      `${fake.state.externalDirectory}/Presentation.pdf`,
    ]);
  });

  it('a failing write is only logged and nothing is opened', async () => {
    await startController();
    // Rejects a single write, so the failure is tied to this export and later writes work again.
    fake.platform.files.writeFile.mockRejectedValueOnce(new Error('disk full'));
    ctl.convertToPPT();
    await vi.advanceTimersByTimeAsync(0);
    // The export is not awaited and its failure surfaces only in the log, so the check is repeated
    // until the write has been tried.
    await vi.waitFor(() =>
      expect(console.log).toHaveBeenCalledWith('Error creating PDF: ', new Error('disk full')),
    );
    expect(fake.platform.fileOpener.open).not.toHaveBeenCalled();
  });
});

describe('prompts', () => {
  // The prompts are pinned as they stand, odd spellings included: correcting a word changes what
  // the models are sent and fails this case.
  it('keep their lengths, quotes and example shapes', () => {
    expect([openingPrompt.length, geminiClosing.length, chatClosing.length]).toEqual([
      91, 536, 365,
    ]);
    expect(openingPrompt.endsWith('based on the topic "')).toBe(true);
    for (const closing of [geminiClosing, chatClosing]) {
      expect(closing.startsWith('". Here is an example of the format I need: ')).toBe(true);
      expect(closing.endsWith('.')).toBe(false);
    }
    // Takes the JSON between "need: " and " Please". Gemini is shown a list and the chat model a
    // single object, and both shapes must stay valid JSON. A prompt without that frame makes the
    // match null, and the case throws.
    const example = (text: string) => JSON.parse(/need: (\[?\{.*?\}\]?) Please/.exec(text)![1]!);
    expect(example(geminiClosing)).toEqual([{ slide_title: 'Title', slide_descr: 'DISCRIPTION' }]);
    expect(example(chatClosing)).toEqual({ slide_title: 'Title', slide_descr: 'DISCRIPTION' });
    expect(geminiClosing).toMatch(/plagirzed content$/);
    expect(chatClosing).toMatch(/requred json object$/);
  });
});

describe('slide count and language', () => {
  it('eight slides in French ask for them, and the new deck keeps its language and theme', async () => {
    await startController();
    ctl.deckChoices.setSlideCount(8);
    ctl.deckChoices.setLanguage('fr');
    // A function, so each request gets a freshly built reply.
    fake.http.reply(() => geminiReply(outlinesJson(8)));
    await create('Les abeilles');
    const body = JSON.parse(fake.http.requests[0]!.body);
    // The expected prompt is the default one with two replacements: "six" becomes "eight", and "in
    // French" goes in before "in the following". The topic and the closing text stay the same.
    expect(body.contents[0].parts[0].text).toBe(
      `${openingPrompt.replace('six', 'eight').replace(' in the following', ' in French in the following')}Les abeilles${geminiClosing}`,
    );
    await vi.advanceTimersByTimeAsync(2000);
    expect(ctl.outlines).toHaveLength(8);
    ctl.hide_outlines();
    // Covers the 2 s until the deck shows and leaves a second for it to reach the history.
    await vi.advanceTimersByTimeAsync(3000);
    const [saved] = await fake.history.list();
    expect(saved).toMatchObject({ kind: 'deck', language: 'fr', theme: 'pastel' });
    // The language has to be on the open deck too, not only in the saved entry.
    expect(ctl.deckLook.language.code).toBe('fr');
  });
});
