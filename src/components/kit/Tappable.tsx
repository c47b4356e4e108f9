import { useCallback, useState, type Ref } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type Insets,
  type LayoutChangeEvent,
  type PressableProps,
} from 'react-native';

const WEB = Platform.OS === 'web';

/**
 * The smallest square a thumb hits reliably: 48 dp on a phone (Android's guideline), 44 px in a
 * browser (WCAG 2.5.5).
 */
export const MIN_TOUCH = WEB ? 44 : 48;

/** How far past each edge a control drawn `width` × `height` must answer taps to be MIN_TOUCH square. */
export function touchSlop(width: number, height: number): Insets {
  const x = Math.max(0, Math.ceil((MIN_TOUCH - width) / 2));
  const y = Math.max(0, Math.ceil((MIN_TOUCH - height) / 2));
  return { top: y, bottom: y, left: x, right: x };
}

const sameInsets = (a: Insets, b: Insets) =>
  a.top === b.top && a.bottom === b.bottom && a.left === b.left && a.right === b.right;

export type TappableProps = Omit<PressableProps, 'hitSlop'> & { ref?: Ref<View> };

/**
 * A Pressable that answers taps over at least MIN_TOUCH square however small it is drawn, and
 * still looks and sits exactly as drawn. On a phone the reach is a hitSlop worked out from the
 * size it was laid out at; a browser ignores hitSlop, so there an invisible box, centred on the
 * control and at least 44 px each way, is drawn inside it for taps to land on.
 */
export function Tappable({ children, onLayout, style, ref, ...rest }: TappableProps) {
  const [slop, setSlop] = useState<Insets | undefined>(undefined);
  const measure = useCallback(
    (event: LayoutChangeEvent) => {
      onLayout?.(event);
      if (WEB) return;
      const { width, height } = event.nativeEvent.layout;
      const next = touchSlop(width, height);
      setSlop((held) => (held && sameInsets(held, next) ? held : next));
    },
    [onLayout],
  );
  return (
    <Pressable
      ref={ref}
      {...rest}
      hitSlop={slop}
      onLayout={measure}
      // Above the text beside it, so its touch area is not lost under a neighbour drawn later.
      style={
        WEB ? (state) => [styles.lifted, typeof style === 'function' ? style(state) : style] : style
      }
    >
      {(state) => (
        <>
          {typeof children === 'function' ? children(state) : children}
          {WEB ? <View style={styles.area} /> : null}
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  lifted: { zIndex: 1 },
  // As large as the control, and never smaller than the minimum, about its centre.
  area: {
    position: 'absolute',
    left: '50%',
    top: '50%',
    width: '100%',
    height: '100%',
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    transform: [{ translateX: '-50%' }, { translateY: '-50%' }],
  },
});
