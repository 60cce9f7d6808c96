import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Animated, Easing, type EasingFunction } from 'react-native';

export const Curves = {
  linear: Easing.linear,
  easeIn: Easing.in(Easing.ease),
  easeOut: Easing.out(Easing.ease),
  easeInOut: Easing.inOut(Easing.ease),
} satisfies Record<string, EasingFunction>;

export interface FadeEffect {
  kind: 'fade';
  curve: EasingFunction;
  delayMs: number;
  durationMs: number;
  begin: number;
  end: number;
}

export type AnimationEffect = FadeEffect;

export interface AnimationInfo {
  effects: AnimationEffect[];
  loop?: boolean;
  reverse?: boolean;
}

function effectAnimation(effect: AnimationEffect, value: Animated.Value, reverse: boolean) {
  const step = (toValue: number, delay: number) =>
    Animated.timing(value, {
      toValue,
      delay,
      duration: effect.durationMs,
      easing: effect.curve,
      // Short fades of small views: the JS driver keeps them exact everywhere, tests included.
      useNativeDriver: false,
    });
  const forward = step(effect.end, effect.delayMs);
  return reverse ? Animated.sequence([forward, step(effect.begin, 0)]) : forward;
}

function PageLoadAnimation({ info, children }: { info: AnimationInfo; children: ReactNode }) {
  const [values] = useState(() => info.effects.map((e) => new Animated.Value(e.begin)));
  useEffect(() => {
    const runs = info.effects.map((e, i) => effectAnimation(e, values[i], info.reverse ?? false));
    const all = Animated.parallel(runs);
    const animation = info.loop ? Animated.loop(all) : all;
    animation.start();
    return () => animation.stop();
    // Played once, when the view is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const opacities = info.effects.flatMap((e, i) => (e.kind === 'fade' ? [values[i]] : []));
  const opacity = opacities.reduce<Animated.AnimatedInterpolation<number> | Animated.Value | undefined>(
    (acc, v) => (acc ? Animated.multiply(acc, v) : v),
    undefined,
  );
  return <Animated.View style={opacity === undefined ? undefined : { opacity }}>{children}</Animated.View>;
}

/** `view` wrapped in a runner that plays the effects of `info` once, when it is first shown. */
export function animateOnPageLoad(view: ReactNode, info: AnimationInfo): ReactElement {
  return <PageLoadAnimation info={info}>{view}</PageLoadAnimation>;
}

/** Bounce-out, the curve of a box that springs into its new state. */
export const BOUNCE_OUT: EasingFunction = Easing.bounce;

/**
 * Plays a short bounce (a scale from `from` back to 1 over `durationMs` with the bounce-out curve)
 * each time `value` changes after the first render, so a state change is felt as well as seen.
 */
export function BounceOnChange({
  value,
  durationMs,
  from = 0.8,
  children,
}: {
  value: unknown;
  durationMs: number;
  from?: number;
  children: ReactNode;
}) {
  const [scale] = useState(() => new Animated.Value(1));
  const shown = useRef(value);
  useEffect(() => {
    if (Object.is(value, shown.current)) return;
    shown.current = value;
    scale.setValue(from);
    const animation = Animated.timing(scale, { toValue: 1, duration: durationMs, easing: BOUNCE_OUT, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [value, from, durationMs, scale]);
  return <Animated.View style={{ transform: [{ scale }] }}>{children}</Animated.View>;
}
