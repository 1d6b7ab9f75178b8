// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { h } from 'vue';
import Carousel from './carousel.vue';

/**
 * With three slides the track is 900 px wide, and resting positions are multiples of 300.
 */
const WIDTH = 300;
let wrapper: VueWrapper | null = null;

beforeEach(() => {
  // the carousel's width, as a browser would report it once laid out
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private report: (entries: { target: { offsetWidth: number } }[]) => void) {}
      observe() {
        // Reports as soon as an element is observed, because happy-dom does no layout and would
        // never supply a width of its own.
        this.report([{ target: { offsetWidth: WIDTH } }]);
      }
      disconnect() {}
    },
  );
});
afterEach(() => {
  // A test that unmounts the carousel itself sets the wrapper to null, and this call is then
  // skipped.
  wrapper?.unmount();
  wrapper = null;
  vi.unstubAllGlobals();
});

/**
 * Real time, not a fake clock: gives pending frames a chance to run before positions are read.
 */
const frames = () => new Promise((done) => setTimeout(done, 60));

/**
 * Autoplay is off by default, so the changes seen in the drag tests come from the finger alone.
 */
function carousel(autoplay = 0) {
  wrapper = mount(Carousel, {
    props: { items: ['a', 'b', 'c'], autoplay, duration: 150, indicatorColor: '#fff' },
    slots: { default: ({ item }: { item: unknown }) => h('span', String(item)) },
    attachTo: document.body,
  });
  const track = wrapper.find('.van-swipe__track');
  const at = (x: number, y = 100) => ({ touches: [{ clientX: x, clientY: y }] });
  return {
    transform: () => (track.element as HTMLElement).style.transform,
    // Each slide's own shift matters besides the track's, since going round moves a single slide
    // out of its place.
    itemTransforms: () => wrapper!.findAll('.van-swipe-item').map((i) => (i.element as HTMLElement).style.transform),
    active: () => wrapper!.findAll('.van-swipe__indicator').findIndex((i) => i.classes('van-swipe__indicator--active')),
    changes: () => (wrapper!.emitted('change') ?? []).map(([i]) => i),
    /** a drag held for `ms` before the finger lifts: the longer, the slower */
    async drag(from: [number, number], to: [number, number], ms = 0) {
      await track.trigger('touchstart', at(...from));
      // Moves in four equal steps, as a finger would: from x 250 to 90 the touches are at 210,
      // 170, 130 and 90.
      for (let i = 1; i <= 4; i++) await track.trigger('touchmove', at(from[0] + ((to[0] - from[0]) * i) / 4, from[1] + ((to[1] - from[1]) * i) / 4));
      if (ms) await new Promise((done) => setTimeout(done, ms));
      await track.trigger('touchend');
    },
  };
}

describe('the carousel', () => {
  it('lays the slides out at its width, with a dot each and the first one lit', async () => {
    const c = carousel();
    await wrapper!.vm.$nextTick();
    expect((wrapper!.find('.van-swipe__track').element as HTMLElement).style.width).toBe('900px');
    expect(wrapper!.findAll('.van-swipe-item').map((i) => (i.element as HTMLElement).style.width)).toEqual(['300px', '300px', '300px']);
    expect(c.active()).toBe(0);
    expect((wrapper!.find('.van-swipe__indicator--active').element as HTMLElement).style.backgroundColor).toBe('#fff');
  });

  it('slides on by itself and round from the last slide to the first, the first one standing in after the last', async () => {
    const c = carousel(20);
    // The exact list matches just until the next change, so it is polled every 5 ms.
    await vi.waitFor(() => expect(c.changes()).toEqual([1, 2, 0]), { timeout: 2000, interval: 5 });
    // Unmounting at once stops the carousel while the first slide still stands at 900 px, after
    // the last. The wrapper is set to null only once the slide positions have been read through
    // it.
    wrapper!.unmount();
    expect(c.transform()).toBe('translateX(-900px)');
    expect(c.itemTransforms()[0]).toBe('translateX(900px)');
    wrapper = null;
  });

  // With 300 px slides, 160 px is more than half and moves on even when slow. A 30 px drag is not,
  // so the pause before lifting decides: none makes it a flick, 300 ms makes it spring back.
  it.each([
    ['more than half a slide to the left, slowly, moves to the next', [250, 100], [90, 100], 300, 'translateX(-300px)', [1]],
    ['a short quick flick moves to the next too', [250, 100], [220, 100], 0, 'translateX(-300px)', [1]],
    ['a short slow drag springs back', [250, 100], [220, 100], 300, 'translateX(0px)', []],
    ['to the right from the first goes round to the last', [50, 100], [210, 100], 0, 'translateX(300px)', [2]],
    ['a drag down leaves it alone', [150, 100], [150, 260], 0, 'translateX(0px)', []],
  ] as const)('by a finger: %s', async (_name, from, to, ms, transform, changes) => {
    const c = carousel();
    await wrapper!.vm.$nextTick();
    await c.drag([...from], [...to], ms);
    // This wait is shorter than the 150 ms slide, so the end position is expected in the inline
    // style before the movement is over.
    await frames();
    expect(c.transform()).toBe(transform);
    expect(c.changes()).toEqual(changes);
  });

  it('tells which slide was tapped', async () => {
    carousel();
    await wrapper!.findAll('.van-swipe-item')[1].trigger('click');
    // The event carries the item itself, not its index.
    expect(wrapper!.emitted('select')).toEqual([['b']]);
  });
});
