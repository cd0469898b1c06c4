import { Appbar } from 'react-native-paper';

import { useAppTheme } from '../theme/app_theme';
import { BackArrow } from '../theme/back_arrow';

export interface BackStep {
  onPress: () => void;
  /** The name screen readers give the arrow, in the interface's language. */
  label: string;
  testID?: string;
}

export interface AppBarProps {
  /** Without a title the bar carries the back step alone. */
  title?: string;
  back?: BackStep;
}

/** The top bar on the page background, flat at all times, in `ink`; the page's banner. */
export function AppBar({ title, back }: AppBarProps) {
  const { appBar } = useAppTheme().components;
  return (
    <Appbar.Header
      mode="small"
      elevated={false}
      role="banner"
      style={{ backgroundColor: appBar.backgroundColor, elevation: appBar.elevation }}
    >
      {back ? (
        // Our own arrow: Paper's back action would pull in a whole icon font for one glyph.
        <Appbar.Action
          icon={({ size }) => <BackArrow size={size} />}
          accessibilityLabel={back.label}
          onPress={back.onPress}
          testID={back.testID}
          // Paper's 40 is under the 48 a finger needs.
          style={{ width: 48, height: 48 }}
        />
      ) : null}
      {title ? (
        <Appbar.Content
          title={title}
          color={appBar.foregroundColor}
          titleStyle={appBar.titleStyle}
        />
      ) : null}
    </Appbar.Header>
  );
}
