// What the first screen of a route asks for at once, answered here as the page is made: the app page then
// carries those replies (the app takes them instead of asking), and the screen's largest picture, which
// those replies name, is preloaded with the page. Only what the server answers every caller alike goes
// into a page anyone may be sent (a reply that differs for some callers may go with a mark that only a
// visitor's call may take it).

/** A reply as an operation gives it to a visitor: its exact text, and its data for reading here. */
export interface VisitorReply {
  text: string;
  /** the envelope's data */
  data: unknown;
}

/** Asks an operation as a visitor would; null when it refuses or fails. */
export type Ask = (path: string, body: Record<string, unknown>) => Promise<VisitorReply | null>;

export interface PageReply {
  path: string;
  /** the body the app sends, in canonical form (see canonicalBody) */
  body: string;
  text: string;
  /** the reply a visitor gets: only a call without a member's token may take it */
  visitor?: true;
}

export interface FirstScreen {
  replies: PageReply[];
  /** the address of the screen's largest picture, when a reply names it */
  picture: string | null;
}

const ADVERTS = '/content-service/api/advert/getadvertsbyposition';
const PRODUCTS = '/product-service/api/product/querylist';
const NOTICES = '/content-service/api/notice/querylist';
const FLASH_SALES = '/product-service/api/seckill/querylist';
const ZONE_GOODS = '/product-service/api/seckill/queryseckillproductslist';
const ITEM = '/product-service/api/seckill/getseckillproduct';

/** The operations whose replies do not depend on who asks (the server's own test holds them to it). */
export const SAME_FOR_EVERYONE = [ADVERTS, PRODUCTS, NOTICES, FLASH_SALES, ZONE_GOODS];

/** A body as text with its keys in order, so that the app's call and the page's reply compare as text. */
export function canonicalBody(body: unknown): string {
  const sorted = (v: unknown): unknown =>
    Array.isArray(v)
      ? v.map(sorted)
      : v && typeof v === 'object'
        ? Object.fromEntries(
            Object.keys(v)
              .sort()
              .map((k) => [k, sorted((v as Record<string, unknown>)[k])]),
          )
        : v;
  return JSON.stringify(sorted(body));
}

/** An id as the app sends it back: a number while exact as one, else its digits as text. */
const idAsSent = (id: unknown) => (Number.isSafeInteger(Number(id)) ? Number(id) : String(id));

const record = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' ? (v as Record<string, unknown>) : {});
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** Seconds since midnight and midnight itself, on the marketplace's clock (China, UTC+8), as the phone reads them. */
function dayOf(nowSeconds: number): { midnight: number; second: number } {
  const CHINA = 8 * 3600;
  const midnight = Math.floor((nowSeconds + CHINA) / 86400) * 86400 - CHINA;
  return { midnight, second: nowSeconds - midnight };
}

/** The first picture of an item's list of pictures (JSON text), else its list picture. */
function firstPicture(images: unknown, image: unknown): string | null {
  try {
    const parsed: unknown = JSON.parse(String(images));
    const first = list(parsed).find((p) => typeof p === 'string' && p !== '');
    if (first) return first as string;
  } catch {
    // no list: the list picture
  }
  return text(image);
}

/** `ask` carries the reply in the page, marked for visitors only with `visitor`, or not at all with 'picture only'. */
type Screen = (
  ask: (path: string, body: Record<string, unknown>, mode?: 'visitor' | 'picture only') => Promise<unknown>,
  query: URLSearchParams,
  nowSeconds: number,
) => Promise<string | null>;

const SCREENS: Record<string, Screen> = {
  // the advert carousel, the entry icons, a few goods and the pinned notice; the carousel's first picture is the largest
  async 'pages/index/index'(ask) {
    const carousel = await ask(ADVERTS, { positionName: 'home_swiper_v2' });
    await ask(ADVERTS, { positionName: 'home_nav_v2' });
    await ask(PRODUCTS, { start: 0, length: 6, productType: 0 });
    await ask(NOTICES, { start: 0, length: 1, istop: true });
    return text(record(list(carousel)[0]).image);
  },
  // the day's flash sales of the ordinary zone, then the goods of the one running (or the one asked for)
  async 'pages/seckillList/list'(ask, query, now) {
    const sales = list(record(await ask(FLASH_SALES, { start: 0, length: 3 })).items).map(record);
    const { midnight, second } = dayOf(now);
    let index = 0;
    sales.forEach((s, i) => {
      if (Number(s.startTime) <= second && second <= Number(s.endTime)) index = i;
    });
    const asked = query.get('tab');
    if (asked !== null && asked !== '' && Number.isInteger(Number(asked)) && Number(asked) >= 0 && Number(asked) < sales.length) index = Number(asked);
    const sale = sales[index];
    if (!sale) return null;
    await ask(ZONE_GOODS, { start: 0, length: 50, SecKillId: idAsSent(sale.id), startDate: midnight, endDate: midnight });
    // the header's background is larger than a card's picture: the build's own, found in its manifest
    return null;
  },
  // only the item's first picture: the item's reply carries the server's clock, which the countdown to the
  // grab reads against the moment the reply comes; taken from the page it would be as old as the page's
  // journey and the start of the app, and the grab would open that much late
  async 'pages/seckillList/detail'(ask, query) {
    const id = query.get('id');
    if (!id) return null;
    // the app sends the id as its address gives it
    const item = record(await ask(ITEM, { id }, 'picture only'));
    return firstPicture(record(item.product).images, item.image);
  },
};

/** The replies and the largest picture of `route`'s first screen (none for a route not listed). */
export async function firstScreen(route: string, query: URLSearchParams, nowSeconds: number, askVisitor: Ask): Promise<FirstScreen> {
  const screen = SCREENS[route];
  const replies: PageReply[] = [];
  if (!screen) return { replies, picture: null };
  const picture = await screen(
    async (path, body, mode) => {
      const reply = await askVisitor(path, body);
      if (!reply) return null;
      if (mode !== 'picture only')
        replies.push({ path, body: canonicalBody(body), text: reply.text, ...(mode === 'visitor' ? { visitor: true as const } : {}) });
      return reply.data;
    },
    query,
    nowSeconds,
  );
  return { replies, picture };
}
