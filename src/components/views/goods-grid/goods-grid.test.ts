// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import GoodsGrid from './goods-grid.vue';
import type { CardEntry } from '../t-goods-item/t-goods-item';

/**
 * Stands in for the real card and renders nothing but the id, so the tests can read which cards
 * are drawn from the text.
 */
const Card = defineComponent({ props: { item: { type: Object, required: true } }, setup: (p) => () => h('div', { class: 'card' }, (p.item as CardEntry).id) });
const cardsOf = (ids: number[]) =>
  ids.map((id) => ({ entry: { id: String(id), picture: '', name: '', sold: false, priceText: '', marketPriceText: '', sku: '' }, state: 1 }));
/**
 * The second argument is a count, not an end: `range(21, 30)` is thirty numbers, 21 to 50.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);
/**
 * Resolves in a later timer task, giving drawing steps the grid has put off a chance to run.
 */
const nextTask = () => new Promise((done) => setTimeout(done, 0));

let wrapper: VueWrapper | null = null;
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
});

function grid(cards: ReturnType<typeof cardsOf>) {
  wrapper = mount(GoodsGrid, { props: { cards, totalCount: cards.length, pages: [1], current: 1 }, global: { stubs: { GoodsCard: Card } } });
  // in the page's order: the grid lays them out left, right, left, …
  return () =>
    wrapper!
      .findAll('.card')
      .map((c) => Number(c.text()))
      .sort((a, b) => a - b);
}

describe('the goods grid', () => {
  it('draws a full first page a screenful at a time, the first eight at once, and ends with every card', async () => {
    // Mounted empty and filled afterwards, so the cards arrive as a first page does after loading.
    const shown = grid([]);
    await wrapper!.setProps({ cards: cardsOf(range(1, 50)), totalCount: 50 });
    expect(shown()).toEqual(range(1, 8));
    await nextTask();
    await wrapper!.vm.$nextTick();
    expect(shown()).toEqual(range(1, 16));
    // After 16 cards 34 remain; at eight a step that takes five more, so ten tasks leave room to
    // spare.
    for (let i = 0; i < 10; i++) await nextTask();
    await wrapper!.vm.$nextTick();
    expect(shown()).toEqual(range(1, 50));
  });

  it('never hides cards it shows: a list redrawn, or another page, shows whole at once', async () => {
    const shown = grid(cardsOf(range(1, 20)));
    for (let i = 0; i < 5; i++) await nextTask();
    await wrapper!.vm.$nextTick();
    expect(shown()).toEqual(range(1, 20));
    await wrapper!.setProps({ cards: cardsOf(range(1, 20)) });
    expect(shown()).toEqual(range(1, 20));
    // No task is awaited before the check, so thirty different cards must appear in the same
    // update, although a first page of that size would be drawn in steps.
    await wrapper!.setProps({ cards: cardsOf(range(21, 30)), totalCount: 30 });
    expect(shown()).toEqual(range(21, 30));
  });

  it('draws a short list at once', async () => {
    const shown = grid(cardsOf(range(1, 6)));
    // Six cards fit within the first eight, so nothing is left for a later task.
    expect(shown()).toEqual(range(1, 6));
  });
});
