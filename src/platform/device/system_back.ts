import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import type { UseSystemBack } from './system_back_types';

/**
 * Lets the system's back step close the pages open above the home: `depth` of them are open, and
 * `closeTo(n)` keeps the first n. On Android that step is the back button.
 */
export const useSystemBack: UseSystemBack = (depth, closeTo) => {
  useEffect(() => {
    if (depth === 0) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      closeTo(depth - 1);
      return true;
    });
    return () => subscription.remove();
  }, [depth, closeTo]);
};
