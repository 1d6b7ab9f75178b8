// @vitest-environment happy-dom
import { describe, it, expect, afterEach } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import CountDown from './count-down.vue';
import { APP_KEY } from '../../../host/useScreen';
import { testApp } from '../../../testing';

/**
 * Kept because one test removes the method from the shared prototype; restoring it after each test
 * protects the others even when that one fails.
 */
const animate = Element.prototype.animate;
afterEach(() => {
  Element.prototype.animate = animate;
});

/**
 * The digit a strip shows `elapsed` seconds after it was set going: from its step animation as the browser
 * runs one (duration, iterations, steps, start offset, held at the end), or from where it was put by hand.
 */
function stripDigit(strip: HTMLElement, elapsed: number): number {
  // A strip's text holds one digit per line, so a row's index is also its offset in em.
  const rows = (strip.textContent ?? '').split('\n').map(Number);
  const a = strip.getAnimations()[0];
  // Without an animation the row comes from the inline transform: translateY(-3em) picks row 3. A
  // transform that does not match gives NaN, hence no digit, and the comparison fails.
  if (!a) return rows[-Number(/translateY\((-?[\d.]+)em\)/.exec(strip.style.transform)?.[1] ?? NaN)];
  const timing = a.effect!.getTiming();
  const duration = Number(timing.duration);
  const steps = Number(/steps\((\d+), end\)/.exec(String(timing.easing))?.[1]);
  // Time stops at the animation's full length, which is how a strip held at its end is read.
  const t = Math.min(Number(a.currentTime) + elapsed * 1000, duration * Number(timing.iterations));
  // For example, with a 10 000 ms round in 10 steps, 11 500 ms is 1 500 ms into the second round,
  // which gives row 1.
  return rows[Math.floor(((t % duration) / duration) * steps)];
}

function mountCountDown(props: Record<string, unknown>) {
  const t = testApp();
  const wrapper = mount(CountDown, { props: props as any, global: { provide: { [APP_KEY as symbol]: t.app } } });
  // Reads what the strips would show after some seconds without moving the clock; the label
  // changes only with the shared tick, so the two can be checked apart.
  const fields = (elapsed = 0) =>
    wrapper
      .findAll('.count-down__digits')
      .map((d) => [...d.element.querySelectorAll<HTMLElement>('.count-down__strip')].map((s) => stripDigit(s, elapsed)).join(''));
  const label = () => wrapper.find('[role="timer"]').attributes('aria-label');
  return { t, wrapper, fields, label };
}

const tick = async (t: ReturnType<typeof testApp>, ms: number) => {
  // The clock fires the tick first, and Vue then needs a turn to render it before anything is
  // read.
  await t.clock.advance(ms);
  await nextTick();
};

describe('CountDown', () => {
  it('shows hours, minutes and seconds, keeps its label to the shared tick and emits finish once at zero', async () => {
    const { t, wrapper, fields, label } = mountCountDown({ seconds: 3602 });
    expect(fields()).toEqual(['01', '00', '02']);
    // the strips step on their own: a second and a half later they show one second less, an hour later 00:00:00
    expect(fields(1.5)).toEqual(['01', '00', '01']);
    expect(fields(3.5)).toEqual(['00', '59', '59']);
    expect(fields(4000)).toEqual(['00', '00', '00']);
    expect(label()).toBe('01:00:02');
    await tick(t, 1000);
    expect(label()).toBe('01:00:01');
    // With the earlier second this makes 3602 s, the whole count, after which no timer may be left
    // on the clock.
    await tick(t, 3601_000);
    expect(label()).toBe('00:00:00');
    expect(wrapper.emitted('finish')).toHaveLength(1);
    expect(t.clock.pending()).toBe(0);
  });

  it('without hours the minutes hold the whole time; a new value starts it again', async () => {
    const { wrapper, fields, label } = mountCountDown({ seconds: 3600, hours: false });
    expect(fields()).toEqual(['60', '00']);
    expect(label()).toBe('60:00');
    await wrapper.setProps({ seconds: 75 });
    await nextTick();
    expect(fields()).toEqual(['01', '15']);
    // 75 − 16 leaves 59 s, so the strips follow the new value and not the old 3600.
    expect(fields(16)).toEqual(['00', '59']);
    expect(label()).toBe('01:15');
  });

  it('a first field that loses a digit is laid out again with one wheel less', async () => {
    const { t, wrapper, fields } = mountCountDown({ seconds: 100 * 3600 + 1 });
    expect(fields()).toEqual(['100', '00', '01']);
    // 360 001 s less 2 is 359 999 s, or 99:59:59, so the hours field drops from three strips to
    // two.
    await tick(t, 2000);
    expect(wrapper.findAll('.count-down__digits')[0].findAll('.count-down__strip')).toHaveLength(2);
    expect(fields()).toEqual(['99', '59', '59']);
  });

  it('in a browser without animations the strips are stepped on the shared tick', async () => {
    // Must be removed before mounting, so that the strips are placed by inline transform from the
    // start; stripDigit then reads them that way.
    Element.prototype.animate = undefined as unknown as typeof animate;
    const { t, fields } = mountCountDown({ seconds: 61, hours: false });
    expect(fields()).toEqual(['01', '01']);
    await tick(t, 1000);
    expect(fields()).toEqual(['01', '00']);
    await tick(t, 1000);
    expect(fields()).toEqual(['00', '59']);
  });

  it('strips stopped before their time (a screenshot tool finishes what moves) are set going again on the next tick', async () => {
    const { t, wrapper, fields } = mountCountDown({ seconds: 125, hours: false });
    const strips = () => wrapper.findAll('.count-down__strip').map((s) => s.element);
    const first = strips().map((s) => s.getAnimations()[0]);
    await tick(t, 1000);
    // left alone they keep the animations they were given
    expect(strips().map((s) => s.getAnimations()[0])).toEqual(first);
    // A strip that stands still has no animation, hence the optional call.
    for (const a of first) a?.finish();
    await tick(t, 1000);
    // (the tens of minutes stand still at 0)
    expect(
      strips()
        .slice(1)
        .every((s) => s.getAnimations()[0]?.playState === 'running'),
    ).toBe(true);
    // Two ticks have taken 125 s to 123 s, or 02:03. Four more seconds give 119 s, or 01:59, which
    // shows that the restarted strips run from the right digit.
    expect(fields()).toEqual(['02', '03']);
    expect(fields(4)).toEqual(['01', '59']);
  });

  it('nothing to count: zeros that never move or finish', async () => {
    const { t, wrapper, fields } = mountCountDown({ seconds: 0 });
    expect(fields()).toEqual(['00', '00', '00']);
    expect(wrapper.findAll('.count-down__strip').every((s) => s.element.getAnimations().length === 0)).toBe(true);
    await tick(t, 3000);
    // A count that starts at zero has not run out, so finish is not emitted even as time passes.
    expect(wrapper.emitted('finish')).toBeUndefined();
  });

  it('leaves the shared tick and stops its strips when it is removed', async () => {
    const { t, wrapper } = mountCountDown({ seconds: 100 });
    // The elements are collected before removal, since their animations have to be checked once
    // the component is gone.
    const strips = wrapper.findAll('.count-down__strip').map((s) => s.element);
    expect(t.clock.pending()).toBe(1);
    (wrapper as VueWrapper).unmount();
    expect(t.clock.pending()).toBe(0);
    expect(strips.every((s) => s.getAnimations().length === 0)).toBe(true);
  });
});
