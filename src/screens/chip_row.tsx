import { useCallback, useEffect, useRef, useState, type ComponentProps } from 'react';
import {
  ScrollView,
  StyleSheet,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { ChoiceChip, type ChoiceChipProps } from '../components/choice_chip';

export interface RowChip extends Omit<ChoiceChipProps, 'onFocus' | 'onLayout'> {
  key: string;
}

interface ChipRowProps {
  chips: readonly RowChip[];
  role: ComponentProps<typeof ScrollView>['role'];
  label: string;
}

/** Room left beside a chip scrolled into view, so that its neighbour shows there is more. */
const margin = 24;

/**
 * A row of chips that scrolls sideways. The first chosen chip is scrolled into view when the row
 * first shows it, since a choice kept from an earlier launch would otherwise hide off-screen; a
 * chip that takes keyboard focus is scrolled into view whole. The chips keep their order, so that
 * none moves under a finger as it is chosen.
 */
export function ChipRow({ chips, role, label }: ChipRowProps) {
  const scroller = useRef<ScrollView>(null);
  // Where each chip lies in the row, and which stretch of the row is in view.
  const places = useRef(new Map<string, { x: number; width: number }>());
  const inView = useRef({ x: 0, width: 0 });
  const [placed, setPlaced] = useState(0);
  const revealed = useRef(false);

  const reveal = useCallback((key: string) => {
    const place = places.current.get(key);
    const { x, width } = inView.current;
    if (place === undefined || width === 0) return false;
    let to: number | null = null;
    if (place.x < x) to = place.x - margin;
    else if (place.x + place.width > x + width) to = place.x + place.width - width + margin;
    if (to !== null) scroller.current?.scrollTo({ x: Math.max(0, to), animated: false });
    return true;
  }, []);

  const firstChosen = chips.find((chip) => chip.selected)?.key;
  useEffect(() => {
    if (revealed.current || firstChosen === undefined) return;
    revealed.current = reveal(firstChosen);
    // `placed` says when the places that `reveal` reads have changed.
  }, [firstChosen, placed, reveal]);
  // Once the first reveal is done, places change no render.
  const placesChanged = () => {
    if (!revealed.current) setPlaced((n) => n + 1);
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    inView.current.x = event.nativeEvent.contentOffset.x;
  };
  return (
    <ScrollView
      ref={scroller}
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.chips}
      role={role}
      aria-label={label}
      onScroll={onScroll}
      scrollEventThrottle={16}
      onLayout={(event) => {
        inView.current.width = event.nativeEvent.layout.width;
        placesChanged();
      }}
    >
      {chips.map(({ key, ...chip }) => (
        <ChoiceChip
          key={key}
          {...chip}
          onFocus={() => reveal(key)}
          onLayout={(event) => {
            const { x, width } = event.nativeEvent.layout;
            places.current.set(key, { x, width });
            placesChanged();
          }}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', gap: 8 },
});
