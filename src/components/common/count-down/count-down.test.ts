// @vitest-environment happy-dom
import { describe, it, expect } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import CountDown from './count-down.vue';
import { APP_KEY } from '../../../host/useScreen';
import { testApp } from '../../../testing';

function mountCountDown(props: Record<string, unknown>) {
  const t = testApp();
  const wrapper = mount(CountDown, { props: props as any, global: { provide: { [APP_KEY as symbol]: t.app } } });
  const digits = () => wrapper.findAll('.count-down__digits').map((d) => d.text());
  return { t, wrapper, digits };
}

describe('CountDown', () => {
  it('shows hours, minutes and seconds, follows the shared tick and emits finish once at zero', async () => {
    const { t, wrapper, digits } = mountCountDown({ seconds: 3602 });
    expect(digits()).toEqual(['01', '00', '02']);
    await t.clock.advance(1000);
    await nextTick();
    expect(digits()).toEqual(['01', '00', '01']);
    await t.clock.advance(3601_000);
    await nextTick();
    expect(digits()).toEqual(['00', '00', '00']);
    expect(wrapper.emitted('finish')).toHaveLength(1);
    expect(t.clock.pending()).toBe(0);
  });

  it('without hours the minutes hold the whole time; a new value starts it again', async () => {
    const { wrapper, digits } = mountCountDown({ seconds: 3600, hours: false });
    expect(digits()).toEqual(['60', '00']);
    await wrapper.setProps({ seconds: 75 });
    expect(digits()).toEqual(['01', '15']);
  });

  it('leaves the shared tick when it is removed', async () => {
    const { t, wrapper } = mountCountDown({ seconds: 100 });
    expect(t.clock.pending()).toBe(1);
    wrapper.unmount();
    expect(t.clock.pending()).toBe(0);
  });
});
