// Liquor bottles as SVG, each on a 240 x 600 grid with its axis at x = 120.
// bottle(name, opts) returns an <svg> string; opts.height sets the drawn height, opts.shadow the floor shadow.
(function () {
  // The outlines below give x as a distance from this axis, and sym adds or subtracts CX to get
  // real coordinates. Labels and caps drawn as plain shapes use absolute x values instead, so
  // moving the axis means changing those too.
  const CX = 120;
  // Counts the calls to bottle, so that each drawing gets its own id prefix. It starts again at 0
  // when the script is loaded anew.
  let seq = 0;

  // Splits a colour into its red, green and blue numbers: '#f7f3ea' gives [247, 243, 234]. It
  // needs a # and all six digits; the short form '#fff' would be read as 0x000fff and give [0, 15,
  // 255].
  function hex(c) {
    const n = parseInt(c.slice(1), 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
  }
  // Moves each channel of a the fraction t of the way to b, so 0 gives a and 1 gives b. For
  // example, mix('#d9142b', '#ffffff', 0.55) turns 217, 20, 43 into 238, 149, 160, which is
  // '#ee95a0'. Nothing clamps the result, so t has to stay between 0 and 1.
  function mix(a, b, t) {
    const x = hex(a),
      y = hex(b);
    // The padding keeps two digits per channel. '#23201f' mixed 0.6 towards black gives 14, 13,
    // 12, written '#0e0d0c'; unpadded it would be '#edc', a valid but pale colour.
    return (
      '#' +
      x
        .map((v, i) =>
          Math.round(v + (y[i] - v) * t)
            .toString(16)
            .padStart(2, '0'),
        )
        .join('')
    );
  }
  // Puts the helper on window, since the rest of this function's scope is closed to other scripts.
  // ESLint knows the bare name from the readonly globals listed in eslint.config.mjs.
  window.mix = mix;

  // Mirror a right-hand outline (top to bottom, x measured from the axis) into a closed path.
  function sym(nodes) {
    // P gives a node's point on the right of the axis and M its mirror on the left. With x = 13
    // and y = 120 they are 133.0,120 and 107.0,120.
    const P = (n) => `${(CX + n.x).toFixed(1)},${n.y}`;
    const M = (n) => `${(CX - n.x).toFixed(1)},${n.y}`;
    // The path starts with the top edge, from left to right, and then runs clockwise. The list
    // needs at least one node, because the first is read without a check.
    let d = `M${M(nodes[0])} L${P(nodes[0])}`;
    for (let i = 1; i < nodes.length; i++) {
      const n = nodes[i];
      // A node's q is the control point of the curve that arrives at that node from the one
      // before, with x again measured from the axis. A node without q is reached by a straight
      // line. A q on the first node has no effect, as both loops stop at index 1.
      d += n.q ? ` Q${CX + n.q[0]},${n.q[1]} ${P(n)}` : ` L${P(n)}`;
    }
    const last = nodes[nodes.length - 1];
    // Crosses the base from the last right-hand point to its mirror, so the last node's x is half
    // the width of the flat bottom.
    d += ` L${M(last)}`;
    for (let i = nodes.length - 1; i > 0; i--) {
      const n = nodes[i];
      // Going back up, segment i is drawn from node i to node i - 1 but keeps node i's own control
      // point. A quadratic curve run backwards has the same control point, so the left side
      // matches the right exactly. For the first bottle's last node this gives Q58,562 58.0,546.
      d += n.q ? ` Q${CX - n.q[0]},${n.q[1]} ${M(nodes[i - 1])}` : ` L${M(nodes[i - 1])}`;
    }
    return d + ' Z';
  }

  // A horizontal gradient that makes a flat fill read as a round body.
  function round(id, base, o = {}) {
    // dark is mixed again for the stops below, so an override has to be six-digit hex, like base.
    // light is only written out as a stop colour.
    const dark = o.dark || mix(base, '#000000', 0.45);
    const light = o.light || mix(base, '#ffffff', 0.55);
    // The stops are fractions of the box of whatever shape is filled, not of the whole drawing.
    // The brightest one, at 0.27, sits left of the middle, which makes the light seem to come from
    // the left. A shape of another width that uses the same gradient gets its own highlight
    // position.
    return `<linearGradient id="${id}" x1="0" x2="1" y1="0" y2="0">
      <stop offset="0" stop-color="${dark}"/><stop offset="0.12" stop-color="${mix(base, dark, 0.35)}"/>
      <stop offset="0.27" stop-color="${light}"/><stop offset="0.36" stop-color="${base}"/>
      <stop offset="0.72" stop-color="${mix(base, dark, 0.15)}"/><stop offset="0.9" stop-color="${mix(base, dark, 0.6)}"/>
      <stop offset="1" stop-color="${dark}"/></linearGradient>`;
  }
  const vgrad = (id, a, b) =>
    `<linearGradient id="${id}" x1="0" x2="0" y1="0" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`;
  const GOLD = ['#fff1c4', '#e7c36e', '#b8852c'];
  // Runs from corner to corner of the filled shape's box, so a narrow trim and a large plate each
  // show the full sweep from pale to dark gold.
  const goldGrad = (id) =>
    `<linearGradient id="${id}" x1="0" x2="1" y1="0" y2="1"><stop offset="0" stop-color="${GOLD[0]}"/><stop offset="0.45" stop-color="${GOLD[1]}"/><stop offset="1" stop-color="${GOLD[2]}"/></linearGradient>`;

  // Vertical text, one character under the other.
  function vtext(str, x, y, size, fill, o = {}) {
    // y is the baseline of the first character, and each later one lies gap lower. At size 29 the
    // default gap is 31.32, so three characters from y = 360 stand at 360, 391.32 and 422.64. A
    // gap of 0 counts as not given.
    const gap = o.gap || size * 1.08;
    // Spreading the string splits it by code point, so a character stored as two UTF-16 units
    // stays whole.
    return [...str]
      .map(
        (ch, i) =>
          `<text x="${x}" y="${y + i * gap}" font-size="${size}" fill="${fill}" text-anchor="middle" class="${o.cls || 'serif'}" font-weight="${o.weight || 900}">${ch}</text>`,
      )
      .join('');
  }
  // str goes into the markup unchanged, so a literal & or < has to be passed as an entity. extra
  // is appended right behind the last attribute and therefore has to begin with its own space, as
  // the italic line on the burgundy label does.
  const text = (str, x, y, size, fill, o = {}) =>
    `<text x="${x}" y="${y}" font-size="${size}" fill="${fill}" text-anchor="${o.anchor || 'middle'}" class="${o.cls || 'sans'}" font-weight="${o.weight || 400}" letter-spacing="${o.ls || 0}"${o.extra || ''}>${str}</text>`;

  // A soft highlight streak down the left third of a body.
  const streak = (clip, x, y1, y2, w, op = 0.55) =>
    `<rect x="${x}" y="${y1}" width="${w}" height="${y2 - y1}" rx="${w / 2}" fill="#fff" opacity="${op}" clip-path="url(#${clip})"/>`;

  // Auspicious-cloud curl, a small decorative motif.
  function cloud(x, y, s, color, sw = 2) {
    // The stroke is scaled along with the shape, so the width is divided by s first. With sw = 2
    // and s = 1.2 it is set to about 1.67 and drawn as 2 again, which keeps the lines equally
    // thick on curls of different sizes. s must not be 0.
    return `<path transform="translate(${x} ${y}) scale(${s})" fill="none" stroke="${color}" stroke-width="${sw / s}" stroke-linecap="round"
      d="M-20 4c-6 0-8-8-2-10 2-7 12-7 14-1 4-5 12-3 12 3 6-1 9 7 2 8z M-12 -1c2-3 6-3 7 0"/>`;
  }
  window.cloud = cloud;

  // Each entry takes the id prefix u and returns the inner markup without the svg element. Ids in
  // it have to start with u: b is the body gradient and k the clip path cut to the body, while the
  // suffix sh is taken by the floor shadow in bottle. Later shapes cover earlier ones, so the
  // order within a template matters. The bodies all end at y = 562, where the shadow expects them.
  const SPECS = {
    // White ceramic sauce-aroma bottle with red cap and neck ribbons.
    jiang(u) {
      // The neck starts at y = 120 while the cap reaches down to 130 and is wider, 17 against 13
      // from the axis. The overlap hides the open top of the neck.
      const body = sym([
        { x: 13, y: 120 },
        { x: 13, y: 168 },
        { x: 56, y: 214, q: [15, 207] },
        { x: 62, y: 236, q: [62, 216] },
        { x: 62, y: 546 },
        { x: 48, y: 562, q: [62, 562] },
      ]);
      const cap = sym([
        { x: 9, y: 42 },
        { x: 17, y: 52, q: [17, 42] },
        { x: 17, y: 130 },
      ]);
      // The label runs from 50 to 190 but the body only from 58 to 182, so the clip trims it to
      // the flanks. The body gradient is laid over it at low opacity to curve the flat paper. The
      // two ribbon tails start at y = 150, and the band from 144 to 156 is painted after them to
      // cover their ends.
      return `<defs>${round(u + 'b', '#f7f3ea', { dark: '#b9b2a3', light: '#ffffff' })}${round(u + 'c', '#d9142b', { dark: '#6d0712' })}
        <clipPath id="${u}k"><path d="${body}"/></clipPath>${goldGrad(u + 'g')}</defs>
        <path d="${body}" fill="url(#${u}b)"/>
        <g clip-path="url(#${u}k)">
          <rect x="50" y="292" width="140" height="196" fill="#fbf7ee"/>
          <rect x="50" y="292" width="140" height="16" fill="#c8102e"/><rect x="50" y="472" width="140" height="16" fill="#c8102e"/>
          <rect x="50" y="312" width="140" height="2" fill="url(#${u}g)"/><rect x="50" y="466" width="140" height="2" fill="url(#${u}g)"/>
          <rect x="50" y="292" width="140" height="196" fill="url(#${u}b)" opacity="0.18"/>
        </g>
        <rect x="94" y="322" width="52" height="118" rx="4" fill="#c8102e"/>
        <rect x="98" y="326" width="44" height="110" rx="3" fill="none" stroke="url(#${u}g)" stroke-width="1.5"/>
        ${vtext('赤水坊', 120, 360, 29, '#fff3cf')}
        ${text('酱香型白酒', 120, 456, 11, '#8a1a1a', { weight: 700, ls: 2 })}
        ${text('53%vol · 500ml', 120, 528, 11, '#9a8f7c', { cls: 'latin' })}
        ${streak(u + 'k', 70, 220, 540, 9, 0.7)}
        <path d="${cap}" fill="url(#${u}c)"/>
        <rect x="103" y="120" width="34" height="5" fill="url(#${u}g)"/>
        <path d="M106 150 C92 170 86 196 80 236 L92 238 C96 204 102 178 112 158 Z" fill="#c8102e"/>
        <path d="M134 150 C148 172 152 200 156 244 L144 244 C142 206 136 180 128 158 Z" fill="#b00c24"/>
        <path d="M100 144 h40 v12 h-40 z" fill="#d9142b"/><rect x="100" y="147" width="40" height="2" fill="url(#${u}g)"/>`;
    },
    // Faceted crystal bottle of strong-aroma liquor, gold stopper.
    crystal(u) {
      const body = sym([
        { x: 16, y: 150 },
        { x: 16, y: 176 },
        { x: 70, y: 214, q: [18, 206] },
        { x: 72, y: 232, q: [72, 216] },
        { x: 58, y: 540 },
        { x: 46, y: 562, q: [57, 562] },
      ]);
      // A smaller outline inside the body, whose uncovered rim reads as thick glass. Near y = 530
      // it is 52 from the axis where the body is about 58.5, which leaves a wall of roughly 6.5.
      const inner = sym([
        { x: 10, y: 180 },
        { x: 62, y: 220, q: [12, 212] },
        { x: 52, y: 530 },
        { x: 40, y: 548, q: [50, 548] },
      ]);
      // The collar covers the top of the neck from 118 to 158, and the round stopper, which
      // reaches down to 124, is painted over the collar so that it seems to sit in it. The white
      // and grey facet lines lie side by side, as a lit and a shaded edge, and are clipped to the
      // glass.
      return `<defs>${round(u + 'b', '#e8f1f4', { dark: '#9fb3bc', light: '#ffffff' })}${goldGrad(u + 'g')}
        <radialGradient id="${u}s" cx="0.5" cy="0.35" r="0.7"><stop offset="0" stop-color="#ffe9a8"/><stop offset="0.6" stop-color="#d8a23c"/><stop offset="1" stop-color="#8e5a12"/></radialGradient>
        <clipPath id="${u}k"><path d="${body}"/></clipPath></defs>
        <path d="${body}" fill="url(#${u}b)" opacity="0.95"/>
        <path d="${inner}" fill="#f6fbfd" opacity="0.7"/>
        <g clip-path="url(#${u}k)" stroke="#ffffff" stroke-width="2" opacity="0.7">
          <path d="M78 220 L84 560 M104 212 L104 560 M136 212 L136 560 M162 220 L156 560"/></g>
        <g clip-path="url(#${u}k)" stroke="#8aa3ad" stroke-width="1" opacity="0.5">
          <path d="M90 216 L92 560 M120 210 L120 560 M150 216 L148 560"/></g>
        <path d="M54 238 L186 238 L176 252 L64 252 Z" fill="url(#${u}g)" opacity="0.9"/>
        <ellipse cx="120" cy="360" rx="40" ry="52" fill="url(#${u}g)"/>
        <ellipse cx="120" cy="360" rx="34" ry="46" fill="#b80d22"/>
        ${vtext('五谷', 120, 350, 26, '#ffe6a6')}
        ${text('浓香型 · 52%vol', 120, 448, 12, '#7d6a3f', { weight: 700 })}
        ${text('WUGU FANG', 120, 466, 10, '#9a8a66', { cls: 'latin', ls: 2 })}
        ${streak(u + 'k', 72, 230, 530, 7, 0.8)}
        <rect x="102" y="118" width="36" height="40" rx="4" fill="url(#${u}g)"/>
        <circle cx="120" cy="86" r="38" fill="url(#${u}s)"/>
        <circle cx="120" cy="86" r="28" fill="none" stroke="#fff3cf" stroke-width="2" opacity="0.7"/>
        <ellipse cx="108" cy="72" rx="12" ry="7" fill="#fff" opacity="0.5"/>`;
    },
    // Glossy red round-shouldered ceramic.
    redceramic(u) {
      // From the shoulder down the sides draw in from 72 to 56 in one long curve, with no straight
      // part. Shapes that should follow the flank have to be clipped to the body instead of being
      // given a fixed width.
      const body = sym([
        { x: 12, y: 120 },
        { x: 12, y: 178 },
        { x: 70, y: 268, q: [18, 236] },
        { x: 72, y: 300, q: [74, 280] },
        { x: 56, y: 540, q: [64, 440] },
        { x: 40, y: 562, q: [54, 562] },
      ]);
      // The label's corner radius is half its width, 28 of 56, which makes both ends full half
      // circles. The inner plate is inset by 5 on each side and its radius drops to 23 to match,
      // so the gold rim stays even.
      return `<defs>${round(u + 'b', '#c8142c', { dark: '#4e0510', light: '#ff7a86' })}${goldGrad(u + 'g')}
        <clipPath id="${u}k"><path d="${body}"/></clipPath></defs>
        <path d="${body}" fill="url(#${u}b)"/>
        <g clip-path="url(#${u}k)" opacity="0.9">
          <path d="M40 258 Q120 300 200 258" stroke="url(#${u}g)" stroke-width="3" fill="none"/>
          <path d="M40 520 Q120 548 200 520" stroke="url(#${u}g)" stroke-width="3" fill="none"/>
          ${cloud(84, 300, 1.2, '#f3cf7a')}${cloud(166, 540, 1.1, '#f3cf7a')}
        </g>
        <rect x="92" y="318" width="56" height="150" rx="28" fill="url(#${u}g)"/>
        <rect x="97" y="323" width="46" height="140" rx="23" fill="#a80e22"/>
        ${vtext('红韵', 120, 378, 30, '#ffe6a6')}
        ${text('酱香 · 53%vol', 120, 498, 12, '#ffd98a', { weight: 700 })}
        ${streak(u + 'k', 74, 250, 520, 10, 0.45)}
        <rect x="100" y="48" width="40" height="82" rx="6" fill="url(#${u}g)"/>
        <rect x="100" y="104" width="40" height="4" fill="#8e5a12" opacity="0.5"/>
        <rect x="106" y="54" width="8" height="70" rx="4" fill="#fff" opacity="0.45"/>`;
    },
    // Translucent blue glass, slim neck, silver cap.
    blue(u) {
      // A control point pulls the curve without lying on it. Between 66 and 56, the control at 74
      // makes the side swell only to about 68.5 from the axis.
      const body = sym([
        { x: 10, y: 110 },
        { x: 10, y: 196 },
        { x: 66, y: 320, q: [14, 262] },
        { x: 56, y: 536, q: [74, 430] },
        { x: 40, y: 562, q: [52, 562] },
      ]);
      // The darker tint in the lower half is a rough shape reaching to y = 600 and past both
      // sides; only the clip gives it the outline of the bottle. The cap uses a top-to-bottom
      // gradient, unlike the body's sideways one.
      return `<defs>${round(u + 'b', '#1f4fa8', { dark: '#081c4a', light: '#7fb0ff' })}
        ${vgrad(u + 's', '#f4f6fa', '#9aa6b8')}<clipPath id="${u}k"><path d="${body}"/></clipPath></defs>
        <path d="${body}" fill="url(#${u}b)" opacity="0.96"/>
        <g clip-path="url(#${u}k)"><path d="M40 420 Q120 380 200 420 L200 600 L40 600 Z" fill="#0d2c6e" opacity="0.35"/></g>
        <ellipse cx="120" cy="380" rx="38" ry="50" fill="none" stroke="#dfe8ff" stroke-width="2" opacity="0.85"/>
        ${vtext('蓝韵', 120, 372, 28, '#eef3ff')}
        ${text('绵柔型 · 42%vol', 120, 466, 12, '#c7d7ff', { weight: 700 })}
        ${text('BLUE CLASSIC', 120, 484, 10, '#9db6ee', { cls: 'latin', ls: 2 })}
        ${streak(u + 'k', 72, 240, 520, 8, 0.5)}
        <rect x="104" y="40" width="32" height="84" rx="5" fill="url(#${u}s)"/>
        <rect x="104" y="112" width="32" height="3" fill="#6b778a"/>
        <rect x="109" y="46" width="6" height="60" rx="3" fill="#fff" opacity="0.8"/>`;
    },
    // Earthenware jar with a red cloth tied over its mouth.
    jar(u) {
      // The mouth is a flat edge 68 wide at y = 200. It needs the cloth drawn over it, which spans
      // 64 to 176 a little lower down.
      const body = sym([
        { x: 34, y: 200 },
        { x: 40, y: 224, q: [34, 214] },
        { x: 100, y: 330, q: [98, 250] },
        { x: 96, y: 470, q: [106, 400] },
        { x: 66, y: 562, q: [86, 550] },
      ]);
      // The label square is centred on 120,400, the point it is turned about, so it becomes a
      // diamond in place, from about y = 335 to 465. The large character is outside that group and
      // stays upright. Cloth, tails and cord come last, over the jar.
      return `<defs>${round(u + 'b', '#8a5430', { dark: '#3b1f0e', light: '#d9a276' })}${vgrad(u + 'r', '#e0182f', '#9e0a1d')}
        <clipPath id="${u}k"><path d="${body}"/></clipPath></defs>
        <path d="${body}" fill="url(#${u}b)"/>
        <g clip-path="url(#${u}k)" stroke="#3b1f0e" stroke-width="2" opacity="0.35" fill="none">
          <path d="M10 300 Q120 320 230 300 M10 500 Q120 520 230 500"/></g>
        <g transform="rotate(45 120 400)"><rect x="74" y="354" width="92" height="92" fill="#d7192f"/>
          <rect x="80" y="360" width="80" height="80" fill="none" stroke="#f3cf7a" stroke-width="1.5"/></g>
        <text x="120" y="424" font-size="60" fill="#1a0d05" text-anchor="middle" class="serif" font-weight="900">酒</text>
        ${text('十五年陈酿', 120, 520, 14, '#f4d9b4', { weight: 700, ls: 3 })}
        ${streak(u + 'k', 52, 260, 500, 12, 0.3)}
        <path d="M64 206 Q120 150 176 206 L186 232 Q120 218 54 232 Z" fill="url(#${u}r)"/>
        <path d="M80 202 Q120 164 160 202" fill="none" stroke="#ff8090" stroke-width="3" opacity="0.6"/>
        <path d="M56 230 Q66 262 52 290 L70 284 Q80 258 74 232 Z M184 230 Q176 262 190 292 L172 286 Q162 258 168 232 Z" fill="#c2122a"/>
        <rect x="60" y="222" width="120" height="8" rx="4" fill="#e7c36e"/>`;
    },
    // Black glaze with gold line work, a collector's edition.
    black(u) {
      const body = sym([
        { x: 14, y: 130 },
        { x: 14, y: 172 },
        { x: 64, y: 226, q: [18, 214] },
        { x: 66, y: 250, q: [66, 230] },
        { x: 66, y: 544 },
        { x: 52, y: 562, q: [66, 562] },
      ]);
      // vtext makes one text element per character, so a gradient fill is measured on each
      // character and both get the whole gold sweep. The two gold rules run from 40 to 200 and are
      // cut by the clip to the body's 54 to 186.
      return `<defs>${round(u + 'b', '#23201f', { dark: '#000000', light: '#6b6460' })}${goldGrad(u + 'g')}
        <clipPath id="${u}k"><path d="${body}"/></clipPath></defs>
        <path d="${body}" fill="url(#${u}b)"/>
        <g clip-path="url(#${u}k)" opacity="0.95">
          ${cloud(76, 280, 1.3, '#d8ae5a', 1.6)}${cloud(170, 330, 1, '#d8ae5a', 1.6)}${cloud(82, 520, 1.1, '#d8ae5a', 1.6)}${cloud(168, 500, 1.3, '#d8ae5a', 1.6)}
          <rect x="40" y="240" width="160" height="3" fill="url(#${u}g)"/><rect x="40" y="548" width="160" height="3" fill="url(#${u}g)"/>
        </g>
        <rect x="96" y="306" width="48" height="158" fill="none" stroke="url(#${u}g)" stroke-width="2"/>
        ${vtext('珍藏', 120, 364, 32, 'url(#' + u + 'g)')}
        ${text('壹号窖池', 120, 488, 13, '#d8ae5a', { weight: 700, ls: 4 })}
        ${streak(u + 'k', 70, 230, 540, 8, 0.25)}
        <rect x="102" y="62" width="36" height="76" rx="5" fill="url(#${u}g)"/>
        <rect x="102" y="124" width="36" height="3" fill="#8e5a12"/>
        <rect x="108" y="68" width="6" height="52" rx="3" fill="#fff" opacity="0.5"/>`;
    },
    // Bordeaux wine bottle: straight body, high shoulders, long neck.
    bordeaux(u) {
      // The neck is 12 from the axis and the capsule 15, so the capsule stands out by 3 on each
      // side, as a foil over glass would.
      const body = sym([
        { x: 12, y: 40 },
        { x: 12, y: 200 },
        { x: 48, y: 266, q: [14, 244] },
        { x: 50, y: 290, q: [50, 270] },
        { x: 50, y: 552 },
        { x: 42, y: 562, q: [50, 562] },
      ]);
      // The label paper, 66 to 174, is slightly wider than the body, 70 to 170, and is clipped so
      // that it reaches the edges. Its thin frame is not clipped, and has to stay inside the body
      // by its own size: it runs from 72 to 168.
      return `<defs>${round(u + 'b', '#1f2a1c', { dark: '#050805', light: '#6d7f61' })}${round(u + 'c', '#7a0f24', { dark: '#2b0209', light: '#d65a72' })}${goldGrad(u + 'g')}
        <clipPath id="${u}k"><path d="${body}"/></clipPath></defs>
        <path d="${body}" fill="url(#${u}b)"/>
        <g clip-path="url(#${u}k)">
          <rect x="66" y="360" width="108" height="150" fill="#f4ecd8"/>
          <rect x="66" y="360" width="108" height="150" fill="url(#${u}b)" opacity="0.22"/>
        </g>
        <rect x="72" y="366" width="96" height="138" fill="none" stroke="#8c6a2a" stroke-width="1"/>
        <path d="M120 378 l10 6 v10 c0 8-10 12-10 12s-10-4-10-12v-10z" fill="#7a0f24"/>
        <path d="M114 388 l6 6 6-6" stroke="#f3cf7a" stroke-width="1.5" fill="none"/>
        ${text('CHÂTEAU', 120, 428, 13, '#2d1a10', { cls: 'latin', weight: 700, ls: 2 })}
        ${text('MAVREL', 120, 448, 18, '#7a0f24', { cls: 'latin', weight: 700, ls: 1 })}
        ${text('Grand Vin de Bordeaux', 120, 466, 8, '#5a4632', { cls: 'latin' })}
        ${text('2016', 120, 490, 12, '#8c6a2a', { cls: 'latin', weight: 700, ls: 2 })}
        ${streak(u + 'k', 82, 270, 548, 6, 0.35)}
        <path d="M105 28 h30 v86 h-30 z" fill="url(#${u}c)"/>
        <rect x="105" y="100" width="30" height="3" fill="url(#${u}g)"/>`;
    },
    // Burgundy bottle with sloping shoulders and a gold capsule.
    burgundy(u) {
      // One curve from y = 170 to 330 makes the long slope; the sides are upright only from 352,
      // and the label begins below that, at 392.
      const body = sym([
        { x: 12, y: 40 },
        { x: 12, y: 170 },
        { x: 54, y: 330, q: [20, 262] },
        { x: 56, y: 352, q: [56, 338] },
        { x: 56, y: 552 },
        { x: 46, y: 562, q: [56, 562] },
      ]);
      return `<defs>${round(u + 'b', '#3d4a22', { dark: '#0d1206', light: '#98aa6c' })}${round(u + 'c', '#c9a04a', { dark: '#6e4a12', light: '#fff0c0' })}
        <clipPath id="${u}k"><path d="${body}"/></clipPath></defs>
        <path d="${body}" fill="url(#${u}b)"/>
        <g clip-path="url(#${u}k)">
          <rect x="60" y="392" width="120" height="128" fill="#fbf8f1"/>
          <rect x="60" y="392" width="120" height="128" fill="url(#${u}b)" opacity="0.2"/>
        </g>
        ${text('DOMAINE', 120, 426, 11, '#6e4a12', { cls: 'latin', ls: 3 })}
        ${text('Lumière', 120, 456, 24, '#2a2a2a', { cls: 'latin', extra: ' font-style="italic"' })}
        <rect x="90" y="466" width="60" height="1" fill="#c9a04a"/>
        ${text('PINOT NOIR · 2018', 120, 484, 8.5, '#555', { cls: 'latin', ls: 1 })}
        ${text('勃艮第 · 法国', 120, 504, 10, '#8c6a2a', { weight: 700 })}
        ${streak(u + 'k', 86, 300, 548, 6, 0.35)}
        <path d="M105 28 h30 v112 h-30 z" fill="url(#${u}c)"/>
        <rect x="105" y="126" width="30" height="2" fill="#6e4a12"/>`;
    },
    // Heavy square decanter of single malt with an amber fill.
    decanter(u) {
      const body = sym([
        { x: 18, y: 150 },
        { x: 18, y: 196 },
        { x: 78, y: 236, q: [22, 226] },
        { x: 82, y: 256, q: [82, 238] },
        { x: 82, y: 548 },
        { x: 70, y: 562, q: [82, 562] },
      ]);
      // The drink stops 8 short of the outer side, 74 against 82, and 14 above the base, which
      // leaves the glass looking heavy. Its first node has no curve, so the surface is flat.
      const liquid = sym([
        { x: 74, y: 290 },
        { x: 74, y: 536 },
        { x: 62, y: 548, q: [74, 548] },
      ]);
      // The bright line at y = 290 marks the surface and has to move with the liquid's first node.
      // It takes a plain colour because a level line has a box without height, on which these
      // box-based gradients would not paint. A second, thinner streak lights the right edge.
      return `<defs>${round(u + 'b', '#eef2f2', { dark: '#a9b6b8', light: '#ffffff' })}${round(u + 'l', '#c8731c', { dark: '#5a2604', light: '#ffc46a' })}${goldGrad(u + 'g')}
        <clipPath id="${u}k"><path d="${body}"/></clipPath></defs>
        <path d="${body}" fill="url(#${u}b)" opacity="0.85"/>
        <path d="${liquid}" fill="url(#${u}l)"/>
        <path d="M46 290 h148" stroke="#ffd796" stroke-width="2" opacity="0.8"/>
        <rect x="68" y="350" width="104" height="130" fill="#141414"/>
        <rect x="74" y="356" width="92" height="118" fill="none" stroke="url(#${u}g)" stroke-width="1.2"/>
        ${text('SINGLE MALT', 120, 384, 11, '#e7c36e', { cls: 'latin', ls: 2 })}
        ${text('18', 120, 428, 38, '#f3d58c', { cls: 'latin', weight: 700 })}
        ${text('YEARS OLD', 120, 446, 9, '#e7c36e', { cls: 'latin', ls: 3 })}
        ${text('苏格兰威士忌', 120, 466, 10, '#cfb27a')}
        ${streak(u + 'k', 48, 250, 544, 8, 0.75)}
        ${streak(u + 'k', 180, 250, 544, 4, 0.5)}
        <rect x="98" y="118" width="44" height="40" rx="3" fill="#dfe7e8" stroke="#b2c0c2"/>
        <path d="M92 118 Q120 40 148 118 Z" fill="#e9f0f1" stroke="#b2c0c2"/>
        <path d="M104 108 Q114 70 126 62" stroke="#fff" stroke-width="5" fill="none" stroke-linecap="round" opacity="0.9"/>`;
    },
    // Round-shouldered whisky bottle, black cap, cream label.
    whisky(u) {
      const body = sym([
        { x: 16, y: 100 },
        { x: 16, y: 190 },
        { x: 62, y: 270, q: [20, 246] },
        { x: 64, y: 296, q: [64, 276] },
        { x: 64, y: 548 },
        { x: 52, y: 562, q: [64, 562] },
      ]);
      // The surface at y = 300 lies just below 296, where the shoulder ends and the side turns
      // upright, so a flat top fits inside the glass.
      const liquid = sym([
        { x: 58, y: 300 },
        { x: 58, y: 540 },
        { x: 46, y: 552, q: [58, 552] },
      ]);
      // The label is exactly as wide as the liquid, 62 to 178, and stays within the body's 56 to
      // 184, so it needs no clip.
      return `<defs>${round(u + 'b', '#eef2f2', { dark: '#a9b6b8', light: '#ffffff' })}${round(u + 'l', '#b8611a', { dark: '#4a1d02', light: '#ffb352' })}
        <clipPath id="${u}k"><path d="${body}"/></clipPath></defs>
        <path d="${body}" fill="url(#${u}b)" opacity="0.8"/>
        <path d="${liquid}" fill="url(#${u}l)"/>
        <rect x="62" y="350" width="116" height="148" fill="#f3ead3"/>
        <rect x="62" y="350" width="116" height="22" fill="#1d1d1b"/>
        ${text('HIGHLAND', 120, 366, 11, '#f3ead3', { cls: 'latin', ls: 3 })}
        ${text('Reserve', 120, 408, 24, '#1d1d1b', { cls: 'latin', weight: 700 })}
        <path d="M86 420 h68" stroke="#a3251c" stroke-width="1.5"/>
        ${text('AGED 12 YEARS', 120, 440, 10, '#a3251c', { cls: 'latin', weight: 700, ls: 1 })}
        ${text('单一麦芽 · 40%vol', 120, 478, 10, '#5a4a32')}
        ${streak(u + 'k', 66, 290, 544, 7, 0.75)}
        <rect x="100" y="50" width="40" height="66" rx="4" fill="#1d1d1b"/>
        <rect x="106" y="56" width="6" height="52" rx="3" fill="#fff" opacity="0.25"/>
        <rect x="100" y="106" width="40" height="4" fill="#a3251c"/>`;
    },
    // Cognac flask with curved flanks and gold cap.
    cognac(u) {
      // The flank bulges and then pinches. The control at 92 brings it out to about 80 near y =
      // 353, and the one at 40 draws it in to about 52 near y = 475, before it widens to 74 again.
      const body = sym([
        { x: 14, y: 130 },
        { x: 14, y: 200 },
        { x: 74, y: 300, q: [24, 240] },
        { x: 58, y: 440, q: [92, 380] },
        { x: 74, y: 540, q: [40, 490] },
        { x: 56, y: 562, q: [78, 562] },
      ]);
      // The label narrows from 84 at the top to 60 at the bottom, in step with the flanks as they
      // close towards the waist. The round seal below it is centred at y = 480, close to the
      // narrowest point.
      return `<defs>${round(u + 'b', '#a5541a', { dark: '#3a1503', light: '#f3a85e' })}${goldGrad(u + 'g')}
        <clipPath id="${u}k"><path d="${body}"/></clipPath></defs>
        <path d="${body}" fill="url(#${u}b)"/>
        <path d="M78 330 Q120 318 162 330 L150 420 Q120 412 90 420 Z" fill="#f6ecd6"/>
        <path d="M83 336 Q120 325 157 336 L146 414 Q120 407 94 414 Z" fill="none" stroke="#b8852c" stroke-width="1"/>
        ${text('X.O', 120, 376, 28, '#6a2c0a', { cls: 'latin', weight: 700 })}
        ${text('FINE COGNAC', 120, 396, 9, '#6a2c0a', { cls: 'latin', ls: 2 })}
        ${text('干邑白兰地', 120, 410, 9, '#8c6a2a')}
        <circle cx="120" cy="480" r="16" fill="url(#${u}g)"/><text x="120" y="486" font-size="15" fill="#6a2c0a" text-anchor="middle" class="latin" font-weight="700">M</text>
        ${streak(u + 'k', 70, 260, 540, 8, 0.45)}
        <rect x="100" y="70" width="40" height="70" rx="6" fill="url(#${u}g)"/>
        <rect x="106" y="76" width="7" height="56" rx="3" fill="#fff" opacity="0.55"/>`;
    },
    // Blue-and-white porcelain vase of light-aroma liquor.
    qinghua(u) {
      const body = sym([
        { x: 16, y: 130 },
        { x: 16, y: 190 },
        { x: 24, y: 220, q: [16, 208] },
        { x: 76, y: 390, q: [86, 270] },
        { x: 50, y: 540, q: [70, 500] },
        { x: 44, y: 562, q: [50, 562] },
      ]);
      // The painted waves and scrolls run past the outline and are clipped to it. They share one
      // stroke set on the group, so a path added there is drawn as a blue line without a fill.
      return `<defs>${round(u + 'b', '#f7f8fb', { dark: '#aab2c2', light: '#ffffff' })}
        <clipPath id="${u}k"><path d="${body}"/></clipPath></defs>
        <path d="${body}" fill="url(#${u}b)"/>
        <g clip-path="url(#${u}k)" fill="none" stroke="#1f4ba0" stroke-width="2.4" opacity="0.9">
          <path d="M30 250 Q120 280 210 250 M30 262 Q120 292 210 262"/>
          <path d="M30 500 Q120 520 210 500 M30 512 Q120 532 210 512"/>
          <path d="M62 300 c10 -20 30 -20 34 0 c4 20 24 20 34 0 c10 -20 30 -20 34 0" />
          <path d="M62 470 c10 20 30 20 34 0 c4 -20 24 -20 34 0 c10 20 30 20 34 0" />
          <path d="M58 330 q20 40 0 120 M182 330 q-20 40 0 120"/>
        </g>
        <circle cx="120" cy="390" r="44" fill="#1f4ba0"/>
        <circle cx="120" cy="390" r="38" fill="none" stroke="#fff" stroke-width="1.5"/>
        ${vtext('清香', 120, 382, 26, '#ffffff')}
        ${text('青花典藏 · 53%vol', 120, 554, 11, '#1f4ba0', { weight: 700 })}
        ${streak(u + 'k', 74, 220, 520, 9, 0.7)}
        <rect x="102" y="72" width="36" height="66" rx="5" fill="#1f4ba0"/>
        <rect x="102" y="124" width="36" height="4" fill="#e7c36e"/>
        <rect x="108" y="78" width="6" height="48" rx="3" fill="#fff" opacity="0.35"/>`;
    },
  };

  // Lists the names bottle accepts, in the order the entries are written above, so a new entry
  // shows up here by itself.
  window.BOTTLES = Object.keys(SPECS);

  window.bottle = function (name, o = {}) {
    // Gives prefixes such as b0_ and b1_. An url(#id) is looked up in the whole page, so with
    // shared ids a second bottle would take the first one's gradients and clip path.
    const u = 'b' + seq++ + '_';
    const h = o.height || 600;
    // Keeps the 240 to 600 shape of the grid: a height of 300 gives a width of 120. The viewBox
    // then scales everything inside.
    const w = (h * 240) / 600;
    // Only an explicit false drops the shadow; leaving it out keeps it. Opacity and width fall
    // back to their defaults when given as 0. The ellipse is centred at y = 566 and reaches from
    // 552 to 580, so a body ending at 562 stands within it.
    const shadow =
      o.shadow === false
        ? ''
        : `<defs><radialGradient id="${u}sh"><stop offset="0" stop-color="#000" stop-opacity="${o.shadowOpacity || 0.28}"/><stop offset="1" stop-color="#000" stop-opacity="0"/></radialGradient></defs>
       <ellipse cx="120" cy="566" rx="${o.shadowWidth || 100}" ry="14" fill="url(#${u}sh)"/>`;
    // The shadow comes first so that the bottle is painted over it. A name that is not in the list
    // fails here with a TypeError, as there is no function to call. style is placed between double
    // quotes and must not contain any itself.
    return `<svg width="${w}" height="${h}" viewBox="0 0 240 600" ${o.style ? `style="${o.style}"` : ''}>${shadow}${SPECS[name](u)}</svg>`;
  };
})();
