import { Text, type TextProps } from 'react-native';

/** The largest system text scale the app follows; larger settings render at this scale. */
export const TEXT_SCALE_MAX = 1.1;

/**
 * The kit's text: the platform's text with the system scale clamped to `TEXT_SCALE_MAX` (a smaller
 * scale passes unchanged). Every text of the kit goes through it.
 */
export function QbText({ maxFontSizeMultiplier, ...props }: TextProps) {
  return (
    <Text
      {...props}
      maxFontSizeMultiplier={Math.min(maxFontSizeMultiplier ?? TEXT_SCALE_MAX, TEXT_SCALE_MAX)}
    />
  );
}
