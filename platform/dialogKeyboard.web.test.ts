/**
 * @jest-environment jsdom
 */
import { renderHook } from '@testing-library/react-native';
import type { View } from 'react-native';

import { useDialogKeyboard } from './dialogKeyboard.web';

function button(text: string) {
  const el = document.createElement('button');
  el.textContent = text;
  document.body.appendChild(el);
  return el;
}
const refTo = (el: HTMLElement) => ({ current: el as unknown as View });
/**
 * Cancelable, because preventDefault has no effect on an event that is not.
 */
const press = (key: string) => document.dispatchEvent(new KeyboardEvent('keydown', { key, cancelable: true }));

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the keyboard around an alert drawn in the page', () => {
  it('moves focus into the alert when it opens and back when it closes', () => {
    const opener = button('Report video');
    // Focused before the hook mounts, since the hook remembers whatever has focus at that moment.
    opener.focus();
    const cancel = button('Cancel');
    const { unmount } = renderHook(() => useDialogKeyboard(refTo(cancel), true, undefined));
    expect(document.activeElement).toBe(cancel);
    unmount();
    expect(document.activeElement).toBe(opener);
  });

  it('hands focus back through stacked alerts, skipping an element that has gone', () => {
    const opener = button('Generate Video');
    opener.focus();
    const first = button('OK');
    const second = button('Yes');
    // Each hook remembers the focus it found: the lower one the opener, the upper one the OK
    // button. Closing them in reverse order walks the focus back along that chain.
    const lower = renderHook(() => useDialogKeyboard(refTo(first), true, undefined));
    const upper = renderHook(() => useDialogKeyboard(refTo(second), true, undefined));
    expect(document.activeElement).toBe(second);
    upper.unmount();
    expect(document.activeElement).toBe(first);
    // With the opener detached, the lower hook's clean-up finds it no longer connected and leaves
    // the focus alone, so it stays on the body.
    opener.remove();
    // The alert's own elements leave the page before its clean-up runs.
    first.remove();
    lower.unmount();
    expect(document.activeElement).toBe(document.body);
  });

  it('answers Escape only while the alert is the topmost one, and no other key', () => {
    const onEscape = jest.fn();
    const target = button('Cancel');
    // Starts below another alert, when the hook attaches no key listener at all; the rerender with
    // topmost true attaches it.
    const { rerender, unmount } = renderHook(({ topmost }: { topmost: boolean }) => useDialogKeyboard(refTo(target), topmost, onEscape), {
      initialProps: { topmost: false },
    });
    press('Escape');
    expect(onEscape).not.toHaveBeenCalled();
    rerender({ topmost: true });
    press('Enter');
    expect(onEscape).not.toHaveBeenCalled();
    // dispatchEvent returns false once a listener has called preventDefault, so the negated result
    // is true when the hook consumed the key.
    const handled = !document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true }));
    expect(onEscape).toHaveBeenCalledTimes(1);
    expect(handled).toBe(true);
    unmount();
    press('Escape');
    expect(onEscape).toHaveBeenCalledTimes(1);
  });

  it('lets Escape through when the alert has no button for it', () => {
    const target = button('Update');
    renderHook(() => useDialogKeyboard(refTo(target), true, undefined));
    // True means nobody prevented the default: without an onEscape the hook returns before it gets
    // that far.
    expect(document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true }))).toBe(true);
  });
});
