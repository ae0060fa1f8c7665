import type { ComponentType, ReactNode } from 'react';

// The kit's few line icons. They move to the app's icon map when it lands.
export { Check, ChevronRight, CircleAlert } from 'lucide-react-native';

/** A line icon as the kit takes it: any component drawn at a size in a colour. */
export type QbIcon = ComponentType<{
  size?: number;
  color?: string;
  strokeWidth?: number;
  children?: ReactNode;
}>;
