import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import type { View } from 'react-native';

// Parts of a form that show a message (a field, a picker's point line, the zone row) mark
// themselves, so that the page can bring the topmost message into view after a press.

type Anchor = { ref: RefObject<View | null>; showing: () => boolean };

const Anchors = createContext<Set<Anchor> | null>(null);

export function ErrorAnchors({ anchors, children }: { anchors: Set<Anchor>; children: ReactNode }) {
  return <Anchors.Provider value={anchors}>{children}</Anchors.Provider>;
}

/** The anchors of one page, for `ErrorAnchors` and `topmostMessage`. */
export function useAnchorSet(): Set<Anchor> {
  const [set] = useState(() => new Set<Anchor>());
  return set;
}

/** A ref for the view of a part that shows a message while `showing`; inert outside a form. */
export function useErrorAnchor(showing: boolean): RefObject<View | null> {
  const anchors = useContext(Anchors);
  const ref = useRef<View | null>(null);
  const now = useRef(showing);
  useLayoutEffect(() => {
    now.current = showing;
  });
  useEffect(() => {
    if (anchors === null) return;
    const anchor: Anchor = { ref, showing: () => now.current };
    anchors.add(anchor);
    return () => {
      anchors.delete(anchor);
    };
  }, [anchors]);
  return ref;
}

/** The window y of the highest part showing a message, or null when none shows one. */
export async function topmostMessage(anchors: Set<Anchor>): Promise<number | null> {
  const ys = await Promise.all(
    [...anchors]
      .filter((anchor) => anchor.showing() && anchor.ref.current !== null)
      .map(
        (anchor) =>
          new Promise<number | null>((resolve) => {
            const view = anchor.ref.current;
            if (view === null || typeof view.measureInWindow !== 'function') resolve(null);
            else view.measureInWindow((_x, y) => resolve(Number.isFinite(y) ? y : null));
          }),
      ),
  );
  const found = ys.filter((y): y is number => y !== null);
  return found.length > 0 ? Math.min(...found) : null;
}
