/*
 * Calls the HTML hook of preloadChunks directly on a hand-made bundle, so the head tags can be
 * checked without running a build. The expected list is compared whole, order included, and a name
 * the bundle lacks must throw.
 */
import { expect, it } from 'vitest';
import { preloadChunks } from '../build/preloadChunks';

type Handler = (html: string, ctx: { bundle: Record<string, unknown> }) => unknown;
const handlerOf = (names: string[]) => (preloadChunks(names).transformIndexHtml as unknown as { handler: Handler }).handler;

const chunk = (name: string, fileName: string, css: string[] = []) => ({ type: 'chunk', name, fileName, viteMetadata: { importedCss: new Set(css) } });
/**
 * The index and details chunks bring stylesheets too, so a link too many would break the exact
 * match below.
 */
const bundle = {
  'assets/index-a.js': chunk('index', 'assets/index-a.js', ['assets/index-a.css']),
  'assets/shared-b.js': chunk('shared', 'assets/shared-b.js', ['assets/shared-b.css']),
  'assets/details-c.js': chunk('details', 'assets/details-c.js', ['assets/details-c.css']),
  'assets/shared-b.css': { type: 'asset', name: 'shared.css', fileName: 'assets/shared-b.css' },
};

it('links the named chunk and its stylesheet from the head, in the loader’s own request mode, and nothing else', () => {
  expect(handlerOf(['shared'])('', { bundle })).toEqual([
    { tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: './assets/shared-b.js' }, injectTo: 'head' },
    { tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: './assets/shared-b.css' }, injectTo: 'head' },
  ]);
});

it('stops the build when a named chunk is gone, rather than preloading nothing', () => {
  // The bundle does hold shared: one name found does not make up for kit missing.
  expect(() => handlerOf(['shared', 'kit'])('', { bundle })).toThrow('no chunk named kit');
});
