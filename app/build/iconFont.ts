import type { Plugin } from 'vite';

const CDN_FALLBACK = /,\s*url\(\/\/at\.alicdn\.com\/[^)]*\)\s*format\("woff"\)/g;
const INLINE_FONT = /url\(["']?data:font\/woff2;[^,]*base64,([^)"']+)["']?\)/;

/**
 * The kit's icon font: its own file rather than 33 KB of base64 inside the stylesheet every page waits for, and
 * preloaded so the icons still draw with the first screen. Its fallback on a public CDN is dropped: never needed,
 * and the service's content policy (fonts from the app itself only) would report it as a violation.
 */
export function iconFont(): Plugin {
  let building = false;
  let fontRef: string | undefined;
  return {
    name: 'zht-icon-font',
    configResolved(config) {
      building = config.command === 'build';
    },
    buildStart() {
      fontRef = undefined;
    },
    transform(code, id) {
      if (!id.includes('/vant/') || !id.endsWith('.css')) return undefined;
      let css = code.replace(CDN_FALLBACK, '');
      if (building) {
        css = css.replace(INLINE_FONT, (_, base64: string) => {
          fontRef ??= this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(base64, 'base64') });
          return `url(__VITE_ASSET__${fontRef}__)`;
        });
      }
      return css === code ? undefined : css;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!fontRef || !ctx.bundle) return undefined;
        const font = Object.values(ctx.bundle).find((file) => file.type === 'asset' && file.names.includes('vant-icon.woff2'));
        if (!font) return undefined;
        return [
          {
            tag: 'link',
            attrs: { rel: 'preload', href: `./${font.fileName}`, as: 'font', type: 'font/woff2', crossorigin: '' },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}
