import type { ComponentProps } from 'react';

import type { MaterialIcons } from './material-icons';

/** The application draws its icons from the Material set; controls take them by name. */
export type AppIconName = ComponentProps<typeof MaterialIcons>['name'];
