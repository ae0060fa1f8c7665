/**
 * The app's line icons. Screens name a glyph by its code point in the line-icon font the design
 * uses; this one table maps each to the Lucide icon of the same meaning (SVG, so it draws alike
 * on Android and in the browser). An unknown code point draws nothing.
 */
import type { LucideIcon } from 'lucide-react-native';
import Atom from 'lucide-react-native/icons/atom';
import BadgeCheck from 'lucide-react-native/icons/badge-check';
import BookOpen from 'lucide-react-native/icons/book-open';
import BookOpenText from 'lucide-react-native/icons/book-open-text';
import BookText from 'lucide-react-native/icons/book-text';
import Bookmark from 'lucide-react-native/icons/bookmark';
import BookmarkCheck from 'lucide-react-native/icons/bookmark-check';
import Briefcase from 'lucide-react-native/icons/briefcase';
import Calculator from 'lucide-react-native/icons/calculator';
import Camera from 'lucide-react-native/icons/camera';
import ChartColumn from 'lucide-react-native/icons/chart-column';
import Check from 'lucide-react-native/icons/check';
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import ChevronUp from 'lucide-react-native/icons/chevron-up';
import CircleAlert from 'lucide-react-native/icons/circle-alert';
import Cog from 'lucide-react-native/icons/cog';
import Cpu from 'lucide-react-native/icons/cpu';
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
import ListChecks from 'lucide-react-native/icons/list-checks';
import Mail from 'lucide-react-native/icons/mail';
import Megaphone from 'lucide-react-native/icons/megaphone';
import Music from 'lucide-react-native/icons/music';
import Palette from 'lucide-react-native/icons/palette';
import PenLine from 'lucide-react-native/icons/pen-line';
import RotateCcw from 'lucide-react-native/icons/rotate-ccw';
import Scale from 'lucide-react-native/icons/scale';
import ScrollText from 'lucide-react-native/icons/scroll-text';
import Send from 'lucide-react-native/icons/send';
import ShoppingCart from 'lucide-react-native/icons/shopping-cart';
import Sigma from 'lucide-react-native/icons/sigma';
import Sparkles from 'lucide-react-native/icons/sparkles';
import Stethoscope from 'lucide-react-native/icons/stethoscope';
import TrendingUp from 'lucide-react-native/icons/trending-up';
import TriangleAlert from 'lucide-react-native/icons/triangle-alert';
import Truck from 'lucide-react-native/icons/truck';
import User from 'lucide-react-native/icons/user';
import Wallet from 'lucide-react-native/icons/wallet';
import X from 'lucide-react-native/icons/x';

export const QB_ICONS: Readonly<Record<number, LucideIcon>> = {
  0xE0F5: House, // home tab
  0xE100: BookOpen, // practice tab
  0xE412: Sparkles, // learning-space tab; the AI mark
  0xE19F: User, // mine tab
  0xE06F: ChevronRight, // row chevron
  0xE08D: CircleAlert, // section error
  0xE364: Mail, // class invitation
  0xE06C: Check, // check
  0xE06D: ChevronDown, // closed section
  0xE070: ChevronUp, // open section; collapsed handle
  0xE077: TriangleAlert, // warning
  0xE226: Info, // notice mark
  0xE1B2: X, // close
  0xE1D9: List, // directory; sub-question list
  0xE1F9: PenLine, // your answer
  0xE4A3: BadgeCheck, // reference answer
  0xE1D0: ListChecks, // marking rubric
  0xE1C2: Lightbulb, // analysis
  0xE148: RotateCcw, // start again
  0xE064: Camera, // photo upload
  0xE0FF: LayoutGrid, // answer sheet
  0xE060: Bookmark, // collect (not collected)
  0xE51F: BookmarkCheck, // collect (collected)
  0xE303: Library, // memory book
  0xE04A: Send, // send
  0xE2A3: ChartColumn, // chart; statistics
  0xE596: BookOpenText, // subject (default)
  0xE1BC: Calculator, // accounting
  0xE204: Wallet, // finance
  0xE537: FileSearch, // audit
  0xE062: Briefcase, // management
  0xE052: Landmark, // banking
  0xE191: TrendingUp, // economics
  0xE235: Megaphone, // marketing
  0xE0FE: Languages, // languages
  0xE201: Sigma, // mathematics
  0xE093: Cpu, // computing
  0xE212: Scale, // law
  0xE234: GraduationCap, // education
  0xE2F1: Stethoscope, // medicine
  0xE3D7: Atom, // physics
  0xE0D5: FlaskConical, // chemistry
  0xE15C: ShoppingCart, // e-commerce
  0xE194: Truck, // logistics
  0xE30B: Cog, // engineering
  0xE1DD: Palette, // design
  0xE122: Music, // music
  0xE110: Globe, // travel; geography
  0xE05F: BookText, // literature
  0xE23A: Flag, // politics
  0xE2ED: ScrollText, // history
  0xE2DE: Leaf, // biology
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
