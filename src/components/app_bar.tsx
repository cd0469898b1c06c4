import { Appbar } from 'react-native-paper';

import { useAppTheme } from '../theme/app_theme';
import { BackArrow } from '../theme/back_arrow';

export interface AppBarProps {
  /** Without a title the bar carries the back step alone. */
  title?: string;
  onBack?: () => void;
  backTestID?: string;
}

/** The top bar on the page background, flat at all times, in `ink`. */
export function AppBar({ title, onBack, backTestID }: AppBarProps) {
  const { appBar } = useAppTheme().components;
  return (
    <Appbar.Header
      mode="small"
      elevated={false}
      style={{ backgroundColor: appBar.backgroundColor, elevation: appBar.elevation }}
    >
      {onBack ? (
        // Our own arrow: Paper's back action would pull in a whole icon font for one glyph.
        <Appbar.Action
          icon={({ size }) => <BackArrow size={size} />}
          accessibilityLabel="Back"
          onPress={onBack}
          testID={backTestID}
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
