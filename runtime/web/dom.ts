// A small element builder for the shell's own DOM (native UI, developer panel).

type Child = Node | string | null | undefined | false;
type Props = Record<string, unknown> & { class?: string; style?: string };

export function el<K extends keyof HTMLElementTagNameMap>(tag: K, props: Props = {}, ...children: Child[]): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(props)) {
    if (value === undefined || value === null || value === false) continue;
    if (name.startsWith('on') && typeof value === 'function') {
      node.addEventListener(name.slice(2).toLowerCase(), value as EventListener);
    } else if (name === 'class') {
      node.className = String(value);
    } else if (name in node && name !== 'style' && name !== 'list') {
      (node as unknown as Record<string, unknown>)[name] = value;
    } else {
      node.setAttribute(name, value === true ? '' : String(value));
    }
  }
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    node.append(child);
  }
  return node;
}

/** Resolves after the element's running animations (or at once without any). */
export function afterAnimations(node: Element): Promise<void> {
  return Promise.all(node.getAnimations().map((a) => a.finished.catch(() => undefined))).then(() => undefined);
}

/** Puts a document in the light or dark theme of the design tokens, or back to the system's ('system'). */
export function applyTheme(doc: Document, theme: string | undefined): void {
  if (theme === 'light' || theme === 'dark') doc.documentElement.dataset.theme = theme;
  else delete doc.documentElement.dataset.theme;
}
