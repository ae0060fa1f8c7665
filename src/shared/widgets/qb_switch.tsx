import { Switch, type SwitchProps } from 'react-native';

import { C } from '../../core/theme/tokens';

export interface QbSwitchProps {
  readonly value: boolean;
  readonly onValueChange: (value: boolean) => void;
  readonly disabled?: boolean;
  readonly testID?: string;
}

/** The kit's switch: the accent track when on, the line colour when off, a surface thumb. */
export function QbSwitch({ value, onValueChange, disabled, testID }: QbSwitchProps) {
  // The browser's switch paints an "on" thumb of its own (a teal) unless given one.
  const browserThumb: Partial<SwitchProps> = {
    activeThumbColor: C.surface1,
  } as Partial<SwitchProps>;
  return (
    <Switch
      testID={testID}
      value={value}
      disabled={disabled}
      onValueChange={onValueChange}
      trackColor={{ true: C.accent, false: C.line }}
      thumbColor={C.surface1}
      {...browserThumb}
    />
  );
}
