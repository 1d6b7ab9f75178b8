// @vitest-environment happy-dom
import { describe, it, expect } from 'vitest';
import { mount } from '@vue/test-utils';
import AmountKeypad from './amount-keypad.vue';

/**
 * Puts the keypad into the real body next to two elements: a plain one, and one marked
 * `data-amount-box`, which counts as part of the entry. Attaching matters because the tests send
 * events that must bubble up through the document. Unmounting removes the keypad only; the two
 * elements stay, and each test works with its own pair.
 */
function mountKeypad(props: Record<string, unknown> = {}) {
  const outside = document.createElement('p');
  const box = document.createElement('div');
  box.setAttribute('data-amount-box', '');
  document.body.append(outside, box);
  const wrapper = mount(AmountKeypad, { props: { show: true, confirmText: '确定', ...props }, attachTo: document.body });
  // Finds a key by its visible text or by its `aria-label`, so a key without text can be found
  // too.
  const key = (label: string) => wrapper.findAll('button').find((b) => b.text() === label || b.attributes('aria-label') === label)!;
  return { wrapper, key, outside, box };
}

describe('the amount keypad', () => {
  it('sends digits, backspace and confirm by click (finger or mouse alike)', async () => {
    const { wrapper, key } = mountKeypad();
    await key('7').trigger('click');
    await key('0').trigger('click');
    await key('删除').trigger('click');
    await key('确定').trigger('click');
    // Each entry is the argument list of one event, so this means two events with one digit each,
    // in order.
    expect(wrapper.emitted('digit')).toEqual([['7'], ['0']]);
    expect(wrapper.emitted('backspace')).toHaveLength(1);
    expect(wrapper.emitted('confirm')).toHaveLength(1);
    wrapper.unmount();
  });

  it('a confirm key that is off looks off and ignores taps and Enter', async () => {
    const { wrapper, key } = mountKeypad({ confirmDisabled: true });
    expect(key('确定').attributes('aria-disabled')).toBe('true');
    // `aria-disabled` does not stop a click the way the `disabled` attribute does, so the
    // component itself has to ignore it.
    await key('确定').trigger('click');
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(wrapper.emitted('confirm')).toBeUndefined();
    wrapper.unmount();
  });

  it('a press outside it and the amount box closes it; inside either does not', async () => {
    const { wrapper, key, outside, box } = mountKeypad();
    // `pointerdown` is sent by hand with `bubbles` set; without it, nothing above the pressed
    // element would hear the press.
    key('5').element.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    box.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(wrapper.emitted('close')).toBeUndefined();
    outside.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(wrapper.emitted('close')).toHaveLength(1);
    await wrapper.setProps({ show: false });
    outside.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    // Still one: the press after hiding added nothing. The awaited `setProps` lets the new `show`
    // take effect first.
    expect(wrapper.emitted('close')).toHaveLength(1);
    wrapper.unmount();
  });

  it('answers a hardware keyboard while shown', async () => {
    const { wrapper } = mountKeypad();
    // The keys go to the document, not to a focused field. The letter "a" must leave no event of
    // any kind.
    for (const k of ['4', 'Backspace', 'a', 'Enter']) document.dispatchEvent(new KeyboardEvent('keydown', { key: k }));
    expect(wrapper.emitted('digit')).toEqual([['4']]);
    expect(wrapper.emitted('backspace')).toHaveLength(1);
    expect(wrapper.emitted('confirm')).toHaveLength(1);
    // The list is taken before the unmount and counted after it: the later "4" must not be added.
    const digits = wrapper.emitted('digit')!;
    wrapper.unmount();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: '4' }));
    expect(digits).toHaveLength(1);
  });
});
