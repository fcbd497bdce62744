/*
 * Draws a bar of three parts in a row: a left side with an optional back button, a centre with
 * either the logo or an icon and title, and a right side for the caller's content. The centre
 * takes the free width and both sides are at least 44 wide, so the title sits in the middle as
 * long as the right content is no wider than that. Nothing is stored here: the props decide what
 * shows.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppLogo } from './AppLogo';
import type { IconName } from './icons';
import { Brand } from './theme';

type Props = {
  title?: string | null;
  /**
   * Drawn only without the logo: showLogo takes the place of both the icon and the title.
   */
  iconName?: IconName;
  showBack?: boolean;
  /**
   * Replaces the router's step back; without it a press calls router.back().
   */
  onBack?: () => void;
  showLogo?: boolean;
  /**
   * Null or undefined gives a 44 × 44 spacer; another empty value such as false is kept, as the
   * choice is made with ??.
   */
  rightContent?: ReactNode;
};

export function AppHeader({ title, iconName, showBack = false, onBack, showLogo = false, rightContent }: Props) {
  const router = useRouter();
  return (
    <View style={styles.bar}>
      <View style={styles.side}>
        {showBack ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Volver"
            onPress={() => (onBack ? onBack() : router.back())}
            style={({ pressed }) => [styles.back, pressed && styles.pressed]}
          >
            <MaterialCommunityIcons name="arrow-left" size={24} color={Brand.white} />
          </Pressable>
        ) : null}
      </View>
      <View style={styles.centre}>
        {showLogo ? (
          <AppLogo size="md" />
        ) : (
          <>
            {iconName ? <MaterialCommunityIcons name={iconName} size={22} color={Brand.white} /> : null}
            {title ? (
              <Text style={styles.title} numberOfLines={1} accessibilityRole="header" aria-level={1}>
                {title}
              </Text>
            ) : null}
          </>
        )}
      </View>
      <View style={styles.side}>{rightContent ?? <View style={styles.spacer} />}</View>
    </View>
  );
}

/**
 * The sides' minimum of 44 equals the back button's width, so the centre does not move when the
 * button comes or goes.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 8,
    paddingVertical: 6,
    backgroundColor: Brand.primary,
    borderBottomWidth: 1,
    borderBottomColor: Brand.primaryDark,
  },
  side: { minWidth: 44, alignItems: 'center', justifyContent: 'center' },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  centre: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  title: { color: Brand.white, fontWeight: '700', fontSize: 18, flexShrink: 1 },
  spacer: { width: 44, height: 44 },
});
