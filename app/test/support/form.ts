import { vi } from 'vitest';
import { settle, type RunningApp } from './app';

/** Taps an element and lets what it started run to rest. */
export async function tap(el: Element | null | undefined) {
  (el as HTMLElement).click();
  await settle();
}

/** Popups and dialogs leave with a transition that the fake clock runs. */
export async function transitionsEnd() {
  await vi.advanceTimersByTimeAsync(400);
  await settle();
}

export function visibleDialog() {
  return [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none')!;
}

/** Answers the open in-page confirm dialog. */
export async function answerDialog(answer: 'confirm' | 'cancel') {
  await tap(visibleDialog().querySelector(`.van-dialog__${answer}`));
}

/** Taps the field that opens a bottom picker, picks the option at `index` and confirms. */
export async function pick(app: RunningApp, field: string, index: number) {
  await tap(app.page().querySelector(`[data-test="${field}"]`));
  const popup = [...app.page().querySelectorAll<HTMLElement>('.van-popup--bottom')].find((p) => p.style.display !== 'none')!;
  const column = popup.querySelector('.van-picker-column__item')!.parentElement!;
  await tap(column.children[index]);
  await tap(popup.querySelector('.van-picker__confirm'));
  await transitionsEnd();
}

/** The value of a form field by its data-test name. */
export function fieldValue(app: RunningApp, test: string) {
  return app.page().querySelector<HTMLInputElement>(`[data-test="${test}"] input, [data-test="${test}"] textarea`)!.value;
}

/** Types into a form field by its data-test name. */
export async function typeInto(app: RunningApp, test: string, text: string) {
  const input = app.page().querySelector<HTMLInputElement>(`[data-test="${test}"] input, [data-test="${test}"] textarea`)!;
  input.value = text;
  input.dispatchEvent(new Event('input'));
  await settle();
}
