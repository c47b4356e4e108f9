import { Tabs } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TopBar } from '@/components/shell/TopBar';
import { useAuth } from '@/lib/session/auth';
import { fontFamilyForWeight } from '@/lib/typeface/interFont';
import { fontSize, fontWeight, palette, shadow } from '@/theme';

import { TabIcon, type TabIconName } from './TabIcon';

export const TAB_SCREENS: readonly { name: string; title: string; icon: TabIconName }[] = [
  { name: 'index', title: 'Home', icon: 'home' },
  { name: 'activity', title: 'Activity', icon: 'activity' },
  { name: 'alerts', title: 'Alerts', icon: 'alerts' },
  { name: 'account', title: 'Account', icon: 'account' },
];

export const TAB_BAR_HEIGHT = 68;

/**
 * The four main tabs. Each tab screen gets its own TopBar as its header (and so its own
 * unread count); tab screens therefore leave the top safe-area inset to the bar.
 * Without a session nothing of them is drawn: a signed-out visit to "/" waits under the splash
 * for the way to the login screen, without showing or downloading the signed-in home.
 */
export function TabLayout() {
  const insets = useSafeAreaInsets();
  const { isAuthenticated } = useAuth();
  if (!isAuthenticated) return <View style={styles.empty} />;
  return (
    <Tabs
      screenOptions={{
        header: () => <TopBar />,
        tabBarActiveTintColor: palette.brand,
        tabBarInactiveTintColor: palette.muted,
        // The navigator puts titles beside the drawings in wide or landscape windows.
        tabBarLabelPosition: 'below-icon',
        tabBarStyle: {
          backgroundColor: palette.white,
          borderTopWidth: 1,
          borderTopColor: palette.border,
          // the bar is 68 high above the home indicator
          height: TAB_BAR_HEIGHT + insets.bottom,
          ...shadow.sm,
        },
        // The navigator draws these labels with its own text, so the face is named here.
        tabBarLabelStyle: {
          fontSize: fontSize.xs,
          fontWeight: fontWeight.semibold,
          fontFamily: fontFamilyForWeight(fontWeight.semibold),
        },
      }}
    >
      {TAB_SCREENS.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            title: tab.title,
            tabBarIcon: ({ color }) => <TabIcon name={tab.icon} color={color} />,
          }}
        />
      ))}
    </Tabs>
  );
}

const styles = StyleSheet.create({ empty: { flex: 1, backgroundColor: palette.offWhite } });
