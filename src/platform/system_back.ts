import { useEffect } from 'react';
import { BackHandler } from 'react-native';

/**
 * Lets the system's back step close the pages open above the home: `depth` of them are open, and
 * `closeTo(n)` keeps the first n. On Android that step is the back button.
 */
export function useSystemBack(depth: number, closeTo: (depth: number) => void): void {
  useEffect(() => {
    if (depth === 0) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      closeTo(depth - 1);
      return true;
    });
    return () => subscription.remove();
  }, [depth, closeTo]);
}
