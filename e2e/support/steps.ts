/*
 * Shared steps for journeys: making and attaching pictures, checking that images load, and
 * answering dialogs and pickers. The steps that operate a control wait for its effect, such as the
 * preview count or a closed dialog, so the next step does not race the page.
 */
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

/** Patience for what the app fills in after a reply. */
export const soon = { timeout: 10_000 };

/** A small picture as the phone's file picker would hand it over, drawn by the browser itself. */
export async function picture(page: Page, name: string, color: string) {
  const dataUrl = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const context = canvas.getContext('2d')!;
    context.fillStyle = fill;
    context.fillRect(0, 0, 64, 48);
    return canvas.toDataURL('image/png');
  }, color);
  // A data URL carries its base64 content after the comma, so only that part is decoded into the
  // file's bytes.
  return { name, mimeType: 'image/png', buffer: Buffer.from(dataUrl.split(',')[1]!, 'base64') };
}

/**
 * The files are set in one call because `setInputFiles` replaces the selection. The preview count
 * must equal the number of colors, so `where` should hold no earlier previews.
 */
export async function pickPhotos(page: Page, where: Locator, colors: string[]) {
  const files = await Promise.all(colors.map((color, i) => picture(page, `photo-${i + 1}.png`, color)));
  await where.locator('input[type="file"]').setInputFiles(files);
  await expect.poll(() => where.locator('.van-uploader__preview').count(), soon).toBe(colors.length);
}

/** Every image shows, and its address serves a picture. */
export async function expectPhotosLoad(page: Page, images: Locator, count: number) {
  // The count is awaited first because `all()` takes the images present at that moment without
  // waiting.
  await expect.poll(() => images.count(), soon).toBe(count);
  const sources = new Set<string>();
  for (const image of await images.all()) {
    // `complete` is also true for an image that failed to load, so a natural width above zero is
    // required too.
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), soon).toBe(true);
    const src = await image.evaluate((img: HTMLImageElement) => img.src);
    const reply = await page.request.get(src);
    expect(reply.status()).toBe(200);
    expect(reply.headers()['content-type']).toMatch(/^image\//);
    sources.add(src);
  }
  // Repeated addresses collapse in the set: three images sharing two addresses give 2 and fail.
  expect(sources.size).toBe(count);
}

export async function answerDialog(page: Page, text: string) {
  const dialog = page.locator('.van-dialog').filter({ hasText: text }).filter({ visible: true });
  await dialog.getByRole('button', { name: '确定' }).click();
  await dialog.waitFor({ state: 'hidden' });
}

export async function pickInPicker(page: Page, option: string) {
  const picker = page.locator('.van-picker').filter({ visible: true });
  // The item must be both a picker entry and a button with exactly this name, so an option that
  // merely contains the text does not match.
  await picker.locator('.van-picker-column__item').and(page.getByRole('button', { name: option, exact: true })).click();
  await picker.getByRole('button', { name: '确认' }).click();
  await picker.waitFor({ state: 'hidden' });
}
