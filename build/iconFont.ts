// Vant's icon font travels inside its CSS as base64 (all 259 glyphs, about 26 KB gz in the CSS every
// screen waits for). In the build it becomes a font file of its own, holding only the glyphs the app's
// code names, cached for a year under its hash; the CSS keeps only the rules of those icons.
import type { Plugin } from 'vite';
import subsetFont from 'subset-font';

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/;
// a data address, which the CSS pipeline leaves as it is; replaced by the font file's address at the end
const PLACEHOLDER = 'data:font/woff2;base64,bWF2cmVsLWljb24tZm9udA==';
const RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g;

export function iconFont(): Plugin[] {
  let font: Buffer | null = null;
  const glyphs = new Map<string, number>();
  return [
    {
      name: 'mavrel-icon-font:extract',
      apply: 'build',
      enforce: 'pre',
      transform(css, id) {
        if (!ICON_CSS.test(id)) return null;
        const face = /@font-face\{[^}]*\}/.exec(css);
        const data = face && /url\(data:font\/woff2;[^,]*base64,([^)]+)\)/.exec(face[0]);
        if (!face || !data) {
          this.warn('Vant icon CSS without an inline woff2 font: left as it is');
          return null;
        }
        font = Buffer.from(data[1], 'base64');
        for (const m of css.matchAll(RULE)) glyphs.set(m[1], parseInt(m[2], 16));
        const ownFace = `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:block;src:url("${PLACEHOLDER}") format("woff2")}`;
        return { code: css.replace(face[0], ownFace), map: null };
      },
    },
    {
      name: 'mavrel-icon-font:subset',
      apply: 'build',
      enforce: 'post',
      async generateBundle(_options, bundle) {
        if (!font) return;
        const code = Object.values(bundle)
          .map((f) => (f.type === 'chunk' ? f.code : ''))
          .join('\n');
        // an icon counts as used when its name appears as a string in the code (any quotes: the minifier writes `name`) (templates and Vant's own components alike)
        const used = [...glyphs.keys()].filter((name) => ['"', "'", '`'].some((q) => code.includes(q + name + q)) || code.includes(`van-icon-${name}`));
        const text = used.map((name) => String.fromCodePoint(glyphs.get(name)!)).join('') || ' ';
        const subset = await subsetFont(font, text, { targetFormat: 'woff2' });
        const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: subset });
        const url = '/' + this.getFileName(ref);
        const keep = new Set(used);
        for (const file of Object.values(bundle)) {
          if (file.type !== 'asset' || !file.fileName.endsWith('.css') || typeof file.source !== 'string') continue;
          if (!file.source.includes(PLACEHOLDER) && !file.source.includes('.van-icon-')) continue;
          file.source = file.source
            .split(PLACEHOLDER)
            .join(url)
            .replace(RULE, (rule, name: string) => (keep.has(name) ? rule : ''));
        }
        this.info?.(`icon font: ${used.length} of ${glyphs.size} glyphs, ${subset.length} bytes`);
      },
    },
  ];
}
