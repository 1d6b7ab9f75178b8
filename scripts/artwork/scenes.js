// One function per kind of picture; each returns the HTML of the whole picture at job.w x job.h.
(function () {
  // Scenes are plain functions from a job object to a string and keep no state between calls. They
  // use icon, bottle, cloud and mix as globals, looked up when a scene runs, so those must exist
  // by the first call but not yet when this script loads.
  const S = {};
  // The object is published while still empty. The scenes added below appear on it because both
  // names point to the same object.
  window.SCENES = S;

  const RED = '#ff2e46';
  const INK = '#152338';
  // A gradient, not a colour, so it works only as a background. Titles get it through goldText,
  // and the title entry of each theme is a gradient for the same reason; setting either as color
  // would have no effect.
  const GOLD_TEXT = 'linear-gradient(180deg,#fff6d8 0%,#f3d58c 45%,#c8923a 100%)';

  // Colour sets shared by banners and cards.
  const THEMES = {
    red: {
      bg: 'linear-gradient(120deg,#ff5a67 0%,#ff2e46 38%,#c80f2a 100%)',
      title: GOLD_TEXT,
      text: '#fff4e0',
      accent: '#ffd98a',
      cta: ['#fff3d0', '#f2c46b'],
      ctaText: '#a30a1c',
      glow: '#ffb0a0',
    },
    gold: {
      bg: 'linear-gradient(120deg,#2b2018 0%,#17120e 55%,#3b2b1a 100%)',
      title: GOLD_TEXT,
      text: '#e9d3a4',
      accent: '#d8ae5a',
      cta: ['#f6dd9c', '#c8923a'],
      ctaText: '#3a2610',
      glow: '#c8923a',
    },
    orange: {
      bg: 'linear-gradient(120deg,#ffb347 0%,#ff7a3c 45%,#ff2e46 100%)',
      title: 'linear-gradient(180deg,#ffffff,#fff1c9)',
      text: '#fff5e8',
      accent: '#fff0b8',
      cta: ['#ffffff', '#ffe7c2'],
      ctaText: '#e6402c',
      glow: '#fff1a0',
    },
    wine: {
      bg: 'linear-gradient(120deg,#7d1426 0%,#4d0a17 60%,#2a0610 100%)',
      title: 'linear-gradient(180deg,#fff,#f6d9b0)',
      text: '#f3d6c7',
      accent: '#e7b77a',
      cta: ['#f6dd9c', '#d9a24c'],
      ctaText: '#4d0a17',
      glow: '#d0485c',
    },
    ink: {
      bg: 'linear-gradient(120deg,#234a8c 0%,#13294f 70%,#0b1a36 100%)',
      title: 'linear-gradient(180deg,#ffffff,#cfe0ff)',
      text: '#dbe6ff',
      accent: '#9fc0ff',
      cta: ['#ffffff', '#dbe6ff'],
      ctaText: '#13294f',
      glow: '#5d8fe0',
    },
    paper: {
      bg: 'linear-gradient(120deg,#fff8ec 0%,#fbead0 60%,#f4d9b0 100%)',
      title: 'linear-gradient(180deg,#ff4256,#c80f2a)',
      text: '#7a4a26',
      accent: '#c8923a',
      cta: ['#ff5a67', '#ff2e46'],
      ctaText: '#ffffff',
      glow: '#ffffff',
    },
  };

  // x and y are the centre and s is half the side, while the star itself is drawn in a fixed box
  // from -10 to 10 and scaled to fit. sparkle(120, 90, 12) gives a 24px box at left 108, top 78,
  // so a star can change size without moving.
  const sparkle = (x, y, s, color, op = 1) =>
    `<svg class="abs" style="left:${x - s}px;top:${y - s}px;opacity:${op}" width="${2 * s}" height="${2 * s}" viewBox="-10 -10 20 20"><path d="M0-10C.8-3 3-.8 10 0 3 .8.8 3 0 10-.8 3-3 .8-10 0-3-.8-.8-3 0-10z" fill="${color}"/></svg>`;
  // Placed by its centre like sparkle: r is taken off both coordinates to get the corner. Scenes
  // draw two rings with the same centre and different radii to get concentric circles.
  const ring = (x, y, r, color, w, op) =>
    `<div class="abs" style="left:${x - r}px;top:${y - r}px;width:${2 * r}px;height:${2 * r}px;border-radius:50%;border:${w}px solid ${color};opacity:${op}"></div>`;
  // The outer stop is the colour with 00 appended, which is the same hue at zero alpha. That works
  // only for six-digit hex colours: with a short form such as #fff or an rgba() value the gradient
  // is invalid and the browser drops it. This also binds the glow entry of every theme.
  const glow = (x, y, r, color, op = 0.6) =>
    `<div class="abs" style="left:${x - r}px;top:${y - r}px;width:${2 * r}px;height:${2 * r}px;border-radius:50%;background:radial-gradient(circle,${color} 0%,${color}00 70%);opacity:${op}"></div>`;
  // Unlike sparkle, ring and glow, x and y are the top left corner here, not the centre. The box
  // is 120 by 60 times s, so clouds meant for the right edge must allow for their width: at s 1.8
  // it is 216px, and W - 230 leaves 14px free.
  const clouds = (x, y, s, color, op) =>
    `<svg class="abs" style="left:${x}px;top:${y}px;opacity:${op}" width="${120 * s}" height="${60 * s}" viewBox="-60 -30 120 60">${cloud(-20, 6, 1.6, color, 2.4)}${cloud(24, -6, 1.2, color, 2.4)}</svg>`;
  // Paints the gradient as background, clips it to the letters and makes the letters themselves
  // transparent. Titles add their shadow with filter: drop-shadow, because a text-shadow would be
  // painted over the clipped gradient. The string ends with a semicolon so that callers can append
  // more declarations directly.
  const goldText = (grad) => `background:${grad};-webkit-background-clip:text;background-clip:text;color:transparent;`;
  // Every measure follows from the font size, so one number scales the button. At size 20 the
  // height is 42px and the corner radius 21px, half the height, which gives fully round ends. t is
  // a theme, of which cta (two gradient stops) and ctaText are used.
  const pill = (label, t, size, o = {}) =>
    `<div style="display:inline-flex;align-items:center;gap:${size * 0.3}px;height:${size * 2.1}px;padding:0 ${size * 1.05}px;border-radius:${size * 1.05}px;background:linear-gradient(180deg,${t.cta[0]},${t.cta[1]});color:${t.ctaText};font-size:${size}px;font-weight:700;box-shadow:0 ${size * 0.2}px ${size * 0.6}px rgba(0,0,0,.18);${o.style || ''}">${label}<span style="font-size:${size * 1.1}px;line-height:1">›</span></div>`;
  // x is the centre of the first bottle, gap the distance between centres and baseY the line the
  // bottles stand on. For three bottles with x 270, baseY 660, h 320 and gap 130 the centres are
  // 270, 400 and 530, and the middle one reaches from y 340 to 660.
  const bottlesAt = (list, x, baseY, h, gap) =>
    list
      .map((b, i) => {
        // The second bottle has full height and stands in front; the others get 86% of it. A
        // single bottle has index 0, so it too is drawn at 86% of h.
        const bh = h * (i === 1 ? 1 : 0.86);
        // Bottles are taken to be 0.4 times as wide as high. S.goods, S.cat and S.thumb centre
        // theirs with the same ratio, so a change of the bottle's proportions has to reach all of
        // them.
        const bw = bh * 0.4;
        const left = x + i * gap - bw / 2;
        return `<div class="abs" style="left:${left}px;top:${baseY - bh}px;z-index:${i === 1 ? 3 : 2}">${bottle(b, { height: bh, shadowOpacity: 0.35 })}</div>`;
      })
      .join('');

  // Promotional banner: text on the left, bottles on the right.
  S.promo = (j) => {
    // There is no fallback theme: an unknown name leaves t undefined and the scene throws at t.bg.
    const t = THEMES[j.theme];
    const W = j.w,
      H = j.h;
    // The layout is drawn for a height of 360, and k carries it to other sizes. A banner 180 high
    // gets k 0.5 and a 32px title. The options here are read with ||, so a 0 counts as not given
    // and yields the default.
    const k = j.scale || H / 360;
    const tSize = j.titleSize || 64 * k;
    const bottles = j.bottles || [];
    // With the foot line at 97% of the height, the default of 92% lets the tallest bottle start 5%
    // below the top edge.
    const bh = j.bottleHeight || H * 0.92;
    const bx = j.bottleX || W * 0.74;
    const gap = j.bottleGap || bh * 0.3;
    // bx is the middle of the glow and the rings. One bottle stands right on it; with more, the
    // row starts one gap to the left so that the large second bottle lands on bx. At 750 by 360
    // the gap is 99.36 and the centres are 455.64, 555 and 654.36. Two bottles therefore fill the
    // left and middle places only.
    const first = bottles.length === 1 ? bx : bx - gap;
    // Later elements cover earlier ones, so the order is background, decoration, ground shadow,
    // bottles or glyph disc, then text. Eyebrow, sub, cta, glyph and bottles may be left out; a
    // missing title would print the word undefined. Texts go in as HTML, so markup in them takes
    // effect and a literal < or & must be written as an entity.
    return `<div class="fill" style="background:${t.bg};border-radius:${j.radius || 0}px;overflow:hidden">
      ${glow(bx, H * 0.55, H * 0.7, t.glow, 0.45)}
      ${ring(bx, H * 0.55, H * 0.5, t.accent, 2 * k, 0.25)}${ring(bx, H * 0.55, H * 0.64, t.accent, 1 * k, 0.18)}
      ${clouds(W * 0.02, H * 0.7, 1.2 * k, t.accent, 0.22)}${clouds(W * 0.46, -H * 0.04, 1 * k, t.accent, 0.2)}
      ${sparkle(W * 0.5, H * 0.2, 9 * k, t.accent, 0.9)}${sparkle(W * 0.93, H * 0.16, 7 * k, t.accent, 0.8)}${sparkle(W * 0.6, H * 0.82, 6 * k, t.accent, 0.7)}
      <div class="abs" style="left:${bx - H * 0.55}px;width:${H * 1.1}px;top:${H * 0.86}px;height:${H * 0.14}px;border-radius:50%;background:radial-gradient(ellipse,rgba(0,0,0,.3),rgba(0,0,0,0) 70%)"></div>
      ${bottles.length ? bottlesAt(bottles, first, H * 0.97, bh, gap) : ''}
      ${j.glyph ? `<div class="abs" style="left:${bx - H * 0.3}px;top:${H * 0.2}px;width:${H * 0.6}px;height:${H * 0.6}px;border-radius:50%;background:rgba(255,255,255,.16);display:flex;align-items:center;justify-content:center">${icon(j.glyph, { size: H * 0.36, color: t.accent, width: 1.5 })}</div>` : ''}
      <div class="abs" style="left:${j.padX || W * 0.06}px;top:0;bottom:0;display:flex;flex-direction:column;justify-content:center;gap:${10 * k}px;max-width:${W * 0.62}px">
        ${j.eyebrow ? `<div style="align-self:flex-start;font-size:${20 * k}px;color:${t.accent};letter-spacing:${4 * k}px;font-weight:700;border:${1.5 * k}px solid ${t.accent};border-radius:${20 * k}px;padding:${2 * k}px ${14 * k}px">${j.eyebrow}</div>` : ''}
        <div class="serif" style="font-size:${tSize}px;font-weight:900;line-height:1.12;letter-spacing:${2 * k}px;${goldText(t.title)}filter:drop-shadow(0 ${2 * k}px ${3 * k}px rgba(0,0,0,.25))">${j.title}</div>
        ${j.sub ? `<div style="font-size:${j.subSize || 24 * k}px;color:${t.text};letter-spacing:${2 * k}px">${j.sub}</div>` : ''}
        ${j.cta ? `<div style="margin-top:${6 * k}px">${pill(j.cta, t, j.ctaSize || 20 * k)}</div>` : ''}
      </div>
    </div>`;
  };

  // Tall advert: heading on top, bottles on a stage, button below.
  S.poster = (j) => {
    // Positions are shares of the width and height, but font sizes and cloud scales are fixed
    // pixels, unlike in S.promo. A poster of a very different size therefore needs new font sizes,
    // not just another w and h.
    const t = THEMES[j.theme];
    const W = j.w,
      H = j.h;
    // The row starts 130px left of the middle with a gap of 130, so it is centred only for three
    // bottles. They stand at 83% of the height, inside the lit ellipse that runs from 79% to 85%,
    // and the button follows at 87%. Eyebrow, sub, cta and bottles are all required here: without
    // bottles the map call throws, and missing texts print undefined.
    return `<div class="fill" style="background:${t.bg}"></div>
      ${glow(W / 2, H * 0.58, W * 0.6, t.glow, 0.55)}
      ${ring(W / 2, H * 0.58, W * 0.36, t.accent, 2, 0.3)}${ring(W / 2, H * 0.58, W * 0.44, t.accent, 1, 0.2)}
      ${clouds(-10, H * 0.28, 1.6, t.accent, 0.25)}${clouds(W - 170, H * 0.34, 1.4, t.accent, 0.25)}
      ${sparkle(W * 0.16, H * 0.12, 10, t.accent)}${sparkle(W * 0.86, H * 0.2, 8, t.accent)}${sparkle(W * 0.8, H * 0.5, 6, t.accent, 0.7)}
      <div class="abs" style="left:0;right:0;top:${H * 0.07}px;text-align:center">
        <div style="display:inline-block;font-size:22px;color:${t.accent};letter-spacing:6px;font-weight:700;border:1.5px solid ${t.accent};border-radius:20px;padding:3px 18px">${j.eyebrow}</div>
        <div class="serif" style="margin-top:18px;font-size:76px;font-weight:900;line-height:1.1;letter-spacing:4px;${goldText(t.title)}filter:drop-shadow(0 3px 4px rgba(0,0,0,.3))">${j.title}</div>
        <div style="margin-top:14px;font-size:26px;color:${t.text};letter-spacing:3px">${j.sub}</div>
      </div>
      <div class="abs" style="left:${W * 0.14}px;width:${W * 0.72}px;top:${H * 0.79}px;height:${H * 0.06}px;border-radius:50%;background:radial-gradient(ellipse,${t.accent} 0%,${t.accent}00 70%);opacity:.7"></div>
      ${bottlesAt(j.bottles, W / 2 - 130, H * 0.83, H * 0.44, 130)}
      <div class="abs" style="left:0;right:0;top:${H * 0.87}px;text-align:center">${pill(j.cta, t, 28)}</div>`;
  };

  // Goods picture: one bottle on a light, warm studio background.
  S.goods = (j) => `
    <div class="fill" style="background:radial-gradient(circle at 50% 42%, #ffffff 0%, #fbf8f3 55%, #f3eee6 100%)"></div>
    <div class="abs" style="left:0;right:0;bottom:0;height:150px;background:linear-gradient(#f3eee600,#ece5da)"></div>
    <div class="abs" style="left:${(j.w - 0.4 * 556) / 2}px;top:${j.h - 556 - 8}px">${bottle(j.bottle, { height: 556 })}</div>`;

  // Heading of a flash-sale zone, 650 x 55, on transparency.
  S.zone = (j) => {
    // Only vip is looked at, so any truthy value selects the gold set and everything else the red
    // one. c colours the icon and the large diamond, c2 the small diamond.
    const c = j.vip ? '#b8852c' : RED;
    const c2 = j.vip ? '#e7c36e' : '#ff8a96';
    // One drawing serves both sides: flip mirrors it, so the diamonds face the title on the left
    // and on the right. The gradient ids differ (zl0 and zl1) because ids are looked up across the
    // whole document and a repeated one would resolve to the first. The viewBox starts at 20,
    // which cuts the first 20 units off the path.
    const line = (
      flip,
    ) => `<svg width="110" height="14" viewBox="20 0 130 14" style="${flip ? 'transform:scaleX(-1)' : ''}"><path d="M0 7 H128" stroke="url(#zl${flip ? 1 : 0})" stroke-width="2"/><path d="M134 7 l6-6 6 6-6 6z" fill="${c}"/><path d="M126 7 l4-4 4 4-4 4z" fill="${c2}"/>
      <defs><linearGradient id="zl${flip ? 1 : 0}"><stop offset="0" stop-color="${c}" stop-opacity="0"/><stop offset="1" stop-color="${c}"/></linearGradient></defs></svg>`;
    // No background is painted, so the screenshot keeps its transparency. nowrap and flex:none
    // hold the icon, title and sub on one line at their natural width; a longer title takes its
    // room from the ornaments instead of wrapping. The VIP title is a clipped gradient, the normal
    // one a flat colour.
    return `<div class="fill" style="display:flex;align-items:center;justify-content:center;gap:18px">
      ${line(false)}
      <div style="display:flex;align-items:center;gap:10px;white-space:nowrap;flex:none">
        ${icon(j.vip ? 'crown' : 'flash', { size: 32, color: c, width: 2, fill: j.vip ? '#f6dd9c' : '#ffd0d5' })}
        <span class="serif" style="font-size:34px;font-weight:900;letter-spacing:3px;${j.vip ? goldText('linear-gradient(180deg,#d9a24c,#8e5a12)') : `color:${RED};`}">${j.title}</span>
        <span style="font-size:20px;color:${j.vip ? '#a07a3a' : '#ff6b7a'};letter-spacing:2px;margin-left:4px">${j.sub}</span>
      </div>
      ${line(true)}</div>`;
  };

  // Action picture on a goods card, 157 x 49.
  S.action = (
    j,
  ) => `<div class="fill" style="border-radius:25px;background:${j.bg};display:flex;align-items:center;justify-content:center;gap:4px;color:${j.color || '#fff'};font-size:22px;font-weight:700;letter-spacing:1px;box-shadow:inset 0 -3px 0 rgba(0,0,0,.12), inset 0 2px 0 rgba(255,255,255,.25)">
      ${j.glyph ? icon(j.glyph, { size: 22, color: j.color || '#fff', width: 2.2, fill: j.glyphFill || 'none' }) : ''}${j.label}</div>`;

  // Cover over the picture of a card whose flash sale has ended.
  S.over = (j) => `<div class="fill" style="background:rgba(20,20,20,.42)"></div>
    <div class="abs" style="left:${j.w / 2 - 92}px;top:${j.h / 2 - 92}px;width:184px;height:184px;border-radius:50%;border:5px solid rgba(255,255,255,.92);display:flex;align-items:center;justify-content:center;transform:rotate(-16deg)">
      <div style="width:156px;height:156px;border-radius:50%;border:2px dashed rgba(255,255,255,.8);display:flex;flex-direction:column;align-items:center;justify-content:center;color:#fff">
        <div class="serif" style="font-size:44px;font-weight:900;letter-spacing:4px">已结束</div>
        <div class="latin" style="font-size:16px;letter-spacing:3px;margin-top:2px">SOLD OUT</div></div></div>`;

  // Badge beside the price on a flash-sale detail.
  S.badge = (
    j,
  ) => `<div class="fill" style="border-radius:${j.h / 2}px;background:linear-gradient(90deg,#ff6a3c,#ff2e46);display:flex;align-items:center;justify-content:center;gap:6px;color:#fff;font-size:${j.h * 0.46}px;font-weight:900;letter-spacing:2px">
      ${icon('flash', { size: j.h * 0.56, color: '#ffe9a6', width: 2, fill: '#ffe9a6' })}<span class="serif" style="font-style:italic">${j.label}</span></div>`;

  // Square tile with a white glyph: the home screen's entry icons.
  S.tile = (
    j,
  ) => `<div class="abs" style="left:6px;top:6px;right:6px;bottom:6px;border-radius:34%;background:linear-gradient(145deg,${j.c1},${j.c2});box-shadow:0 4px 8px ${j.c2}44, inset 0 2px 0 rgba(255,255,255,.35)"></div>
    <div class="abs" style="left:6px;top:6px;right:6px;height:50%;border-radius:34% 34% 50% 50%;background:linear-gradient(rgba(255,255,255,.22),rgba(255,255,255,0))"></div>
    <div class="fill" style="display:flex;align-items:center;justify-content:center">${icon(j.glyph, { size: j.w * 0.5, color: '#fff', width: 1.9, fill: j.glyphFill || 'none' })}</div>`;

  // Line icon with a soft tinted blob behind it (member centre entries, small icons).
  S.duo = (j) => {
    // Width alone sets every measure, so the job should be square; in a taller picture the icon
    // would be centred but the blob would stay near the top.
    const s = j.w;
    // Only an explicit false removes the blob; leaving the option out keeps it. It sits towards
    // the lower right: in a 100px picture it starts at 34, 36 and is 56 across, so it ends at 90,
    // 92.
    const blob =
      j.blob === false
        ? ''
        : `<div class="abs" style="left:${s * 0.34}px;top:${s * 0.36}px;width:${s * 0.56}px;height:${s * 0.56}px;border-radius:50%;background:${j.color};opacity:.16"></div>`;
    // The blob comes first so that the icon is painted over it. Its tint comes from the same
    // colour at 16% opacity, which lets one colour per job set both.
    return `${blob}<div class="fill" style="display:flex;align-items:center;justify-content:center">${icon(j.glyph, { size: s * (j.scale || 0.8), color: j.color, width: j.width || 1.7, fill: j.fill || 'none' })}</div>`;
  };

  // Tab-bar icon: grey outline, or brand red with a light fill when selected.
  S.tab = (j) =>
    `<div class="fill" style="display:flex;align-items:center;justify-content:center">${icon(j.glyph, { size: 66, color: j.on ? RED : '#8a8f99', width: 1.7, fill: j.on ? 'rgba(255,46,70,.16)' : 'none' })}</div>`;

  // Round bank logo: the bank's initial in its brand colour.
  S.bank = (j) => `<div class="fill" style="background:#fff"></div>
    <div class="abs" style="left:6px;top:6px;right:6px;bottom:6px;border-radius:50%;background:radial-gradient(circle at 35% 30%,${mix(j.color, '#ffffff', 0.25)},${j.color} 60%,${mix(j.color, '#000000', 0.25)});display:flex;align-items:center;justify-content:center">
      <div style="position:absolute;inset:7px;border-radius:50%;border:2px solid rgba(255,255,255,.55)"></div>
      <span class="serif" style="color:#fff;font-weight:900;font-size:${[...j.mark].length > 1 ? 36 : 54}px;letter-spacing:${[...j.mark].length > 1 ? -1 : 0}px;line-height:1">${j.mark}</span></div>`;

  // Default avatar.
  S.avatar = (j) => `<div class="fill" style="background:linear-gradient(160deg,#fff1f2,#ffd9de)"></div>
    <svg class="abs" style="left:0;top:0" width="${j.w}" height="${j.h}" viewBox="0 0 100 100">
      <circle cx="50" cy="40" r="17" fill="#ffb1bb"/><path d="M16 100 C18 74 32 62 50 62 S82 74 84 100 Z" fill="#ffb1bb"/>
      <circle cx="44" cy="34" r="5" fill="#fff" opacity=".35"/></svg>`;

  // Everything is derived from the height: at 50px the ends have a radius of 25, the crown is 31px
  // and the letters 28px. The width is not consulted, so the job must leave room for the crown,
  // the 3px gap and the three letters.
  S.vipIcon = (
    j,
  ) => `<div class="fill" style="border-radius:${j.h / 2}px;background:linear-gradient(180deg,#fbe6b0,#d9a24c);display:flex;align-items:center;justify-content:center;gap:3px;box-shadow:inset 0 -2px 0 rgba(120,70,10,.25)">
      ${icon('crown', { size: j.h * 0.62, color: '#5a3510', width: 2, fill: '#fff3cf' })}<span class="latin" style="font-size:${j.h * 0.56}px;font-weight:700;color:#5a3510;letter-spacing:1px">VIP</span></div>`;

  // Empty-state illustrations.
  S.empty = (j) => {
    // The faces are painted from back to front without any depth sorting: body, top, left side,
    // then the flaps over them. Reordering the paths would let a side cover a flap.
    const box = `<path d="M90 150 L180 120 L270 150 L270 238 L180 270 L90 238 Z" fill="#eef0f3"/><path d="M90 150 L180 180 L270 150 L180 120 Z" fill="#d5d9e0"/>
      <path d="M180 180 L180 270 L90 238 L90 150 Z" fill="#e4e7ec"/><path d="M180 180 L180 270" stroke="#d9dce2" stroke-width="2"/>
      <path d="M90 150 L60 188 L150 220 L180 180 Z" fill="#f7f8fa" stroke="#d9dce2" stroke-width="2" stroke-linejoin="round"/>
      <path d="M270 150 L300 188 L210 220 L180 180 Z" fill="#fbfbfc" stroke="#d9dce2" stroke-width="2" stroke-linejoin="round"/>
      <path d="M90 150 L120 112 L200 136 L180 120 Z" fill="#f1f2f5" stroke="#d9dce2" stroke-width="2" stroke-linejoin="round"/>`;
    // Uses the same 360 by 300 coordinates as the box, so either shape can stand on the shared
    // ground shadow without an offset of its own.
    const doc = `<rect x="118" y="88" width="124" height="164" rx="12" fill="#f7f8fa" stroke="#dfe2e7" stroke-width="3"/><rect x="150" y="78" width="60" height="22" rx="8" fill="#e3e5ea"/>
      <path d="M140 136 h80 M140 164 h80 M140 192 h52" stroke="#d3d7de" stroke-width="8" stroke-linecap="round"/>`;
    // The variant is tested twice, for the shape and for the mark on it, and the two must agree.
    // 'order' gives the document with a cross at its lower right corner; any other value, or none,
    // gives the box with a magnifier above it. The magnifier's handle starts 22 across and 22 down
    // from the lens centre, about 31 units away, just at the rim of the 30-unit lens. Jobs of
    // another aspect ratio get empty margins, not a stretched picture.
    return `<svg width="${j.w}" height="${j.h}" viewBox="0 0 360 300"><ellipse cx="180" cy="270" rx="130" ry="14" fill="#eceef2"/>
      ${j.variant === 'order' ? doc : box}
      ${
        j.variant === 'order'
          ? `<circle cx="236" cy="226" r="30" fill="#fff" stroke="${RED}" stroke-width="5"/><path d="M224 214 l24 24 M248 214 l-24 24" stroke="${RED}" stroke-width="5" stroke-linecap="round"/>`
          : `<circle cx="236" cy="96" r="30" fill="#fff" stroke="${RED}" stroke-width="5"/><path d="M258 118 l22 22" stroke="${RED}" stroke-width="8" stroke-linecap="round"/><path d="M228 88 q8-8 16 0" stroke="#ffb1bb" stroke-width="4" fill="none" stroke-linecap="round"/>`
      }
      <g fill="#ffc2c9">${[
        [70, 80, 6],
        [300, 60, 4],
        [110, 50, 4],
        [310, 220, 5],
      ]
        .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}"/>`)
        .join('')}</g></svg>`;
  };

  // Soft header backgrounds (member centre, goods list, flash-sale tab, sign-in page).
  S.header = (j) => {
    // S.infoPage also calls this scene for its hero, passing its own small job object, so new
    // options need defaults that leave that call unchanged.
    const W = j.w,
      H = j.h;
    // Fades the lower half into the colour of the page below the header. 00 and a0 are appended as
    // alpha digits, so fadeTo must be a six-digit hex colour. For a 400px header the fade covers
    // the last 200px.
    const fade = j.fadeTo
      ? `<div class="abs" style="left:0;right:0;bottom:0;height:${H * 0.5}px;background:linear-gradient(${j.fadeTo}00,${j.fadeTo}a0 60%,${j.fadeTo})"></div>`
      : '';
    // The waves and the fade exclude each other, since the fade would hide the waves.
    // preserveAspectRatio none stretches the curves to any width while their height stays at 60px.
    const waves = j.fadeTo
      ? ''
      : `<svg class="abs" style="left:0;bottom:0" width="${W}" height="60" viewBox="0 0 750 60" preserveAspectRatio="none"><path d="M0 40 Q375 -10 750 40 V60 H0 Z" fill="#ffffff" opacity=".08"/><path d="M0 52 Q375 10 750 52 V60 H0 Z" fill="#ffffff" opacity=".1"/></svg>`;
    // Waves and fade come last so that they also cover the rings, clouds and glyph. The small line
    // is placed by calculation, not by text flow: with H 400 and bigSize 84 the title starts at 80
    // and the small line at 80 + 109.2 = 189.2. A title that wraps to a second line would run into
    // it. small is ignored when big is not given.
    return `<div class="fill" style="background:${j.bg || 'linear-gradient(160deg,#ff5a67 0%,#ff2e46 45%,#d1122c 100%)'}"></div>
      ${glow(W * 0.85, H * 0.15, H * 0.7, '#ffd0a0', 0.35)}
      ${ring(W * 0.88, H * 0.2, H * 0.42, '#ffffff', 2, 0.14)}${ring(W * 0.88, H * 0.2, H * 0.58, '#ffffff', 1.5, 0.1)}
      ${clouds(W * 0.04, H * 0.12, 1.3, '#ffe6b0', 0.22)}${clouds(W * 0.6, H * 0.55, 1.1, '#ffe6b0', 0.16)}
      ${sparkle(W * 0.7, H * 0.18, 8, '#ffe6b0', 0.8)}${sparkle(W * 0.22, H * 0.6, 6, '#ffe6b0', 0.6)}
      ${
        j.big
          ? `<div class="abs serif" style="left:0;right:0;top:${H * 0.2}px;text-align:center;font-size:${j.bigSize || 96}px;line-height:1.1;font-weight:900;letter-spacing:10px;${goldText(GOLD_TEXT)}filter:drop-shadow(0 4px 6px rgba(120,0,10,.35))">${j.big}</div>
        <div class="abs" style="left:0;right:0;top:${H * 0.2 + (j.bigSize || 96) * 1.3}px;text-align:center;font-size:28px;color:#fff1d8;letter-spacing:6px">${j.small || ''}</div>`
          : ''
      }
      ${j.glyph ? `<div class="abs" style="right:${W * 0.05}px;top:${H * 0.18}px;opacity:.16">${icon(j.glyph, { size: H * 0.7, color: '#fff', width: 1.2 })}</div>` : ''}
      ${waves}${fade}`;
  };

  // Small promotion cards of the member centre (assets, sign-in, VIP, invitation).
  S.card = (j) => {
    // Unlike the banners, a card keeps its decoration in one place, around the disc at the right,
    // so that the text at the left stays on a calm ground.
    const W = j.w,
      H = j.h;
    const t = THEMES[j.theme];
    // A share of the card's height, not pixels. At H 200 the default makes a disc of 124px with
    // its top at 38, which centres it, and an icon of 71.92px inside.
    const g = j.glyphSize || 0.62;
    // radius is read with ??, so 0 gives square corners; the options read with || cannot be set to
    // 0. Glyph, title and sub are required, while a card without cta simply centres its two lines
    // of text. Those lines do not wrap, so a long title would run under or over the disc instead
    // of breaking.
    return `<div class="fill" style="border-radius:${j.radius ?? 18}px;background:${t.bg};overflow:hidden">
      ${glow(W * 0.85, H * 0.5, H * 0.9, t.glow, 0.4)}${ring(W * 0.86, H * 0.5, H * 0.44, t.accent, 2, 0.25)}
      ${sparkle(W * 0.62, H * 0.24, 6, t.accent, 0.8)}
      <div class="abs" style="right:${W * 0.05}px;top:${H / 2 - (H * g) / 2}px;width:${H * g}px;height:${H * g}px;border-radius:50%;background:${j.glyphBg || 'rgba(255,255,255,.22)'};display:flex;align-items:center;justify-content:center">${icon(j.glyph, { size: H * g * 0.58, color: j.glyphColor || t.accent, width: 1.8 })}</div>
      <div class="abs" style="left:${W * 0.07}px;top:0;bottom:0;display:flex;flex-direction:column;justify-content:center;gap:${H * 0.05}px;white-space:nowrap">
        <div class="serif" style="font-size:${j.titleSize || H * 0.24}px;font-weight:900;letter-spacing:2px;${goldText(t.title)}">${j.title}</div>
        <div style="font-size:${j.subSize || H * 0.14}px;color:${t.text};letter-spacing:1px">${j.sub}</div>
        ${j.cta ? `<div>${pill(j.cta, t, H * 0.12)}</div>` : ''}
      </div></div>`;
  };

  // Brand mark: a red seal with a serif M.
  const seal = (
    s,
    o = {},
  ) => `<div style="width:${s}px;height:${s}px;border-radius:${s * 0.26}px;background:linear-gradient(150deg,#ff5a67,#ff2e46 50%,#b80d24);display:flex;align-items:center;justify-content:center;position:relative;box-shadow:${o.shadow || 'none'}">
      <div style="position:absolute;inset:${s * 0.08}px;border-radius:${s * 0.2}px;border:${Math.max(1, s * 0.025)}px solid #f3d58c"></div>
      <span class="latin" style="font-size:${s * 0.6}px;font-weight:700;line-height:1;${goldText(GOLD_TEXT)}">M</span></div>`;

  // The seal is 8px lower than the picture, which leaves 4px above and below once it is centred.
  // At a height of 100 that means a 92px seal, a 50px name and a 20px second line. No background
  // is painted. Below a height of 48 the seal's inner border would come out under 1px and is held
  // at 1px.
  S.logo = (j) => `<div class="fill" style="display:flex;align-items:center;gap:12px;padding-left:2px">${seal(j.h - 8)}
      <div><div class="latin" style="font-size:${j.h * 0.5}px;font-weight:700;color:${INK};line-height:1;letter-spacing:1px">Mavrel</div>
      <div style="font-size:${j.h * 0.2}px;color:#8a8f99;letter-spacing:4px;margin-top:4px">名酒会员商城</div></div></div>`;

  // Sized by the width alone, apart from the fixed 14px gap: at 200px the seal takes 124, the name
  // 28 and the whole column 166. The rest of the height is needed for the seal's shadow, which is
  // offset by 10px and blurred by 24px.
  S.appIcon = (j) => `<div class="fill" style="display:flex;flex-direction:column;align-items:center;justify-content:center;gap:14px">
      ${seal(j.w * 0.62, { shadow: '0 10px 24px rgba(255,46,70,.35)' })}
      <div class="latin" style="font-size:${j.w * 0.14}px;font-weight:700;color:${INK};letter-spacing:2px;line-height:1">Mavrel</div></div>`;

  // Sign-in: signed day mark, success picture.
  S.signed = (
    j,
  ) => `<svg width="${j.w}" height="${j.h}" viewBox="0 0 64 64"><defs><linearGradient id="sg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff1c4"/><stop offset=".5" stop-color="#e7c36e"/><stop offset="1" stop-color="#b8852c"/></linearGradient></defs>
      <circle cx="32" cy="32" r="30" fill="url(#sg)"/><circle cx="32" cy="32" r="24" fill="#ff2e46"/><circle cx="32" cy="32" r="21" fill="none" stroke="#ffd98a" stroke-width="1.2" stroke-dasharray="2 3"/>
      <path d="M21 33 l8 8 15-17" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/></svg>`;

  // Drawn in a fixed 560 by 520 space that the viewBox scales to the job, so the coordinates below
  // do not depend on its size.
  S.success = (j) => {
    const W = j.w;
    // The coin is drawn around 0, 0 and then moved, so the rotation turns it about its own centre.
    // SVG text sits on its baseline, and shifting that down by 0.36 of the radius puts the
    // character roughly in the middle: for r 30 the shift is 10.8.
    const coin = (x, y, r, rot) =>
      `<g transform="translate(${x} ${y}) rotate(${rot})"><ellipse rx="${r}" ry="${r}" fill="#e7b04a"/><ellipse rx="${r * 0.78}" ry="${r * 0.78}" fill="#ffd46b"/><text y="${r * 0.36}" font-size="${r}" text-anchor="middle" fill="#b46f12" font-weight="900" class="serif">积</text></g>`;
    // Twelve triangles make the rays, one every 30 degrees and 8 degrees wide; the first spans -4
    // to 4 degrees. They reach 260 units from the centre, 30 past the halo. The elements are
    // painted in the order halo, rays, coins, box, lid, ribbon, bow, banner: the lid starts at 212
    // and overlaps the box, which starts at 250, and the ribbon has to follow both to run across
    // them.
    return `<svg class="abs" style="left:0;top:0" width="${W}" height="${j.h}" viewBox="0 0 560 520">
      <defs><radialGradient id="ray"><stop offset="0" stop-color="#fff3c4" stop-opacity=".95"/><stop offset="1" stop-color="#fff3c4" stop-opacity="0"/></radialGradient>
        <linearGradient id="boxg" x1="0" x2="1"><stop offset="0" stop-color="#d4142c"/><stop offset=".5" stop-color="#ff4a5c"/><stop offset="1" stop-color="#c0102a"/></linearGradient>
        <linearGradient id="lidg" x1="0" x2="1"><stop offset="0" stop-color="#e8182f"/><stop offset=".5" stop-color="#ff6070"/><stop offset="1" stop-color="#d0132b"/></linearGradient>
        <linearGradient id="rib" x1="0" x2="1"><stop offset="0" stop-color="#c8923a"/><stop offset=".5" stop-color="#ffe39a"/><stop offset="1" stop-color="#c8923a"/></linearGradient></defs>
      <circle cx="280" cy="250" r="230" fill="url(#ray)"/>
      <g opacity=".55">${Array.from({ length: 12 }, (_, i) => `<path d="M280 250 L${280 + 260 * Math.cos(((i * 30 - 4) * Math.PI) / 180)} ${250 + 260 * Math.sin(((i * 30 - 4) * Math.PI) / 180)} L${280 + 260 * Math.cos(((i * 30 + 4) * Math.PI) / 180)} ${250 + 260 * Math.sin(((i * 30 + 4) * Math.PI) / 180)} Z" fill="#ffe7a0"/>`).join('')}</g>
      ${coin(130, 170, 30, -20)}${coin(440, 150, 26, 18)}${coin(95, 300, 20, 10)}${coin(470, 290, 22, -12)}${coin(200, 100, 18, 8)}${coin(370, 92, 16, -8)}
      <rect x="170" y="250" width="220" height="170" rx="10" fill="url(#boxg)"/>
      <rect x="150" y="212" width="260" height="56" rx="10" fill="url(#lidg)"/>
      <rect x="262" y="212" width="36" height="208" fill="url(#rib)"/>
      <path d="M280 212 C240 160 196 170 206 198 C214 218 256 214 280 212 Z M280 212 C320 160 364 170 354 198 C346 218 304 214 280 212 Z" fill="url(#rib)"/>
      <path d="M150 420 h260" stroke="#a80e22" stroke-width="0"/>
      <path d="M130 440 Q280 410 430 440 L418 480 Q280 452 142 480 Z" fill="#ff2e46"/><path d="M130 440 l-30 14 18 16 -18 16 42-6z M430 440 l30 14 -18 16 18 16 -42-6z" fill="#c80f2a"/>
      <text x="280" y="468" font-size="34" fill="#fff5d6" text-anchor="middle" class="serif" font-weight="900" letter-spacing="8">签到成功</text>
      ${[
        [120, 80],
        [450, 60],
        [500, 220],
        [70, 220],
        [300, 40],
      ]
        .map(
          ([x, y]) =>
            `<path transform="translate(${x} ${y}) scale(1.1)" d="M0-10C.8-3 3-.8 10 0 3 .8.8 3 0 10-.8 3-3 .8-10 0-3-.8-.8-3 0-10z" fill="#ffd46b"/>`,
        )
        .join('')}
    </svg>`;
  };

  // VIP mall: hero background and the member-benefits card.
  S.vipHero = (j) => {
    // Only the size is taken from the job; texts, colours and bottles are fixed in the scene.
    const W = j.w,
      H = j.h;
    // Nine beams hang from one point above the top edge and turn about their upper end, from -32
    // to 32 degrees in steps of 8, so the fifth is vertical. The bottles stand at 81% of the
    // height, the middle of the podium ellipse that runs from 79% to 83%, and their row starts
    // 150px left of centre with a gap of 150, which centres three. The last background stop is
    // light grey, so the lower edge blends into a page of that colour.
    return `<div class="fill" style="background:linear-gradient(180deg,#1d1712 0%,#2c2117 45%,#3d2d1c 72%,#f5f5f5 100%)"></div>
      ${glow(W / 2, H * 0.5, W * 0.62, '#d9a24c', 0.5)}
      ${Array.from({ length: 9 }, (_, i) => `<div class="abs" style="left:${W / 2 - 2}px;top:${-H * 0.1}px;width:4px;height:${H * 0.75}px;transform-origin:50% 0;transform:rotate(${-32 + i * 8}deg);background:linear-gradient(rgba(255,226,160,.25),rgba(255,226,160,0));"></div>`).join('')}
      ${clouds(10, H * 0.34, 1.6, '#d8ae5a', 0.22)}${clouds(W - 200, H * 0.4, 1.4, '#d8ae5a', 0.22)}
      ${sparkle(W * 0.2, H * 0.14, 10, '#f3d58c')}${sparkle(W * 0.82, H * 0.1, 8, '#f3d58c')}${sparkle(W * 0.9, H * 0.36, 6, '#f3d58c', 0.7)}${sparkle(W * 0.1, H * 0.5, 6, '#f3d58c', 0.6)}
      <div class="abs" style="left:0;right:0;top:${H * 0.1}px;text-align:center">
        <div style="display:inline-flex">${icon('crown', { size: 64, color: '#e7c36e', width: 1.6, fill: 'rgba(231,195,110,.25)' })}</div>
        <div class="serif" style="font-size:88px;font-weight:900;letter-spacing:8px;line-height:1.15;${goldText(GOLD_TEXT)}filter:drop-shadow(0 4px 6px rgba(0,0,0,.5))">VIP尊享商城</div>
        <div style="margin-top:10px;font-size:28px;color:#e9d3a4;letter-spacing:6px">会员专享价 · 臻选名酒 · 正品保真</div>
      </div>
      <div class="abs" style="left:${W * 0.12}px;width:${W * 0.76}px;top:${H * 0.775}px;height:${H * 0.07}px;border-radius:50%;background:radial-gradient(ellipse,#e7c36e 0%,rgba(231,195,110,0) 70%);opacity:.8"></div>
      <div class="abs" style="left:${W * 0.14}px;width:${W * 0.72}px;top:${H * 0.79}px;height:${H * 0.04}px;border-radius:50%;background:linear-gradient(#f6dd9c,#b8852c)"></div>
      ${bottlesAt(['bordeaux', 'black', 'decanter'], W / 2 - 150, H * 0.81, H * 0.42, 150)}`;
  };

  // The job supplies only the width, and that merely places the glow and the ring; the content
  // spreads by itself between 20px margins.
  S.benefits = (j) => {
    // Pairs of icon name and label, shown from left to right in this order. A label of four
    // characters takes about 4 * (26 + 2) = 112px, which limits how many fit side by side.
    const items = [
      ['tag', '专属折扣'],
      ['flash', '优先抢购'],
      ['gift', '生日礼遇'],
      ['headset', '专属客服'],
    ];
    // The vertical places are fixed: the heading at 28px, the discs from 100 to 196, and the
    // labels from 208 on. A card needs more than about 234px of height to show the labels whole.
    return `<div class="fill" style="border-radius:24px;background:linear-gradient(135deg,#fbe9c2 0%,#f0cf87 55%,#d9a955 100%);overflow:hidden;box-shadow:inset 0 2px 0 rgba(255,255,255,.6)">
      ${glow(j.w * 0.9, 20, 180, '#fff6dc', 0.7)}${ring(j.w * 0.92, 10, 120, '#fff', 2, 0.3)}
      <div class="abs" style="left:0;right:0;top:28px;display:flex;align-items:center;justify-content:center;gap:16px">
        <span style="width:60px;height:2px;background:linear-gradient(90deg,rgba(90,53,16,0),#5a3510)"></span>
        <span class="serif" style="font-size:36px;font-weight:900;color:#4a2c0c;letter-spacing:6px">会员专属权益</span>
        <span style="width:60px;height:2px;background:linear-gradient(90deg,#5a3510,rgba(90,53,16,0))"></span></div>
      <div class="abs" style="left:20px;right:20px;top:100px;display:flex;justify-content:space-around">
        ${items
          .map(
            ([g, label]) => `<div style="display:flex;flex-direction:column;align-items:center;gap:12px">
          <div style="width:96px;height:96px;border-radius:50%;background:linear-gradient(160deg,#3a2a1a,#17110b);display:flex;align-items:center;justify-content:center;box-shadow:0 6px 12px rgba(90,53,16,.35)">${icon(g, { size: 48, color: '#f3d58c', width: 1.7 })}</div>
          <div style="font-size:26px;font-weight:700;color:#4a2c0c;letter-spacing:2px">${label}</div></div>`,
          )
          .join('')}</div></div>`;
  };

  // Share poster background, 800 x 1440: the avatar ring, nickname and QR code are drawn over it by the app.
  S.share = (j) => {
    // Only horizontal places follow the width. The vertical ones are pixels that have to match
    // what the app draws on top, so moving the panel or the texts needs the same change there.
    const W = j.w;
    // The bottles stand at 660, 30px above the white panel, which runs from 690 to 1340; the
    // caption at 1290 lies inside it and the last line at 1370 below. The panel is two boxes at
    // the same place: the first brings the shadow, the second a cream tint that turns white after
    // 28% of 650, which is 182px.
    return `<div class="fill" style="background:linear-gradient(180deg,#ff4a5c 0%,#ff2e46 30%,#c80f2a 62%,#8f0a1e 100%)"></div>
      ${glow(W * 0.5, 360, 420, '#ffd3a0', 0.5)}
      ${ring(W * 0.5, 360, 300, '#ffe6b0', 2, 0.2)}${ring(W * 0.5, 360, 380, '#ffe6b0', 1.5, 0.14)}
      ${clouds(-20, 170, 2, '#ffe6b0', 0.25)}${clouds(W - 230, 120, 1.8, '#ffe6b0', 0.25)}${clouds(W - 260, 1330, 1.8, '#ffe6b0', 0.2)}
      ${sparkle(120, 90, 12, '#ffe6b0')}${sparkle(690, 250, 10, '#ffe6b0')}${sparkle(80, 560, 8, '#ffe6b0', 0.8)}${sparkle(720, 600, 8, '#ffe6b0', 0.8)}
      <div class="abs" style="left:0;right:0;top:48px;display:flex;justify-content:center;align-items:center;gap:14px">${seal(56)}<span class="latin" style="font-size:40px;font-weight:700;color:#fff;letter-spacing:2px">Mavrel</span></div>
      <div class="abs serif" style="left:0;right:0;top:140px;text-align:center;font-size:84px;font-weight:900;letter-spacing:8px;${goldText(GOLD_TEXT)}filter:drop-shadow(0 4px 6px rgba(110,0,10,.4))">邀您品鉴好酒</div>
      <div class="abs" style="left:0;right:0;top:262px;text-align:center;font-size:30px;color:#fff1d8;letter-spacing:6px">名酒限时抢购 · 会员专享好价</div>
      <div class="abs" style="left:${W * 0.22}px;width:${W * 0.56}px;top:632px;height:30px;border-radius:50%;background:radial-gradient(ellipse,rgba(0,0,0,.3),rgba(0,0,0,0) 70%)"></div>
      ${bottlesAt(['redceramic', 'jiang', 'crystal'], W / 2 - 130, 660, 320, 130)}
      <div class="abs" style="left:60px;right:60px;top:690px;height:650px;border-radius:32px;background:#fff;box-shadow:0 16px 40px rgba(80,0,10,.35)"></div>
      <div class="abs" style="left:60px;right:60px;top:690px;height:650px;border-radius:32px;background:linear-gradient(180deg,#fff5ec 0%,#ffffff 28%)"></div>
      <div class="abs" style="left:150px;right:150px;top:1290px;text-align:center;font-size:24px;color:#8a8f99;letter-spacing:2px">长按识别二维码 · 注册成为会员</div>
      <div class="abs" style="left:0;right:0;top:1370px;text-align:center;font-size:22px;color:#ffe6b0;letter-spacing:6px;opacity:.9">正品保真 · 顺丰配送 · 专属客服</div>`;
  };

  // Long information pages shown as one picture (service page, about page).
  S.infoPage = (j) => {
    const W = j.w;
    // Each section is a triple of icon name, title and body, and the body goes in as HTML. Its
    // tile takes a gradient from two parallel lists, one with start colours and one with end
    // colours. The index wraps after six, so a seventh section looks like the first; both lists
    // and both remainders must keep the same length.
    const sections = j.sections
      .map(
        ([g, title, body], i) => `
      <div style="background:#fff;border-radius:24px;padding:36px 36px 36px 36px;display:flex;gap:28px;align-items:flex-start;box-shadow:0 6px 18px rgba(21,35,56,.06)">
        <div style="flex:none;width:96px;height:96px;border-radius:28px;background:linear-gradient(145deg,${['#ff5a67', '#ffb347', '#4f8cff', '#2bbf8a', '#b77bff', '#ff7a3c'][i % 6]},${['#ff2e46', '#ff7a3c', '#2f5fd8', '#159a6a', '#7a4fe0', '#e6402c'][i % 6]});display:flex;align-items:center;justify-content:center">${icon(g, { size: 54, color: '#fff', width: 1.8 })}</div>
        <div><div style="font-size:34px;font-weight:700;color:${INK};letter-spacing:2px">${title}</div>
        <div style="margin-top:12px;font-size:26px;line-height:1.75;color:#5b6270">${body}</div></div></div>`,
      )
      .join('');
    // The column of cards starts 70px above the end of the hero and covers it there because it is
    // written later. It has a top but no bottom, so it grows with its text; data-fit marks it for
    // the check in make.mjs, which compares its lower end with the job's height. Stats and intro
    // are optional, the footer is not. The hero passes neither bg nor fadeTo, so it gets the
    // default red and the waves.
    return `<div class="fill" style="background:#f7f2ea"></div>
      <div class="abs" style="left:0;top:0;width:${W}px;height:${j.heroHeight}px">${S.header({ w: W, h: j.heroHeight, big: j.title, small: j.subtitle, bigSize: 84 })}</div>
      <div class="abs" data-fit style="left:36px;right:36px;top:${j.heroHeight - 70}px;display:flex;flex-direction:column;gap:28px">
        ${j.stats ? `<div style="background:#fff;border-radius:24px;padding:30px 10px;display:flex;justify-content:space-around;box-shadow:0 6px 18px rgba(21,35,56,.06)">${j.stats.map(([n, l]) => `<div style="text-align:center"><div class="latin" style="font-size:48px;font-weight:700;color:${RED}">${n}</div><div style="font-size:24px;color:#8a8f99;margin-top:6px">${l}</div></div>`).join('')}</div>` : ''}
        ${j.intro ? `<div style="background:#fff;border-radius:24px;padding:36px;font-size:27px;line-height:1.85;color:#3c4352;box-shadow:0 6px 18px rgba(21,35,56,.06)">${j.intro}</div>` : ''}
        ${sections}
        <div style="text-align:center;font-size:24px;color:#a39e96;line-height:1.8;padding:10px 0 20px">${j.footer}</div>
      </div>`;
  };

  // Article covers: a scene on the right, category and title on the left.
  S.article = (j) => {
    const t = THEMES[j.theme];
    const W = j.w,
      H = j.h;
    // Bottles take precedence over the glyph as the main picture. Several are shifted 70px left so
    // that the row stays near the glow: at W 750 three stand at 455, 535 and 615, around a glow
    // centre of 525. A single one stands exactly on 525. Without bottles the glyph is required and
    // fills a 220px disc.
    const art = j.bottles
      ? bottlesAt(j.bottles, W * 0.7 - (j.bottles.length > 1 ? 70 : 0), H * 0.94, H * 0.8, 80)
      : `<div class="abs" style="left:${W * 0.7 - 110}px;top:${H / 2 - 110}px;width:220px;height:220px;border-radius:50%;background:rgba(255,255,255,.14);display:flex;align-items:center;justify-content:center">${icon(j.glyph, { size: 130, color: t.accent, width: 1.4 })}</div>`;
    // When a job has both bottles and glyph, the glyph becomes a small extra at the upper right,
    // written before the bottles so that they may cover it. The text column is half the width and
    // lets the title wrap, which moves tag and sub apart because the column is centred vertically.
    return `<div class="fill" style="background:${t.bg}"></div>
      ${glow(W * 0.7, H * 0.55, H * 0.7, t.glow, 0.45)}${ring(W * 0.7, H * 0.55, H * 0.44, t.accent, 2, 0.22)}
      ${clouds(W * 0.04, H * 0.74, 1.3, t.accent, 0.2)}${sparkle(W * 0.92, H * 0.14, 8, t.accent)}${sparkle(W * 0.46, H * 0.86, 6, t.accent, 0.7)}
      ${j.glyph && j.bottles ? `<div class="abs" style="left:${W * 0.84}px;top:${H * 0.12}px">${icon(j.glyph, { size: 80, color: t.accent, width: 1.5 })}</div>` : ''}
      ${art}
      <div class="abs" style="left:44px;top:0;bottom:0;width:${W * 0.5}px;display:flex;flex-direction:column;justify-content:center;gap:16px">
        <div style="align-self:flex-start;font-size:22px;color:${t.ctaText};background:linear-gradient(180deg,${t.cta[0]},${t.cta[1]});border-radius:8px;padding:4px 14px;font-weight:700;letter-spacing:2px">${j.tag}</div>
        <div class="serif" style="font-size:46px;font-weight:900;line-height:1.3;letter-spacing:2px;${goldText(t.title)}">${j.title}</div>
        <div style="font-size:22px;color:${t.text};letter-spacing:1px;line-height:1.6">${j.sub}</div></div>`;
  };

  // Catalogue icon: a small bottle in a tinted circle.
  S.cat = (
    j,
  ) => `<div class="abs" style="left:8px;top:8px;right:8px;bottom:8px;border-radius:50%;background:radial-gradient(circle at 40% 30%,#ffffff,${j.tint} 75%);box-shadow:inset 0 -4px 10px rgba(0,0,0,.05)"></div>
    <div class="abs" style="left:${j.w / 2 - 0.4 * j.h * 0.44}px;top:${j.h * 0.04}px">${bottle(j.bottle, { height: j.h * 0.88, shadowWidth: 70 })}</div>`;

  // Thumbnails of the newcomer guide.
  S.thumb = (j) => {
    const t = THEMES[j.theme];
    // With a bottle the glyph is ignored. The offset is half the bottle's width, 0.4 * 0.9 / 2 of
    // the height: in a 200 by 200 picture the bottle is 180 high and 72 wide and starts at left
    // 64, top 12.
    const inner = j.bottle
      ? `<div class="abs" style="left:${j.w / 2 - 0.4 * j.h * 0.45}px;top:${j.h * 0.06}px">${bottle(j.bottle, { height: j.h * 0.9, shadowOpacity: 0.4 })}</div>`
      : `<div class="fill" style="display:flex;align-items:center;justify-content:center">${icon(j.glyph, { size: j.w * 0.5, color: t.accent, width: 1.6 })}</div>`;
    // The bottle or icon comes last so that glow, ring and star stay behind it. Glow and ring are
    // measured by the width, so a picture much lower than wide would cut the ring off.
    return `<div class="fill" style="background:${t.bg}"></div>${glow(j.w / 2, j.h / 2, j.w * 0.6, t.glow, 0.5)}${ring(j.w / 2, j.h / 2, j.w * 0.36, t.accent, 1.5, 0.3)}${sparkle(j.w * 0.82, j.h * 0.18, 6, t.accent)}${inner}`;
  };
})();
