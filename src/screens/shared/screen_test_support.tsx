// Rendering and queries for the screen tests in happy-dom: by role and by text, as a user finds things.
import { act, type ReactNode } from 'react';
import { modalsUnmounted } from './modal';
import { createRoot, type Root } from 'react-dom/client';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const mounted: { root: Root; container: HTMLElement }[] = [];

export function render(node: ReactNode): { rerender(next: ReactNode): void; unmount(): void } {
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  const entry = { root, container };
  mounted.push(entry);
  act(() => root.render(node));
  return {
    rerender: (next) => act(() => root.render(next)),
    unmount: () => {
      act(() => root.unmount());
      container.remove();
      mounted.splice(mounted.indexOf(entry), 1);
    },
  };
}

/** Unmounts everything `render` mounted; call it after each test. */
export function cleanup(): void {
  for (const { root, container } of mounted.splice(0)) {
    act(() => root.unmount());
    container.remove();
  }
}

/** Elements of the role (explicit or the usual implicit one) whose accessible text contains `name`. */
export function allByRole(role: string, name?: string | RegExp): HTMLElement[] {
  const implicit: Record<string, string> = {
    button: 'button, [role="button"]',
    heading: 'h1, h2, h3, h4, h5, h6, [role="heading"]',
    img: 'img, [role="img"]',
    separator: 'hr, [role="separator"]',
  };
  const selector = implicit[role] ?? `[role="${role}"]`;
  const found = [...document.body.querySelectorAll<HTMLElement>(selector)].filter(
    (e) => !e.closest('[aria-hidden="true"]'),
  );
  if (name === undefined) return found;
  return found.filter((e) => {
    const text = e.getAttribute('aria-label') ?? e.getAttribute('alt') ?? e.textContent ?? '';
    return typeof name === 'string' ? text.includes(name) : name.test(text);
  });
}

export function byRole(role: string, name?: string | RegExp): HTMLElement {
  const found = allByRole(role, name);
  if (found.length !== 1) throw new Error(`Expected one ${role} named ${String(name)}, found ${found.length}`);
  return found[0]!;
}

/** Whether some element's own text is exactly `text`. */
export function hasText(text: string): boolean {
  return [...document.body.querySelectorAll('*')].some(
    (e) => [...e.childNodes].some((n) => n.nodeType === 3) && e.textContent?.trim() === text,
  );
}

export function click(element: Element): void {
  act(() => {
    element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  });
}

/** Lets pending promises and effects settle. */
export async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** Sets an input's or text area's value as typing does, so that React sees the change. */
export function typeInto(element: HTMLInputElement | HTMLTextAreaElement, value: string): void {
  act(() => {
    const prototype =
      element instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
    Object.getOwnPropertyDescriptor(prototype, 'value')!.set!.call(element, value);
    element.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/** Opens a modal view inside `act`, so that its first render is flushed. */
export function openModal<T>(show: () => Promise<T>): Promise<T> {
  let result!: Promise<T>;
  act(() => {
    result = show();
  });
  return result;
}

/** Waits inside `act` until every closed modal view has been unmounted. */
export async function modalsClosed(): Promise<void> {
  await act(() => modalsUnmounted());
}

/**
 * Waits until `condition` holds, inside act the whole time, so that what timers draw meanwhile (the
 * timeline's reveal) is drawn inside it too. Fails after `timeoutMs`.
 */
export async function untilInAct(condition: () => boolean, timeoutMs = 5000): Promise<void> {
  const end = performance.now() + timeoutMs;
  // at least one turn, so that what the last step set going is drawn inside act, not after it
  do await settle();
  while (!condition() && performance.now() < end);
  if (!condition()) throw new Error(`still not so after ${timeoutMs} ms: ${condition}`);
}
