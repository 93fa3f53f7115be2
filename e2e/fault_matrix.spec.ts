import { expect, test, type Page } from '@playwright/test';
import { currentPage, expectRoute, push, screenshot, services } from './support';
import {
  BUCKET,
  CHAT_PATH,
  GEMINI_PATH,
  answerPanel,
  pickFromGallery,
  problemPng,
} from './maths_helpers';
import {
  closeAdIfShown,
  createButton,
  overlay,
  overlayText,
  tapPulsing,
  topicField,
} from './presentation_helpers';

// Every service against every fault a bad network or a misbehaving service produces. The e2e
// build runs all time limits at a tenth (Gemini 6 s, the presentation's chat 6 s, the solver's
// chat 2 s, Mathpix 3 s, each storage step 6 s), so a hang ends in seconds. One page serves the
// whole table: a case that left anything stuck would break the cases after it. The README
// lists the table with its outcomes; keep the two in step.

type Service = 'gemini' | 'chat' | 'mathpix' | 'storage';
type Fault =
  | 'hang'
  | 'drop before the reply'
  | 'drop mid-body'
  | '429 with Retry-After'
  | '500'
  | 'HTML instead of JSON'
  | '30 MB body'
  | 'slow trickle';

const SIX_OUTLINES = JSON.stringify(
  Array.from({ length: 6 }, (_, i) => ({
    slide_title: `Title ${i + 1}`,
    slide_descr: `A description of the ${i + 1}th part of the topic.`,
  })),
);
const HTML_PAGE =
  '<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>';

/** What the stand-in does for each fault; the body is the service's own kind of reply. */
function faultReply(fault: Fault, body: unknown): Record<string, unknown> {
  switch (fault) {
    case 'hang':
      return { hang: true };
    case 'drop before the reply':
      return { drop: true };
    case 'drop mid-body':
      return { status: 200, body, dropMidBody: true };
    case '429 with Retry-After':
      return {
        status: 429,
        headers: { 'Retry-After': '30' },
        body: {
          error: {
            code: 429,
            message: 'Resource has been exhausted',
            status: 'RESOURCE_EXHAUSTED',
          },
        },
      };
    case '500':
      return {
        status: 500,
        body: { error: { code: 500, message: 'Internal error', status: 'INTERNAL' } },
      };
    case 'HTML instead of JSON':
      return {
        status: 200,
        body: HTML_PAGE,
        headers: { 'Content-Type': 'text/html; charset=utf-8' },
      };
    case '30 MB body':
      return { status: 200, bodyBytes: 30 * 1024 * 1024 };
    case 'slow trickle':
      return { status: 200, body, trickleMs: 200 };
  }
}

const geminiReply = { candidates: [{ content: { parts: [{ text: SIX_OUTLINES }] } }] };
const chatReply = {
  id: 'chatcmpl-1',
  object: 'chat.completion',
  created: 1,
  choices: [{ index: 0, message: { role: 'assistant', content: SIX_OUTLINES } }],
};
const mathpixReply = {
  data: [{ type: 'asciimath', value: '2x+3=11' }],
  is_handwritten: false,
  is_printed: true,
  request_id: 'r1',
  text: 'Solve \\( 2 x+3=11 \\)',
  version: 'RSK-M132p5',
};

/** Where each service's fault is scripted, and the reply it would have given. */
const TARGETS: Record<Service, { path: string; method: string; body: unknown }> = {
  gemini: { path: GEMINI_PATH, method: 'POST', body: geminiReply },
  chat: { path: CHAT_PATH, method: 'POST', body: chatReply },
  mathpix: { path: '/v3/text', method: 'POST', body: mathpixReply },
  // The download-address request: its reply is read (the upload's is not).
  storage: { path: `/v0/b/${BUCKET}/o/MathImages`, method: 'GET', body: { name: 'x' } },
};

/** The end each case must reach: the outlines (through the fallback) or an error text. */
type Outcome = { outlines: true } | { error: string; reason?: string };

const OUTLINES: Outcome = { outlines: true };
const SERVER_ERROR: Outcome = { error: 'Server Error Please Try Again Later..' };
const NOT_EXTRACTED: Outcome = { error: 'Could not extract Math Problems' };
const WENT_WRONG: Outcome = { error: 'Something went Wrong' };
const UNAVAILABLE = 'The recognition service is unavailable right now.';

const FAULTS: Fault[] = [
  'hang',
  'drop before the reply',
  'drop mid-body',
  '429 with Retry-After',
  '500',
  'HTML instead of JSON',
  '30 MB body',
  'slow trickle',
];

/** The outcome of every service and fault; Mathpix's own error statuses have their own text. */
function expectedOutcome(service: Service, fault: Fault): Outcome {
  switch (service) {
    case 'gemini':
      return OUTLINES;
    case 'chat':
      return SERVER_ERROR;
    case 'mathpix':
      // The service's own refusal is not the photo's fault, and the answer panel says so.
      if (fault === '429 with Retry-After') {
        return { ...NOT_EXTRACTED, reason: `${UNAVAILABLE} Try again in 30 s.` };
      }
      if (fault === '500') return { ...NOT_EXTRACTED, reason: UNAVAILABLE };
      // The 30 MB body is a JSON object without a text: a reply that recognised nothing.
      return fault === '30 MB body' ? NOT_EXTRACTED : WENT_WRONG;
    case 'storage':
      return WENT_WRONG;
  }
}

