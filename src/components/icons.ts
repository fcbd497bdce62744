import type { ComponentProps } from 'react';
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

/** A name of the Material Community Icons set. */
export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];
