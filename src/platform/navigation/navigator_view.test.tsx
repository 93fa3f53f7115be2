import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ControllerRegistry } from './controller_registry';
import { AppNavigator } from './navigator';
import { NavigatorView } from './navigator_view';

/** A dialog with state of its own: a count the user raises. */
function Counter() {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      count {count}
    </button>
  );
}

afterEach(cleanup);

describe('NavigatorView', () => {
  it('hides a dialog under a pushed page and shows it again with its state intact', () => {
    const nav = new AppNavigator(new ControllerRegistry());
    const page = (name: string) => ({
      name,
      screen: () => <p>{name}</p>,
      binding: { dependencies() {} },
    });
    nav.configure([page('/Under'), page('/Above')], []);
    nav.start('/Under');
    render(<NavigatorView nav={nav} onError={() => {}} />);
    act(() => void nav.showDialog(() => <Counter />));
    fireEvent.click(screen.getByRole('button', { name: 'count 0' }));
    fireEvent.click(screen.getByRole('button', { name: 'count 1' }));

    act(() => nav.push('/Above'));
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => void nav.back());

    expect(screen.getByRole('dialog').textContent).toBe('count 2');
  });

  it.each([
    ['a tap on the dimmed area closes the dialog', 'dialog', 1],
    // The content moved away under the finger, so the click lands on the dimmed area.
    ['a tap that began on the content keeps it open', 'content', 2],
  ])('%s', (_, pressed, left) => {
    const nav = new AppNavigator(new ControllerRegistry());
    nav.configure([{ name: '/Under', screen: () => null, binding: { dependencies() {} } }], []);
    nav.start('/Under');
    render(<NavigatorView nav={nav} onError={() => {}} />);
    act(() => void nav.showDialog(() => <Counter />));
    const dialog = screen.getByRole('dialog');
    const content = screen.getByRole('button', { name: 'count 0' });
    act(() => {
      fireEvent.pointerDown(pressed === 'dialog' ? dialog : content);
      fireEvent.click(dialog);
    });
    expect(nav.stack).toHaveLength(left);
  });
});
