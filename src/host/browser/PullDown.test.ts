// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { h, nextTick, ref } from 'vue';
import PullDown from './PullDown.vue';

let wrapper: VueWrapper | null = null;
afterEach(() => {
  // The tree is attached to document.body, so without unmounting it would still be there for the
  // next test.
  wrapper?.unmount();
  wrapper = null;
});

/** a pull-down inside a scroller, as a screen frame holds it; `refreshes` counts the refresh events */
function screen(scrollTop = 0) {
  const refreshing = ref(false);
  const refreshes = ref(0);
  wrapper = mount(
    {
      // The inner function is the render function. It reads refreshing.value on each render, so a
      // change made by the component or by the test comes back down as modelValue.
      setup: () => () =>
        h('div', { class: 'scroller', style: 'overflow-y: auto' }, [
          h(PullDown, { modelValue: refreshing.value, 'onUpdate:modelValue': (v: boolean) => (refreshing.value = v), onRefresh: () => refreshes.value++ }, () =>
            h('p', 'content'),
          ),
        ]),
    },
    { attachTo: document.body },
  );
  // Set after mounting but before any touch, so the first touchstart already finds the scroller at
  // this offset.
  (wrapper.find('.scroller').element as HTMLElement).scrollTop = scrollTop;
  const track = wrapper.find('.van-pull-refresh__track');
  const at = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }] });
  return {
    refreshing,
    refreshes,
    head: () => wrapper!.find('.van-pull-refresh__head').text(),
    moved: () => (track.element as HTMLElement).style.transform,
    // Four even moves, each awaited so Vue has rendered before the next: from y 100 to 300 the
    // finger passes 150, 200, 250 and 300.
    async drag(from: [number, number], to: [number, number]) {
      await track.trigger('touchstart', at(...from));
      // in steps, as a finger moves
      for (let i = 1; i <= 4; i++) await track.trigger('touchmove', at(from[0] + ((to[0] - from[0]) * i) / 4, from[1] + ((to[1] - from[1]) * i) / 4));
    },
    release: () => track.trigger('touchend'),
  };
}

describe('pull-down to refresh', () => {
  it('follows a short pull one to one and springs back without refreshing', async () => {
    const s = screen();
    // 40 px stays within the first 50 px, where the content moves as far as the finger does.
    await s.drag([100, 100], [100, 140]);
    expect(s.moved()).toBe('translate3d(0,40px, 0)');
    expect(s.head()).toBe('下拉即可刷新...');
    await s.release();
    expect(s.moved()).toBe('');
    expect(s.head()).toBe('');
    expect(s.refreshes.value).toBe(0);
  });

  it('past the head it resists, and let go it holds with the spinner until the screen is done', async () => {
    const s = screen();
    await s.drag([100, 100], [100, 300]);
    // 50 px one to one, the next 50 at half, the rest at a quarter: 50 + 25 + 100 / 4
    expect(s.moved()).toBe('translate3d(0,100px, 0)');
    expect(s.head()).toBe('释放即可刷新...');
    await s.release();
    // One more turn lets the new modelValue travel up to the parent and back down before the held
    // position is read.
    await nextTick();
    expect(s.refreshing.value).toBe(true);
    expect(s.refreshes.value).toBe(1);
    expect(s.moved()).toBe('translate3d(0,50px, 0)');
    expect(s.head()).toBe('加载中...');
    expect(wrapper!.find('.van-loading__circular').exists()).toBe(true);
    // a drag while it refreshes changes nothing
    await s.drag([100, 100], [100, 300]);
    expect(s.moved()).toBe('translate3d(0,50px, 0)');
    // The screen ends the refresh, not the component: the content stays held at 50 px until this
    // value turns false.
    s.refreshing.value = false;
    await nextTick();
    expect(s.moved()).toBe('');
    expect(s.head()).toBe('');
  });

  it.each([
    ['a screen scrolled down', 120, [100, 100], [100, 300]],
    ['a sideways drag', 0, [100, 100], [300, 130]],
    ['an upward drag', 0, [100, 300], [100, 100]],
  ] as const)('leaves %s alone', async (_name, scrollTop, from, to) => {
    const s = screen(scrollTop);
    // The table is readonly through "as const", so each pair is copied into the mutable tuple drag
    // expects. The sideways case moves 200 px across and only 30 px down.
    await s.drag([...from], [...to]);
    expect(s.moved()).toBe('');
    await s.release();
    expect(s.refreshes.value).toBe(0);
  });
});
