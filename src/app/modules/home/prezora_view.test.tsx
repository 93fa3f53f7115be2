/*
 * Checks the button label by table, then drives the rendered presentation screen through its
 * stages and through outlines streaming in. The screen cases work on a controller put in the
 * registry before each case and removed after it, and set its observable fields directly, so no
 * generated reply is needed. Timers are faked: a stage is reached by advancing the clock inside
 * act before anything is asserted.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../../platform/navigation/controller_registry';
import { toast } from '../../../platform/overlay/toast';
import { renderScreen } from '../../../testing/render_screen';
import { setUpApp } from '../../../testing/set_up_app';
import { SlideResponse } from '../../data/slideResponce';
import { PrezoraController } from '../controllers/prezora/prezora_controller';
import PrezoraView, { createButtonLabel } from './prezora_view';

// Vitest hoists this call above the imports, so the view's lazy import of the deck gets the mock
// as well. It renders just the slide count, which shows what reached the deck without loading the
// slide library.
vi.mock('../../utills/SlidesWidgets/slide_deck_app', () => ({
  default: ({ slides }: { slides: SlideResponse[] }) => (
    <div data-testid="slide-deck">{slides.length} slides</div>
  ),
}));

/**
 * Names the owner the controller is registered under; afterEach deletes by the same name, so the
 * two must agree.
 */
const ROUTE = 'prezora-view-test';
let ctl: PrezoraController;

/** The screen, finding the controller its binding put. */
const render = (ui: React.ReactElement) => renderScreen(ui);

beforeEach(() => {
  setUpApp({ clock: true });
  // Started here, as the binding would before the screen opens, and not inside each case.
  registry.registerFor(ROUTE, () => registry.put(PrezoraController, new PrezoraController()));
  // Taken from the registry so that it is the instance the view finds too; a change made through
  // ctl then shows on the screen.
  ctl = registry.find(PrezoraController);
});

afterEach(() => {
  // Without this the next case could meet the outlines and flags left by the last one.
  registry.deleteOwnedBy(ROUTE);
});

describe('createButtonLabel', () => {
  // The first two rows fix the precedence: with the input hidden the label is empty whether the
  // other flags are both on or both off. The last four cross cooldown with outlines. The time is
  // passed in, so the clock plays no part.
  it.each([
    [false, true, true, ''],
    [false, false, false, ''],
    [true, true, false, 'Create in 4:59'],
    [true, true, true, 'Recreate in 4:59'],
    [true, false, false, 'Create'],
    [true, false, true, 'Recreate'],
  ])('input %s, cooldown %s, outlines %s -> %j', (input, cooldown, outlines, label) => {
    expect(createButtonLabel(input, cooldown, outlines, '4:59')).toBe(label);
  });
});

describe('PrezoraView', () => {
  it('goes through its stages: input, result, slides with "Share"', async () => {
    render(<PrezoraView />);
    // Runs the timers that lead to the input stage; until isInputVisible is set the heading is not
    // rendered and the create button has no text.
    await act(() => vi.advanceTimersByTimeAsync(1500));
    expect(screen.getByText('Create presentation about')).toBeInTheDocument();
    expect(screen.getByTestId('create-button').textContent).toBe('Create');
    expect(screen.queryByText('Share')).toBeNull();

    fireEvent.change(screen.getByLabelText('What is the presentation about?'), {
      target: { value: 'Typed' },
    });
    // The chip has to replace the typed text in both fields, since the deck's topic is taken from
    // one and falls back to the other.
    fireEvent.click(screen.getByText('Christmas Magic'));
    expect([ctl.userInput, ctl.topicController.text]).toEqual([
      'Christmas Magic',
      'Christmas Magic',
    ]);
    expect(screen.getByLabelText('What is the presentation about?')).toHaveValue('Christmas Magic');

    // Fills in the outlines by hand instead of pressing create. The first title checks that markup
    // is shown as plain text, the second that right-to-left text comes through unchanged.
    act(() => {
      ctl.outlines = [
        new SlideResponse('<b>First</b>', 'hidden description'),
        new SlideResponse('שלום עולם', 'x'),
      ];
      ctl.increaseOutputHeight();
    });
    await act(() => vi.advanceTimersByTimeAsync(1000));
    const items = screen.getByTestId('outline-list').querySelectorAll('li');
    // The text of a row equals its title alone because the row's tools hold icons and aria-labels,
    // which add nothing to textContent.
    expect([...items].map((li) => li.textContent)).toEqual(['<b>First</b>', 'שלום עולם']);
    expect(screen.queryByText('hidden description')).toBeNull();
    expect(screen.queryByText('Trending Topics:')).toBeNull();
    expect(screen.getByTestId('create-button').textContent).toBe('Recreate');

    fireEvent.click(screen.getByTestId('next-button'));
    await act(() => vi.advanceTimersByTimeAsync(2000));
    // Advancing timers is not enough for a React.lazy component: its dynamic import has to settle
    // before the deck takes the place of the loading fallback.
    await act(() => vi.dynamicImportSettled());
    expect(screen.getByTestId('slide-deck').textContent).toBe('2 slides');
    // No text means that the input stage is over, as createButtonLabel returns an empty label once
    // isInputVisible is false.
    expect(screen.getByTestId('create-button').textContent).toBe('');
    fireEvent.click(screen.getByText('Share'));
    // No timer is advanced after the click, so share() has to set both the toast and the busy
    // state at once.
    expect(toast.current?.text).toBe('Opening...');
    // Busy while the PDF is written.
    expect(screen.getByRole('button', { name: 'Share' })).toHaveAttribute('aria-busy', 'true');
  });
});

describe('outlines streaming in', () => {
  it('lists each title as it comes, until the outline list takes over', async () => {
    render(<PrezoraView />);
    await act(() => vi.advanceTimersByTimeAsync(1500));
    expect(screen.queryByTestId('streamed-outlines')).toBeNull();
    act(() => {
      ctl.streamedOutlines = [new SlideResponse('Reefs', 'd'), new SlideResponse('Fish', 'd')];
    });
    const items = screen.getByTestId('streamed-outlines').querySelectorAll('li');
    expect([...items].map((li) => li.textContent)).toEqual(['Reefs', 'Fish']);
    // The streamed entries are left in place, so it is the flag alone that makes their list go.
    act(() => {
      ctl.isOutlinesVisible = true;
    });
    expect(screen.queryByTestId('streamed-outlines')).toBeNull();
  });
});
