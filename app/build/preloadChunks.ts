import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';

/**
 * Links the named chunks (and their stylesheets) from the page's head, so they load beside the start's own script
 * instead of after it has run: code every first page imports but the start itself does not.
 */
export function preloadChunks(names: string[]): Plugin {
  return {
    name: 'zht-preload-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const chunks = Object.values(bundle ?? {}).filter(
          (output): output is Rollup.OutputChunk => output.type === 'chunk' && names.includes(output.name),
        );
        const missing = names.filter((name) => !chunks.some((c) => c.name === name));
        if (missing.length) throw new Error(`no chunk named ${missing.join(', ')} to preload`);
        // The same request mode as the loader's own requests for these files, so the browser uses what it fetched here.
        return chunks.flatMap((c): HtmlTagDescriptor[] => [
          { tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${c.fileName}` }, injectTo: 'head' },
          ...[...(c.viteMetadata?.importedCss ?? [])].map((css): HtmlTagDescriptor => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `./${css}` },
            injectTo: 'head',
          })),
        ]);
      },
    },
  };
}
