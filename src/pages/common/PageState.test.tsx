// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useNotifier } from '../../provider';
import { useOwned } from '../../widgets/useOwned';
import { PageState } from './PageState';

/** A page state that counts what its page did with it. */
class CounterPageState extends PageState {
  count = 0;
  starts = 0;
  disposals = 0;

  override initState(): void {
    // Counted and not merely flagged, so that a second start would show.
    this.starts++;
  }

  add(): void {
    this.count++;
    this.notifyListeners();
  }

  override dispose(): void {
    this.disposals++;
    super.dispose();
  }
}

/**
 * Holds the distinct states met across renders. A re-render returns the same object and adds
 * nothing, so a length above one means that a second state reached a render.
 */
const made: CounterPageState[] = [];

function CounterPage() {
  const state = useNotifier(useOwned(() => new CounterPageState()));
  if (!made.includes(state)) made.push(state);
  return (
    <button type="button" onClick={() => state.add()}>
      {state.count}
    </button>
  );
}

/**
 * Lets one timer turn pass inside act, so that deferred work and the renders it causes are
 * finished before the assertions.
 */
const nextTurn = () => act(() => new Promise((r) => setTimeout(r, 0)));

afterEach(() => {
  cleanup();
  made.length = 0;
});

describe('a page state owned by its page', () => {
  it.each([
    ['as built', false],
    ['in development mode, which mounts every view twice', true],
  ])('%s: is made and started once, lives on and re-renders its page on every change', async (_, strict) => {
    const { getByRole } = render(
      strict ? (
        <StrictMode>
          <CounterPage />
        </StrictMode>
      ) : (
        <CounterPage />
      ),
    );
    await nextTurn();
    expect(made).toHaveLength(1);
    const [state] = made;
    // Strict mode runs effects, their cleanup and the effects again; a state disposed by that
    // rehearsal would show 1 in the second place.
    expect([state.starts, state.disposals, state.isDisposed]).toEqual([1, 0, false]);
    fireEvent.click(getByRole('button'));
    fireEvent.click(getByRole('button'));
    expect(getByRole('button').textContent).toBe('2');
  });

  it('is disposed once its page is gone, and then announces nothing more', async () => {
    const { unmount } = render(<CounterPage />);
    const [state] = made;
    let heard = 0;
    // Listening on the state directly shows that the state itself falls silent, not merely that
    // the page is gone.
    state.addListener(() => heard++);
    unmount();
    await nextTurn();
    expect([state.disposals, state.isDisposed]).toEqual([1, true]);
    state.add();
    // The count still rises to 1, since disposal blocks the announcement and not the change; the
    // listener and the version stay at 0.
    expect([state.count, heard, state.version]).toEqual([1, 0, 0]);
  });
});
