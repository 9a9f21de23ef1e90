/*
 * Runs the icon font plugin by hand, as a build would, on the kit's real icon stylesheet and a
 * throwaway project with one page. It then inspects the returned CSS for the icons kept and the
 * font embedded in it.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { expect, it } from 'vitest';
import { iconFont } from '../build/iconFont';

const iconCss = createRequire(import.meta.url).resolve('vant/es/icon/index.css');

it('cuts the icon font to the icons the sources and the kit name, and drops the CDN fallback', async () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zht-icons-'));
  fs.mkdirSync(path.join(root, 'src'));
  // The second name is complete only at run time, so the plugin can go by the arrow- prefix alone
  // and must keep the icons that begin with it.
  fs.writeFileSync(path.join(root, 'src', 'page.vue'), '<van-icon name="location-o" /><van-icon :name="`arrow-${side}`" />');
  const plugin = iconFont() as unknown as {
    configResolved(config: { command: string; root: string }): void;
    transform(code: string, id: string): Promise<string | undefined>;
  };
  // The plugin gets its root here, before the transform, so it searches the temporary project's
  // sources.
  plugin.configResolved({ command: 'build', root });
  const css = (await plugin.transform(fs.readFileSync(iconCss, 'utf8'), iconCss))!;

  const icons = [...css.matchAll(/\.van-icon-([a-z0-9-]+):before/g)].map((m) => m[1]);
  // Named by the page, put together from a prefix, and used by the kit's own components (a checkbox's tick).
  expect(icons).toEqual(expect.arrayContaining(['location-o', 'arrow-up', 'arrow-down', 'arrow-left', 'success']));
  expect(icons).not.toContain('fire-o');
  expect(css).not.toContain('alicdn');
  const font = Buffer.from(/data:font\/woff2;base64,([^)]+)\)/.exec(css)![1]!, 'base64');
  // A WOFF2 file begins with these four bytes, so the embedded data is a real font file and not
  // just any base64 text.
  expect(font.subarray(0, 4).toString()).toBe('wOF2');
  expect(font.length).toBeLessThan(12_000);
  fs.rmSync(root, { recursive: true, force: true });
});
