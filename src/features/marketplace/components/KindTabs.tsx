/*
 * Draws the store kinds as a strip of pills that scrolls sideways and reports which one was
 * chosen. The selection lives with the caller: a press only calls onSelect, and the tint moves
 * once a new selected value comes back in. Labels and order come from the STORE_KINDS table, icons
 * from the map that the store cards also use.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { Tappable } from '@/components/kit/Tappable';
import { Text } from '@/components/kit/Text';
import { Icon } from '@/components/icons/Icon';
import { STORE_KINDS, type StoreKindKey } from '@/lib/marketplace/marketplace';
import { fontSize, fontWeight, palette, radius, spacing } from '@/theme';

import { STORE_KIND_ICONS } from './StoreCard';

/**
 * Used as vertical padding inside the scrolling content; without it the strip's edge would cut the
 * pills' touch areas.
 */
const TOUCH_ROOM = 6;

type Props = { selected: StoreKindKey; onSelect: (kind: StoreKindKey) => void };

/** One pill per store kind, in table order; the selected one is tinted. */
export function KindTabs({ selected, onSelect }: Props) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.stripContent}
    >
      <View role="tablist" style={styles.row}>
        {STORE_KINDS.map((kind) => {
          const active = kind.key === selected;
          // Shared by icon and label, so the two cannot differ.
          const color = active ? palette.brand : palette.muted;
          return (
            <Tappable
              key={kind.key}
              role="tab"
              aria-selected={active}
              accessibilityState={{ selected: active }}
              onPress={() => {
                // Pressing the selected pill does nothing, so onSelect fires only for a different
                // kind.
                if (!active) onSelect(kind.key);
              }}
              style={[styles.pill, active ? styles.pillActive : styles.pillIdle]}
            >
              <Icon name={STORE_KIND_ICONS[kind.key]} size={16} color={color} />
              <Text style={[styles.label, { color }]}>{kind.label}</Text>
            </Tappable>
          );
        })}
      </View>
    </ScrollView>
  );
}

/**
 * Both pill states have a border of the same width, so selecting one does not change its size.
 * flexGrow 0 stops the strip from taking spare height in a column.
 */
const styles = StyleSheet.create({
  // The strip clips what it scrolls: room above and below for the pills' touch areas.
  strip: { flexGrow: 0 },
  stripContent: { paddingVertical: TOUCH_ROOM },
  row: { flexDirection: 'row', gap: spacing.sm },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
    borderRadius: radius.full,
    borderWidth: 1,
  },
  pillActive: { backgroundColor: palette.tintLight, borderColor: palette.brand },
  pillIdle: { backgroundColor: palette.white, borderColor: palette.border },
  label: { fontSize: fontSize.sm, fontWeight: fontWeight.semibold },
});
