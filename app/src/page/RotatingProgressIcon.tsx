import { useEffect, useRef } from 'react';
import { Animated, Easing, Platform } from 'react-native';

import { MaterialIcons } from '../controls/material_icon';
import { useReducedMotion } from '../controls/reduced_motion';
import { useColors } from '../controls/theme';

/** One full turn per second, at constant speed, while shown. */
export const TURN_MS = 1000;

/** The grey refresh icon that turns while a generation is pending (and stands still for a user who asked for less motion). */
export function RotatingProgressIcon({ size = 28 }: { size?: number }) {
  const colors = useColors();
  const turn = useRef(new Animated.Value(0)).current;
  const still = useReducedMotion();
  useEffect(() => {
    if (still) {
      turn.setValue(0);
      return undefined;
    }
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: TURN_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn, still]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View style={{ transform: [{ rotate }] }} testID="writer.progressIcon">
      <MaterialIcons name="refresh" size={size} color={colors.icon} />
    </Animated.View>
  );
}
