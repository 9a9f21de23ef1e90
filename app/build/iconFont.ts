import fs from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

const CDN_FALLBACK = /,\s*url\(\/\/at\.alicdn\.com\/[^)]*\)\s*format\("woff"\)/g;
const INLINE_FONT = /url\(["']?data:font\/woff2;[^,]*base64,([^)"']+)["']?\)/;
const ICON_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g;
const SOURCE = /\.(?:vue|ts|mjs|js)$/;

/**
 * The words of every source file under `dirs`, and the prefixes of names put together in template strings
 * (`arrow-${direction}`).
 */
function wordsOf(dirs: string[]) {
  const words = new Set<string>();
  const prefixes = new Set<string>();
  for (const dir of dirs) {
    for (const name of fs.readdirSync(dir, { recursive: true }) as string[]) {
      if (!SOURCE.test(name) || name.includes('.test.')) continue;
      const text = fs.readFileSync(path.join(dir, name), 'utf8');
      for (const [word] of text.matchAll(/[a-z][a-z0-9-]*/g)) words.add(word.replace(/^van-icon-/, ''));
      for (const [, prefix] of text.matchAll(/([a-z][a-z0-9-]*-)\$\{/g)) prefixes.add(prefix!);
    }
  }
  return { words, prefixes };
}

/**
 * The kit's icon font, cut to the icons the app can show: any icon whose name is a word of the app's sources or of
 * the kit's own components (a generous reading that keeps a few more than are drawn). The font goes from 25 KB, in
 * base64 inside the stylesheet every page waits for, to a few, with the rules of the dropped icons. Its fallback on
 * a public CDN is dropped too: never needed, and the service's content policy (fonts from the app itself only) would
 * report it as a violation.
 */
export function iconFont(): Plugin {
  let building = false;
  let appSource = '';
  return {
    name: 'zht-icon-font',
    configResolved(config) {
      building = config.command === 'build';
      appSource = path.join(config.root, 'src');
    },
    async transform(code, id) {
      if (!id.includes('/vant/') || !id.endsWith('.css')) return undefined;
      let css = code.replace(CDN_FALLBACK, '');
      const font = INLINE_FONT.exec(css);
      if (building && font) {
        const { words, prefixes } = wordsOf([appSource, id.slice(0, id.lastIndexOf('/vant/es/') + '/vant/es'.length)]);
        const kept = (name: string) => words.has(name) || [...prefixes].some((prefix) => name.startsWith(prefix));
        const glyphs: string[] = [];
        css = css.replace(ICON_RULE, (rule, name: string, code: string) => {
          if (!kept(name)) return '';
          glyphs.push(String.fromCodePoint(parseInt(code, 16)));
          return rule;
        });
        const cut = await subsetFont(Buffer.from(font[1]!, 'base64'), glyphs.join(''), { targetFormat: 'woff2' });
        css = css.replace(INLINE_FONT, `url(data:font/woff2;base64,${cut.toString('base64')})`);
      }
      return css === code ? undefined : css;
    },
  };
}
