// A window's page as a screen reaches it through its own elements: the tree it is drawn in (its
// window's shadow root, or a document of its own in view tests) and the box that scrolls it.

type Tree = Document | ShadowRoot;

/** The tree an element is drawn in. */
export const treeOf = (node: Node): Tree => node.getRootNode() as Tree;

/** The element that scrolls the window's page: the first element of the tree (the page box, or a document's root element). */
export function pageBox(node: Node): HTMLElement | null {
  return (treeOf(node).firstElementChild as HTMLElement | null) ?? null;
}

/** Where the page's scroll events arrive: the page box, or the document that a root element scrolls for. */
export function scrollSource(node: Node): HTMLElement | Document | null {
  const tree = treeOf(node);
  return 'scrollingElement' in tree ? tree : pageBox(node);
}

/** The element that has the focus in the element's tree. */
export const focusedIn = (node: Node): Element | null => treeOf(node).activeElement;
