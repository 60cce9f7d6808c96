import {
  cloneElement,
  isValidElement,
  useCallback,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useIsMounted } from './model';
import { withoutColor, type Color } from './theme';

export interface EdgeInsets {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

export const insets = {
  zero: {} as EdgeInsets,
  all: (v: number): EdgeInsets => ({ top: v, right: v, bottom: v, left: v }),
  symmetric: ({ horizontal = 0, vertical = 0 }: { horizontal?: number; vertical?: number }): EdgeInsets => ({
    top: vertical,
    bottom: vertical,
    left: horizontal,
    right: horizontal,
  }),
  fromLTRB: (left: number, top: number, right: number, bottom: number): EdgeInsets => ({ left, top, right, bottom }),
};

/**
 * All four sides are written out, so a missing side, or no insets at all, means 0.
 */
export function paddingStyle(insets: EdgeInsets | undefined): ViewStyle {
  return {
    paddingTop: insets?.top ?? 0,
    paddingRight: insets?.right ?? 0,
    paddingBottom: insets?.bottom ?? 0,
    paddingLeft: insets?.left ?? 0,
  };
}

export type BorderRadii =
  | number
  | { topLeft?: number; topRight?: number; bottomLeft?: number; bottomRight?: number };

/**
 * A number rounds all corners alike. With an object, corners left out stay square: { topLeft: 8 }
 * gives 8, 0, 0, 0.
 */
export function borderRadiusStyle(radius: BorderRadii | undefined): ViewStyle {
  if (radius === undefined || typeof radius === 'number') return { borderRadius: radius ?? 0 };
  return {
    borderTopLeftRadius: radius.topLeft ?? 0,
    borderTopRightRadius: radius.topRight ?? 0,
    borderBottomLeftRadius: radius.bottomLeft ?? 0,
    borderBottomRightRadius: radius.bottomRight ?? 0,
  };
}

export interface BorderSide {
  color?: Color;
  width?: number;
}

/** An asynchronous tap action; a rejection leaves the control usable again. */
export type TapAction = () => Promise<unknown> | void;

/**
 * The busy guard of the app's buttons: while an action runs, further taps are ignored. A failing
 * action resets the guard and its failure goes on to the caller of `run`.
 */
export interface BusyGuard {
  busy: boolean;
  run: (() => Promise<void>) | undefined;
}

export function useBusyGuard(action: TapAction | undefined): BusyGuard {
  const [busy, setBusy] = useState(false);
  const busyNow = useRef(false);
  const isMounted = useIsMounted();
  const run = useCallback(async () => {
    if (!action || busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    try {
      await action();
    } finally {
      // A control that went away while its action ran stays busy: it is gone.
      if (isMounted()) {
        busyNow.current = false;
        setBusy(false);
      }
    }
  }, [action, isMounted]);
  return { busy, run: action ? run : undefined };
}

/** A tap handler for `run`: failures are left unhandled so the platform reports them. */
export function tapHandler(run: (() => Promise<void>) | undefined): (() => void) | undefined {
  return run ? () => void run() : undefined;
}

/** A tappable area (a menu row, a bar cell) whose action is busy-guarded like the buttons'. */
export function GuardedPressable(props: {
  onTap: TapAction;
  accessibilityLabel: string;
  testID: string;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  // Busy is not read here: the area looks the same while its action runs, and extra taps are
  // dropped inside run.
  const { run } = useBusyGuard(props.onTap);
  return (
    <Pressable
      onPress={tapHandler(run)}
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel}
      testID={props.testID}
      style={props.style}
    >
      {props.children}
    </Pressable>
  );
}

export interface FFButtonOptions {
  /** The label's style; its colour is also the label and spinner colour. */
  textStyle?: TextStyle;
  height?: number;
  width?: number;
  padding?: EdgeInsets;
  color?: Color;
  disabledColor?: Color;
  splashColor?: Color;
  iconPadding?: EdgeInsets;
  borderRadius?: BorderRadii;
  borderSide?: BorderSide;
}

export interface FFButtonWidgetProps {
  text: string;
  /** Shown before the label; it takes the label's colour unless it sets its own. */
  icon?: ReactElement<{ color?: Color }>;
  /** Absent: the button is disabled. */
  onPressed?: TapAction;
  /** In place of `onPressed`: an action guarded outside, which another control (Enter in a field) also starts. */
  guard?: BusyGuard;
  options: FFButtonOptions;
  accessibilityLabel?: string;
  testID?: string;
}

const WHITE: Color = '#FFFFFF';
const MIN_LABEL_FONT_SIZE = 12;

export function FFButtonWidget({ text, icon, onPressed, guard, options, accessibilityLabel, testID }: FFButtonWidgetProps) {
  const own = useBusyGuard(onPressed);
  const { busy, run } = guard ?? own;
  const disabled = !run;
  const textStyle = options.textStyle ?? {};
  const styleColor = typeof textStyle.color === 'string' ? textStyle.color : undefined;
  const foreground = disabled ? WHITE : (styleColor ?? WHITE);
  const fontSize = textStyle.fontSize ?? 14;

  const label = busy ? (
    <View style={styles.spinnerBox} testID={testID ? `${testID}-busy` : undefined}>
      <ActivityIndicator size="small" color={styleColor ?? WHITE} accessibilityLabel="Loading" />
    </View>
  ) : (
    <Text
      style={[withoutColor(textStyle), { color: foreground }]}
      numberOfLines={1}
      ellipsizeMode="tail"
      adjustsFontSizeToFit
      minimumFontScale={Math.min(1, MIN_LABEL_FONT_SIZE / fontSize)}
    >
      {text}
    </Text>
  );

  const iconView =
    icon && isValidElement(icon) ? (
      <View style={paddingStyle(options.iconPadding)}>
        {icon.props.color === undefined ? cloneElement(icon, { color: foreground }) : icon}
      </View>
    ) : null;

  const radius = borderRadiusStyle(options.borderRadius);
  return (
    <View style={{ height: options.height, width: options.width }}>
      <Pressable
        onPress={tapHandler(run)}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? text}
        accessibilityState={{ disabled, busy }}
        testID={testID}
        style={[
          styles.button,
          radius,
          paddingStyle(options.padding),
          {
            backgroundColor: disabled ? options.disabledColor : options.color,
            borderColor: options.borderSide?.color ?? 'transparent',
            borderWidth: options.borderSide?.width ?? 0,
          },
        ]}
      >
        {({ pressed }) => (
          <>
            {pressed && options.splashColor ? (
              <View
                pointerEvents="none"
                style={[StyleSheet.absoluteFill, radius, { backgroundColor: options.splashColor }]}
              />
            ) : null}
            {iconView}
            {label}
          </>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  button: {
    flexGrow: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 1px 5px rgba(0, 0, 0, 0.2)',
  },
  spinnerBox: { width: 23, height: 23, alignItems: 'center', justifyContent: 'center' },
});
