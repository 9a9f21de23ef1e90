const urls = import.meta.glob<string>('./images/*', { eager: true, query: '?url', import: 'default' });

/** The bundled address of one of the app's pictures in static/images. */
export function imageUrl(name: string): string {
  const url = urls[`./images/${name}`];
  if (!url) throw new Error(`no picture static/images/${name}`);
  return url;
}
