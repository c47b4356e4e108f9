/*
 * Shows one store's menu, collects quantities and hands the resulting cart to checkout as a route
 * parameter. The menu is loaded for a slug and branch pair and tagged with it; the cart holds
 * quantities by item id, and an index built from the loaded menu supplies the rest for totals and
 * checkout lines. Without a branch id the menu can be read but not ordered from.
 */
import { router } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BackLink } from '@/components/kit/BackLink';
import { Card } from '@/components/kit/Card';
import { Text } from '@/components/kit/Text';
import { useBackOnline } from '@/hooks/useOnline';
import { asText } from '@/lib/api/guards';
import { getMenu, storeKind, type MenuCategory } from '@/lib/marketplace/marketplace';
import { goBack } from '@/lib/navigation/goBack';
import { fontSize, fontWeight, palette, radius, spacing } from '@/theme';

import {
  EMPTY_CART,
  cartLines,
  cartTotals,
  encodeCart,
  itemIndex,
  setQuantity,
  type Cart,
} from './cart';
import { CartBar } from './components/CartBar';
import { COLUMN } from './components/layout';
import { MenuItemCard } from './components/MenuItemCard';
import { branchIdFromParam, textParam } from './routeParams';

const MENU_FAILED = 'Could not load the menu. Please try again.';

/**
 * The slug must be passed but may be undefined, in which case the screen asks with an empty slug.
 * The others are optional, and a missing branch turns ordering off.
 */
type Props = {
  slug: string | string[] | undefined;
  branch?: string | string[];
  name?: string | string[];
  type?: string | string[];
};

// Tagged with the store it was loaded for, so another store's menu is never shown.
type Menu = { of: string; categories: MenuCategory[]; error: string | null };

export function MenuScreen(props: Props) {
  const slug = textParam(props.slug) ?? '';
  const branchId = branchIdFromParam(props.branch);
  // An empty name becomes undefined here, so the `??` fallbacks further down ("Menu" as title,
  // "Order" for checkout) apply to it too.
  const name = textParam(props.name) || undefined;
  // Decides three things together: the notice, whether items accept a quantity and whether the
  // cart bar can appear.
  const orderable = branchId !== null;
  const kind = storeKind(props.type);

  const [loaded, setLoaded] = useState<Menu>();
  const [cart, setCart] = useState<Cart>(EMPTY_CART);

  // Identifies the pair the menu belongs to: slug "kitchen" with branch 4 gives "kitchen#4", and
  // without a branch "kitchen#". Two branches of one brand therefore never share a menu.
  const of = `${slug}#${branchId ?? ''}`;
  // Bumped when the connection returns after the menu failed: it is asked for again.
  const [attempt, setAttempt] = useState(0);
  // Loads again when the store or the attempt changes. A failure is stored as a menu with no
  // categories and a message, so the spinner ends either way.
  useEffect(() => {
    let live = true;
    getMenu(slug, branchId).then(
      (categories) => live && setLoaded({ of, categories, error: null }),
      () => live && setLoaded({ of, categories: [], error: MENU_FAILED }),
    );
    // Runs before the next load and on unmount, so a slow answer to an earlier request can no
    // longer overwrite a newer one.
    return () => {
      live = false;
    };
  }, [of, slug, branchId, attempt]);
  // Undefined until the first load has ended.
  const menu = loaded?.of === of ? loaded : undefined;
  // Asks again only after a failure. The failed menu keeps its tag, so the message stays on screen
  // until the new answer replaces it.
  useBackOnline(() => {
    if (menu?.error) setAttempt((n) => n + 1);
  });

  // Rebuilt only when the menu changes, not on each tap of a quantity. While loading it is built
  // from an empty list.
  const index = useMemo(() => itemIndex(menu?.categories ?? []), [menu]);
  // Quantities come from the cart and the item details from the index, so the bar's count and
  // subtotal follow the loaded menu.
  const { count, subtotal } = cartTotals(cart, index);

  // The cart crosses to checkout as text in the URL, with no shared store between the two screens.
  // The branch is known here: the cart bar is the only caller and is rendered only when there is
  // one.
  const goToCheckout = () =>
    router.push({
      pathname: '/marketplace/checkout',
      params: {
        branch: String(branchId),
        name: name ?? 'Order',
        cart: encodeCart(cartLines(cart, index)),
      },
    });

  // Comes after all hooks, so the loading render and the full one run the same hooks.
  if (menu === undefined) {
    return (
      <SafeAreaView style={[styles.page, styles.loading]}>
        <ActivityIndicator size="large" color={palette.brand} aria-label="Loading menu" />
      </SafeAreaView>
    );
  }

  // An error takes precedence over the "no items" card, since a failed menu has no categories
  // either. Quantity changes go through the updater form, so quick taps build on the latest cart
  // instead of the one from the last render. Without ordering the item card gets no handler at
  // all.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right', 'bottom']}>
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.content}>
        <BackLink
          label={kind.title}
          name={`Back to ${kind.title}`}
          onPress={() => goBack('/marketplace')}
        />
        <Text role="heading" style={styles.title}>
          {name ?? 'Menu'}
        </Text>
        {orderable ? null : (
          <View style={styles.notice}>
            <Text style={styles.noticeText}>
              This restaurant isn’t set up for in-app ordering yet. Use “Order food” to have a
              driver collect or buy your order.
            </Text>
          </View>
        )}
        {menu.error !== null ? (
          <Card>
            <Text style={styles.cardText}>{menu.error}</Text>
          </Card>
        ) : menu.categories.length === 0 ? (
          <Card>
            <Text style={styles.cardText}>No menu items available.</Text>
          </Card>
        ) : (
          menu.categories.map((category) => (
            <View key={category.id} style={styles.section}>
              <Text role="heading" aria-level={2} style={styles.heading}>
                {asText(category.name)}
              </Text>
              {category.items.map((item) => (
                <MenuItemCard
                  key={item.id}
                  item={item}
                  quantity={cart.get(item.id) ?? 0}
                  onQuantity={
                    orderable ? (q) => setCart((c) => setQuantity(c, item.id, q)) : undefined
                  }
                />
              ))}
            </View>
          ))
        )}
      </ScrollView>
      {orderable && count > 0 ? (
        <CartBar count={count} subtotal={subtotal} onPress={goToCheckout} />
      ) : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.offWhite },
  loading: { alignItems: 'center', justifyContent: 'center' },
  content: { ...COLUMN, padding: spacing.md, paddingBottom: 96, gap: spacing.sm },
  title: {
    fontSize: fontSize.xxl,
    fontWeight: fontWeight.extrabold,
    color: palette.ink,
    marginTop: spacing.sm,
  },
  notice: {
    backgroundColor: palette.warningTint,
    borderRadius: radius.md,
    padding: spacing.md,
  },
  noticeText: { color: palette.warning, fontSize: fontSize.sm },
  cardText: { fontSize: fontSize.md, color: palette.muted },
  section: { gap: spacing.sm, marginTop: spacing.sm },
  heading: { fontSize: fontSize.lg, fontWeight: fontWeight.extrabold, color: palette.ink },
});
