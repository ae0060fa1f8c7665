/**
 * The app's line icons. Screens name a glyph by its code point in the line-icon font the design
 * uses; this one table maps each to the Lucide icon of the same meaning (SVG, so it draws alike
 * on Android and in the browser). An unknown code point draws nothing.
 */
import type { ComponentType, ReactNode } from 'react';
import type { LucideIcon } from 'lucide-react-native';
import ArrowRight from 'lucide-react-native/icons/arrow-right';
import Atom from 'lucide-react-native/icons/atom';
import BadgeCheck from 'lucide-react-native/icons/badge-check';
import Bell from 'lucide-react-native/icons/bell';
import BookOpen from 'lucide-react-native/icons/book-open';
import BookOpenText from 'lucide-react-native/icons/book-open-text';
import BookText from 'lucide-react-native/icons/book-text';
import Bookmark from 'lucide-react-native/icons/bookmark';
import BookmarkCheck from 'lucide-react-native/icons/bookmark-check';
import Brain from 'lucide-react-native/icons/brain';
import Briefcase from 'lucide-react-native/icons/briefcase';
import Calculator from 'lucide-react-native/icons/calculator';
import Camera from 'lucide-react-native/icons/camera';
import ChartColumn from 'lucide-react-native/icons/chart-column';
import Check from 'lucide-react-native/icons/check';
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import ChevronUp from 'lucide-react-native/icons/chevron-up';
import CircleAlert from 'lucide-react-native/icons/circle-alert';
import Compass from 'lucide-react-native/icons/compass';
import Cog from 'lucide-react-native/icons/cog';
import Cpu from 'lucide-react-native/icons/cpu';
import FilePenLine from 'lucide-react-native/icons/file-pen-line';
import FileSearch from 'lucide-react-native/icons/file-search';
import Flag from 'lucide-react-native/icons/flag';
import FlaskConical from 'lucide-react-native/icons/flask-conical';
import Globe from 'lucide-react-native/icons/globe';
import GraduationCap from 'lucide-react-native/icons/graduation-cap';
import House from 'lucide-react-native/icons/house';
import Info from 'lucide-react-native/icons/info';
import Landmark from 'lucide-react-native/icons/landmark';
import Languages from 'lucide-react-native/icons/languages';
import LayoutGrid from 'lucide-react-native/icons/layout-grid';
import Leaf from 'lucide-react-native/icons/leaf';
import Library from 'lucide-react-native/icons/library';
import Lightbulb from 'lucide-react-native/icons/lightbulb';
import List from 'lucide-react-native/icons/list';
import Lock from 'lucide-react-native/icons/lock';
import ListChecks from 'lucide-react-native/icons/list-checks';
import Mail from 'lucide-react-native/icons/mail';
import Megaphone from 'lucide-react-native/icons/megaphone';
import Music from 'lucide-react-native/icons/music';
import NotebookPen from 'lucide-react-native/icons/notebook-pen';
import Palette from 'lucide-react-native/icons/palette';
import PenLine from 'lucide-react-native/icons/pen-line';
import RotateCcw from 'lucide-react-native/icons/rotate-ccw';
import Scale from 'lucide-react-native/icons/scale';
import ScanLine from 'lucide-react-native/icons/scan-line';
import Shuffle from 'lucide-react-native/icons/shuffle';
import ScrollText from 'lucide-react-native/icons/scroll-text';
import Send from 'lucide-react-native/icons/send';
import ShoppingCart from 'lucide-react-native/icons/shopping-cart';
import Sigma from 'lucide-react-native/icons/sigma';
import Sparkles from 'lucide-react-native/icons/sparkles';
import Star from 'lucide-react-native/icons/star';
import Stethoscope from 'lucide-react-native/icons/stethoscope';
import TrendingUp from 'lucide-react-native/icons/trending-up';
import TriangleAlert from 'lucide-react-native/icons/triangle-alert';
import Truck from 'lucide-react-native/icons/truck';
import User from 'lucide-react-native/icons/user';
import Wallet from 'lucide-react-native/icons/wallet';
import X from 'lucide-react-native/icons/x';