const CASES = (['gemini', 'chat', 'mathpix', 'storage'] as const).flatMap((service) =>
  FAULTS.map((fault) => ({ service, fault, outcome: expectedOutcome(service, fault) })),
);

// One worker runs the cases in order on one page; after a failure Playwright starts a new
// worker (and page) for the rest.

let page: Page;
let png: Buffer;
const policyViolations: string[] = [];

test.beforeAll(async ({ browser }) => {
  await services.reset();
  const context = await browser.newContext();
  page = await context.newPage();
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) policyViolations.push(message.text());
  });
  png = await problemPng(context);
  await page.goto('/');
  await expectRoute(page, '/HomeView', 15_000);
});

test.afterAll(async () => {
  await page.context().close();
});

async function backHome() {
  await currentPage(page).getByRole('button', { name: 'Back' }).first().click();
  // The presentation maker's back arrow shows an interstitial on its way out.
  await closeAdIfShown(page, 2000);
  const route = await currentPage(page).getAttribute('data-route');
  if (route !== '/HomeView') {
    await currentPage(page).getByRole('button', { name: 'Back' }).first().click();
  }
  await expectRoute(page, '/HomeView');
}

async function presentationCase(outcome: Outcome, name: string) {
  // A success starts the cooldown; each case starts without one.
  await page.evaluate(() => localStorage.removeItem('CapacitorStorage.lastGenerationTime'));
  await push(page, '/PrezoraView');
  await expectRoute(page, '/PrezoraView');
  await expect(topicField(page)).toBeVisible();
  // The button grows in after a second; a tap before that lands on nothing.
  await expect
    .poll(async () => (await createButton(page).boundingBox())?.width ?? 0)
    .toBeGreaterThan(100);
  await topicField(page).fill('Volcanoes');
  await tapPulsing(createButton(page));
  if ('outlines' in outcome) {
    await expect(currentPage(page).getByTestId('outline-list').locator('li')).toHaveCount(6, {
      timeout: 40_000,
    });
    // The success's interstitial: closed as a user would.
    while (await closeAdIfShown(page, 3000)) {
      /* the next one, if any */
    }
  } else {
    await expect(overlayText(page)).toHaveText(outcome.error, { timeout: 40_000 });
    await screenshot(page, `fault-${name}`);
    await expect(createButton(page)).toBeVisible();
  }
  await expect(overlay(page)).toHaveCount(0, { timeout: 5000 });
  await screenshot(page, `fault-${name}-after`);
  await backHome();
}

async function photoCase(outcome: Outcome, name: string) {
  await push(page, '/MathsSolverView');
  await expectRoute(page, '/MathsSolverView');
  await pickFromGallery(page, png, 'problem.png');
  await currentPage(page).getByRole('button', { name: 'Solve This Problem' }).click();
  await expectRoute(page, '/ShortQuestionView');
  if (!('error' in outcome)) throw new Error('the photo road has no fallback');
  await expect(overlay(page)).toHaveAttribute('data-kind', 'error', { timeout: 40_000 });
  await expect(overlay(page)).toContainText(outcome.error);
  await screenshot(page, `fault-${name}`);
  await expect(overlay(page)).toHaveCount(0, { timeout: 5000 });
  // The answer panel says what failed and offers the step again; no placeholder runs on.
  const failure = currentPage(page).getByRole('alert');
  await expect(failure).toContainText(outcome.error);
  if (outcome.reason) await expect(failure).toContainText(outcome.reason);
  await expect(failure.getByRole('button', { name: 'Try again' })).toBeVisible();
  await expect(answerPanel(page).getByTestId('solution-placeholder')).toHaveCount(0);
  await screenshot(page, `fault-${name}-after`);
  await backHome();
}

for (const { service, fault, outcome } of CASES) {
  const name = `${service}-${fault.replace(/\W+/g, '-')}`;
  const ending = 'outlines' in outcome ? 'the outlines (by the fallback)' : `"${outcome.error}"`;
  test(`${service}, ${fault}: ends in ${ending}, nothing left on screen`, async () => {
    test.setTimeout(90_000);
    await services.reset();
    const target = TARGETS[service];
    // The chat is only asked when Gemini has failed.
    if (service === 'chat') {
      await services.script({ path: GEMINI_PATH, reply: { status: 500, body: { error: {} } } });
    }
    await services.script({
      path: target.path,
      method: target.method,
      reply: faultReply(fault, target.body),
      // The browser itself sends a request again (on another pooled connection) when its
      // connection drops before any reply: every attempt is dropped.
      times: fault === 'drop before the reply' ? 10 : 1,
    });
    if (service === 'gemini' || service === 'chat') await presentationCase(outcome, name);
    else await photoCase(outcome, name);
    // Reached the service, and only once: the app never retries. A connection dropped before
    // any reply is the one case the browser itself sends again.
    const requests = (await services.requests(target.path)).filter(
      (r) => r.method === target.method,
    );
    if (fault === 'drop before the reply') {
      expect(requests.length).toBeGreaterThanOrEqual(1);
      expect(requests.length).toBeLessThanOrEqual(10);
    } else expect(requests).toHaveLength(1);
    expect(policyViolations).toEqual([]);
  });
}
