/*
 * Opens the theme picker, renders the route the navigator holds on top, and checks that the
 * preview shows the closing words in the deck's language, with an unknown code falling back to
 * English.
 */
import { screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { navigator } from '../../../platform/navigation/navigator';
import { renderScreen } from '../../../testing/render_screen';
import { setUpApp } from '../../../testing/set_up_app';
import { pickDeckTheme } from './theme_picker_dialog';

beforeEach(() => {
  setUpApp({ routes: ['/Screen'] });
});

afterEach(() => {
  while (navigator.back()) {
    /* close what a case left open */
  }
});

describe('the theme picker', () => {
  it.each([
    ['fr', 'Merci'],
    ['ar', 'شكرًا'],
    ['xx', 'Thank you'],
  ])('previews the closing slide in the deck language %s', async (language, thanks) => {
    const picked = pickDeckTheme({ current: 'paper', language });
    renderScreen(<>{navigator.top!.render!()}</>);
    expect(screen.getByTestId('theme-preview')).toHaveTextContent(thanks);
    // Going back counts as dismissing the dialog, so the pending promise settles with null.
    navigator.back();
    expect(await picked).toBeNull();
  });
});
