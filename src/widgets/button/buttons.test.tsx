// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { BusyButton, BusyButtonController } from './busy_button';
import { SingleSelectButtonGroup } from './button_group';

// Unmounts what a test rendered. The BusyButton tests reuse the id 'b', and getByTestId fails when
// two elements match.
afterEach(cleanup);

describe('BusyButton', () => {
  it.each([
    ['resolves', () => Promise.resolve()],
    ['rejects', () => Promise.reject(new Error('build failed'))],
  ])('is stopped when its operation %s', async (_name, op) => {
    const c = new BusyButtonController();
    // The promise executor on the next line runs at once, so release is assigned before anything
    // calls it.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // The gate keeps the operation pending, so the loading state and the ignored second press can
    // be checked before it ends.
    const calls = vi.fn(async () => {
      await gate;
      return op();
    });
    render(<BusyButton controller={c} onPressed={() => calls().catch(() => {})} testId="b">Confirm</BusyButton>);
    fireEvent.click(screen.getByTestId('b'));
    expect(c.state).toBe('loading');
    fireEvent.click(screen.getByTestId('b')); // ignored while loading
    expect(calls).toHaveBeenCalledTimes(1);
    await act(async () => {
      release();
      await gate;
    });
    // The button is stopped in a finally callback, which runs some microtasks after the gate
    // opens. This empty act lets those steps and the redraw finish before the state is read.
    await act(async () => {});
    expect(c.state).toBe('idle');
  });

  it('is stopped when its operation throws at once, and the error goes on', () => {
    const c = new BusyButtonController();
    render(
      <BusyButton controller={c} onPressed={() => { throw new Error('boom'); }} testId="b">
        Confirm
      </BusyButton>,
    );
    // The handler's error may reach the window as an event or be thrown out of fireEvent. Both
    // paths fill this list, so the test does not depend on which one is taken.
    const errors: unknown[] = [];
    const onError = (e: ErrorEvent) => {
      errors.push(e.error);
      e.preventDefault();
    };
    window.addEventListener('error', onError);
    try {
      fireEvent.click(screen.getByTestId('b'));
    } catch (e) {
      errors.push(e);
    } finally {
      window.removeEventListener('error', onError);
    }
    expect(c.state).toBe('idle');
    expect(errors.length).toBeGreaterThan(0);
  });

  it('keeps the success look chosen by the operation', async () => {
    const c = new BusyButtonController();
    // success() runs before the async function returns its promise. When that promise settles the
    // controller is no longer loading, so the button does not reset it to idle.
    render(<BusyButton controller={c} onPressed={async () => c.success()} testId="b">Go</BusyButton>);
    await act(async () => {
      fireEvent.click(screen.getByTestId('b'));
    });
    expect(c.state).toBe('success');
  });
});

describe('SingleSelectButtonGroup', () => {
  // Its first button only bumps a counter, which redraws the group with a new onPressed and new
  // children but without remounting it.
  function Harness({ log }: { log: string[] }) {
    const [, setN] = useState(0);
    return (
      <>
        <button data-testid="parent" onClick={() => setN((n) => n + 1)} />
        <SingleSelectButtonGroup
          onPressed={(i) => {
            // Reads the buttons from the document inside the callback, so the log shows what was
            // drawn at the moment of the call.
            const pressed = [...document.querySelectorAll('.single-select-group > button')].map((b) => b.getAttribute('aria-pressed'));
            log.push(`${i}:${pressed.join(',')}`);
          }}
        >
          {['All', 'In', 'Out']}
        </SingleSelectButtonGroup>
      </>
    );
  }

  it('reports the index before redrawing, re-reports a pressed selected item, and keeps the selection on a parent redraw', () => {
    const log: string[] = [];
    render(<Harness log={log} />);
    const items = () => [...document.querySelectorAll('.single-select-group > button')];
    fireEvent.click(items()[2]!);
    fireEvent.click(items()[2]!);
    fireEvent.click(screen.getByTestId('parent'));
    // The first press still sees item 0 selected, the second sees item 2, and the parent's redraw
    // adds no entry.
    expect(log).toEqual(['2:true,false,false', '2:false,false,true']);
    expect(items().map((b) => b.getAttribute('aria-pressed'))).toEqual(['false', 'false', 'true']);
  });
});
