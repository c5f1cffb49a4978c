// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { MyTextInput, MyTextInputController } from './text_input';

afterEach(cleanup);

/**
 * Finds either element the component may draw: the default of three lines gives `ion-textarea`,
 * and `maxLines={1}` gives `ion-input`.
 */
function field(container: HTMLElement): HTMLElement {
  return container.querySelector('ion-textarea, ion-input') as HTMLElement;
}

describe('MyTextInput with its controller', () => {
  it('marks the field invalid while the form has set an error', () => {
    const c = new MyTextInputController({ text: 'f1' });
    const { container } = render(<MyTextInput controller={c} />);
    act(() => c.setError('Please input wallet address!'));
    expect([c.error, field(container).className.includes('ion-invalid')]).toEqual(['Please input wallet address!', true]);
    act(() => c.setError(''));
    // The empty text is stored as undefined, not as an empty string, and that is what takes the
    // `ion-invalid` class away again.
    expect([c.error, field(container).className.includes('ion-invalid')]).toEqual([undefined, false]);
  });

  // Three routes to the same result: the tap goes through the field's click handler, the other two
  // call the controller directly. Each case receives both the element and the controller and uses
  // the one it needs.
  it.each([
    ['a tap', (el: HTMLElement) => fireEvent.click(el)],
    ['an empty setError', (_el: HTMLElement, c: MyTextInputController) => c.setError('')],
    ['resetText', (_el: HTMLElement, c: MyTextInputController) => c.resetText('new')],
  ])('%s clears the error', (_name, clear) => {
    const c = new MyTextInputController();
    const onTap = vi.fn();
    const { container } = render(<MyTextInput controller={c} onTap={onTap} />);
    act(() => c.setError('bad'));
    act(() => clear(field(container), c));
    expect(c.error).toBeUndefined();
  });

  it('resetText replaces the text and tells text listeners', () => {
    const c = new MyTextInputController({ text: 'old' });
    render(<MyTextInput controller={c} maxLines={1} />);
    const heard: string[] = [];
    // Listens on the inner text controller, which notifies only when the text really changes.
    // "old" to "new" is one change, so exactly one entry is heard, and the listener already reads
    // the new text.
    c.textEditingController.addListener(() => heard.push(c.text));
    act(() => c.resetText('new'));
    expect([c.text, heard]).toEqual(['new', ['new']]);
  });
});

describe('MyTextInput from the keyboard', () => {
  // Only a read-only field treats keys as a tap, and only Enter and Space. In an editable field
  // those keys belong to typing, so the action must not run.
  it.each([
    ['a read-only drop-down, Enter', true, 'Enter', 1],
    ['a read-only drop-down, Space', true, ' ', 1],
    ['a read-only drop-down, a letter', true, 'a', 0],
    ['an editable field, Enter', false, 'Enter', 0],
  ])('%s: the tap action runs %i time(s)', (_name, readOnly, key, times) => {
    const onTap = vi.fn();
    const { container } = render(<MyTextInput controller={new MyTextInputController()} readOnly={readOnly} onTap={onTap} maxLines={1} />);
    fireEvent.keyDown(field(container), { key });
    expect(onTap).toHaveBeenCalledTimes(times);
  });
});
