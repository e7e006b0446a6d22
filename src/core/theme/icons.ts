import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

/** The application draws its icons from the Material set; controls take them by name. */
export type AppIconName = ComponentProps<typeof MaterialIcons>['name'];