// The kit's own views take these by name.
export { ArrowRight, Check, ChevronRight, CircleAlert, Lock };

// The home tab's bell and its six tool tiles, drawn through the gradient of `QbGradientIcon`.
export { Bell };
export const HOME_TOOL_ICONS = {
  snap: ScanLine,
  record: FilePenLine,
  errorBook: NotebookPen,
  collections: Star,
  memory: Brain,
  advice: Compass,
} as const;

// The four rows of the home tab's today card.
export const HOME_TODAY_ICONS = {
  practice: BookOpen,
  memory: Brain,
  quick: Shuffle,
  review: NotebookPen,
} as const;

/** A line icon as the kit's views take it: any component drawn at a size in a colour. */
export type QbLineIcon = ComponentType<{
  size?: number;
  color?: string;
  strokeWidth?: number;
  children?: ReactNode;
}>;

export const QB_ICONS: Readonly<Record<number, LucideIcon>> = {
  0xe0f5: House, // home tab
  0xe100: BookOpen, // practice tab
  0xe412: Sparkles, // learning-space tab; the AI mark
  0xe19f: User, // mine tab
  0xe06f: ChevronRight, // row chevron
  0xe08d: CircleAlert, // section error
  0xe364: Mail, // class invitation
  0xe06c: Check, // check
  0xe06d: ChevronDown, // closed section
  0xe070: ChevronUp, // open section; collapsed handle
  0xe077: TriangleAlert, // warning
  0xe226: Info, // notice mark
  0xe1b2: X, // close
  0xe1d9: List, // directory; sub-question list
  0xe1f9: PenLine, // your answer
  0xe4a3: BadgeCheck, // reference answer
  0xe1d0: ListChecks, // marking rubric
  0xe1c2: Lightbulb, // analysis
  0xe148: RotateCcw, // start again
  0xe064: Camera, // photo upload
  0xe0ff: LayoutGrid, // answer sheet
  0xe060: Bookmark, // collect (not collected)
  0xe51f: BookmarkCheck, // collect (collected)
  0xe303: Library, // memory book
  0xe04a: Send, // send
  0xe2a3: ChartColumn, // chart; statistics
  0xe596: BookOpenText, // subject (default)
  0xe1bc: Calculator, // accounting
  0xe204: Wallet, // finance
  0xe537: FileSearch, // audit
  0xe062: Briefcase, // management
  0xe052: Landmark, // banking
  0xe191: TrendingUp, // economics
  0xe235: Megaphone, // marketing
  0xe0fe: Languages, // languages
  0xe201: Sigma, // mathematics
  0xe093: Cpu, // computing
  0xe212: Scale, // law
  0xe234: GraduationCap, // education
  0xe2f1: Stethoscope, // medicine
  0xe3d7: Atom, // physics
  0xe0d5: FlaskConical, // chemistry
  0xe15c: ShoppingCart, // e-commerce
  0xe194: Truck, // logistics
  0xe30b: Cog, // engineering
  0xe1dd: Palette, // design
  0xe122: Music, // music
  0xe110: Globe, // travel; geography
  0xe05f: BookText, // literature
  0xe23a: Flag, // politics
  0xe2ed: ScrollText, // history
  0xe2de: Leaf, // biology
};

/** The design's font weights, as stroke widths of the line icons. */
export function strokeForWeight(weight: number): number {
  if (weight <= 200) return 1.5;
  if (weight <= 300) return 1.75;
  if (weight <= 400) return 2;
  return 2.25;
}

export interface QbIconProps {
  readonly codePoint: number;
  readonly size: number;
  readonly color: string;
  /** Font weight of the glyph, 300 unless the design says otherwise. */
  readonly weight?: number;
  readonly testID?: string;
}

export function QbIcon({ codePoint, size, color, weight = 300, testID }: QbIconProps) {
  const Icon = QB_ICONS[codePoint];
  if (!Icon) return null;
  return <Icon size={size} color={color} strokeWidth={strokeForWeight(weight)} testID={testID} />;
}
