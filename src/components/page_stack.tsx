import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';
import { StyleSheet, View, type Text } from 'react-native';

import { currentFocus, focusHeadingIn, moveFocusTo, restoreFocus } from '../platform/device/focus';
import { useSystemBack } from '../platform/device/system_back';
import { useAppTheme } from '../theme/app_theme';
import { Layer } from './layer';

/** Pages pushed above the app's home, which stays mounted beneath them. */
export interface PageStack {
  /** Shows a page, full screen, above everything shown so far. */
  push(render: () => ReactElement): void;
  /** Closes the top page; used inside a pushed page, closes that page. */
  pop(): void;
}

interface Page {
  readonly id: number;
  readonly render: () => ReactElement;
  /** What had focus when the page was pushed: it gets it back when the page closes. */
  readonly opener: unknown;
}

const PageStackContext = createContext<PageStack | null>(null);
const PageHeadingContext = createContext<RefObject<Text | null> | null>(null);

export function usePageStack(): PageStack {
  const stack = useContext(PageStackContext);
  if (stack === null) throw new Error('usePageStack needs a PageStackProvider above it');
  return stack;
}

/** For a pushed page's heading: the page takes focus there, and is announced by it, once it opens. */
export function usePageHeading(): RefObject<Text | null> | undefined {
  return useContext(PageHeadingContext) ?? undefined;
}

/**
 * Holds `children` as the home page. The system's back step (Android's back button, the
 * browser's back) closes the top pushed page. A pushed page takes focus at its heading; closed,
 * it hands focus back to what opened it, or, when that has gone, to the heading shown beneath.
 */
export function PageStackProvider({ children }: { children: ReactNode }) {
  const [pages, setPages] = useState<readonly Page[]>([]);
  const nextId = useRef(0);
  const root = useMemo<PageStack>(
    () => ({
      push: (render) => {
        const id = nextId.current++;
        const opener = currentFocus();
        setPages((shown) => [...shown, { id, render, opener }]);
      },
      pop: () => setPages((shown) => shown.slice(0, -1)),
    }),
    [],
  );
  // Removal by id: a page that closes itself twice, or after the back button, closes nothing else.
  const close = useCallback(
    (id: number) => setPages((shown) => shown.filter((page) => page.id !== id)),
    [],
  );
  const closeTo = useCallback((depth: number) => setPages((shown) => shown.slice(0, depth)), []);
  useSystemBack(pages.length, closeTo);
  const home = useRef<View>(null);
  useFocusAfterClose(pages, home);

  return (
    <PageStackContext.Provider value={root}>
      <View style={styles.stack}>
        <Layer ref={home} hidden={pages.length > 0}>
          {children}
        </Layer>
        {pages.map((page, index) => (
          <PageLayer
            key={page.id}
            page={page}
            hidden={index < pages.length - 1}
            push={root.push}
            close={close}
          />
        ))}
      </View>
    </PageStackContext.Provider>
  );
}

interface PageLayerProps {
  page: Page;
  hidden: boolean;
  push: PageStack['push'];
  close: (id: number) => void;
}

/** Once pages have closed, focus goes back to the lowest one's opener, or to the home's heading. */
function useFocusAfterClose(pages: readonly Page[], home: { current: View | null }): void {
  const shownBefore = useRef(pages);
  useEffect(() => {
    const before = shownBefore.current;
    shownBefore.current = pages;
    const closed = before.filter((page) => !pages.includes(page));
    if (closed.length === 0) return;
    if (!restoreFocus(closed[0].opener) && pages.length === 0) focusHeadingIn(home.current);
  }, [pages, home]);
}

function PageLayer({ page, hidden, push, close }: PageLayerProps) {
  const { id } = page;
  const stack = useMemo<PageStack>(() => ({ push, pop: () => close(id) }), [push, close, id]);
  const heading = useRef<Text>(null);
  useEffect(() => {
    moveFocusTo(heading.current);
  }, []);
  const { page: pageBackground } = useAppTheme().components;
  return (
    <PageStackContext.Provider value={stack}>
      <PageHeadingContext.Provider value={heading}>
        <Layer hidden={hidden} style={[StyleSheet.absoluteFill, pageBackground]}>
          {page.render()}
        </Layer>
      </PageHeadingContext.Provider>
    </PageStackContext.Provider>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
});
