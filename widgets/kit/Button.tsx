/*
 * Draws a button whose look is worked out from one interaction state. `interaction` reduces the
 * disabled, busy, pressed, focused and hovered flags to a single state, and `buttonPaint` turns
 * that state, with the appearance and status, into theme colours. Pressable hands `pressed` to
 * both the style and the children callback, and each runs the same two steps, so the box and its
 * content agree. Dimensions come from `metrics` by size. Accessories go through `renderAccessory`,
 * which is exported for other controls too.
 */
import { isValidElement, type ReactElement, type ReactNode, type Ref } from 'react';
import { Platform, Pressable, Text as NativeText, View, type GestureResponderEvent, type StyleProp, type ViewStyle } from 'react-native';
import type { AccessoryStyle } from './Icon';
import { focusRing, showsFocusRing, useInteraction, webCursor } from './pressable';
import { Spinner } from './Spinner';
import type { Size, Status } from './status';
import { useTheme, type Theme } from './ThemeProvider';
import { fontStyle } from './typography';

/**
 * The function form is given the size and tint, so it can follow the button's state; a ready
 * element is drawn as it is and keeps its own look.
 */
export type Accessory = ReactElement | ((props: { style: AccessoryStyle }) => ReactElement | null);

export type ButtonProps = {
  children?: ReactNode;
  appearance?: 'filled' | 'outline' | 'ghost';
  status?: Status;
  size?: Size;
  accessoryLeft?: Accessory;
  accessoryRight?: Accessory;
  disabled?: boolean;
  /** Work started by this button is running: presses are refused and a spinner takes the right accessory's place. */
  busy?: boolean;
  onPress?: (event: GestureResponderEvent) => void;
  accessibilityLabel?: string;
  accessibilityHint?: string;
  /** "menuitem" for an entry of a menu; a button otherwise. */
  accessibilityRole?: 'button' | 'menuitem';
  /** For a button that opens and closes something: whether it is open now. */
  expanded?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<View>;
};

/**
 * `height` serves as both the minimum height and the minimum width, so a button with a very short
 * label is still at least square. `line` also feeds the vertical padding, so changing it moves
 * more than the text.
 */
const metrics: Record<Size, { height: number; padding: number; font: number; line: number; icon: number; gap: number; radius: number }> = {
  tiny: { height: 24, padding: 6, font: 10, line: 12, icon: 12, gap: 4, radius: 4 },
  small: { height: 32, padding: 8, font: 12, line: 16, icon: 16, gap: 6, radius: 4 },
  medium: { height: 40, padding: 10, font: 14, line: 16, icon: 20, gap: 8, radius: 6 },
  large: { height: 48, padding: 12, font: 16, line: 20, icon: 24, gap: 8, radius: 8 },
  giant: { height: 56, padding: 14, font: 18, line: 24, icon: 24, gap: 10, radius: 8 },
};

// A press-and-hold on the web would otherwise select the label.
const unselectable = Platform.OS === 'web' ? ({ userSelect: 'none' } as ViewStyle) : null;

/**
 * These names are spliced into theme keys, such as color-primary-hover, so renaming one changes
 * which colour is looked up.
 */
type Interaction = 'default' | 'hover' | 'active' | 'focus' | 'disabled';
type Paint = { background: string; border: string; content: string; ring: string };

/** The colours of a button in one interaction state. */
export function buttonPaint(theme: Theme, appearance: NonNullable<ButtonProps['appearance']>, status: Status, state: Interaction): Paint {
  // A key the theme lacks comes back as the key text itself, which keeps the fields of `Paint`
  // strings.
  const t = (key: string) => theme[key] ?? key;
  // Basic and control choose several colours by their own rules below; for the other statuses this
  // is null and the keys are built from the status name.
  const neutral = status === 'basic' || status === 'control' ? status : null;
  // The ring is chosen before the state is looked at, so the returns below carry the same ring for
  // a given status. Whether it is drawn is left to `focusRing`.
  const ring = status === 'control' ? t('color-control-transparent-active') : t(`color-${status}-transparent-400`);
  // Disabled is settled first and ignores the status for background, border and content, so a
  // disabled danger button matches a disabled primary one. Past this point `state` is one of the
  // other four.
  if (state === 'disabled') {
    return {
      background: appearance === 'ghost' ? 'transparent' : t(appearance === 'filled' ? 'color-basic-transparent-300' : 'color-basic-transparent-200'),
      border: appearance === 'ghost' ? 'transparent' : t('color-basic-transparent-300'),
      content: t('text-disabled-color'),
      ring,
    };
  }
  if (appearance === 'filled') {
    // Filled and primary while hovered reads color-primary-hover. The border takes the same
    // colour, so it blends into the fill while still taking up its 1 unit.
    const fill = t(`color-${status}-${state}`);
    const content = neutral === 'basic' ? t('text-basic-color') : neutral === 'control' ? t('color-basic-800') : t('text-control-color');
    return { background: fill, border: fill, content, ring };
  }
  // Outline and ghost share this content colour, and it does not change with hover or press; only
  // the background and, for outline, the border do.
  const content = neutral === 'basic' ? t('text-hint-color') : t(`text-${status}-color`);
  if (appearance === 'outline') {
    // Coloured statuses use shade 500 at rest and on hover, and 600 when active or focused: a
    // pressed danger outline reads color-danger-600. Basic and control keep one border in these
    // states.
    const border =
      neutral === 'basic'
        ? t('color-basic-transparent-default-border')
        : neutral === 'control'
          ? t('text-control-color')
          : t(`color-${status}-${state === 'default' || state === 'hover' ? 500 : 600}`);
    return { background: t(`color-${status}-transparent-${state}`), border, content, ring };
  }
  // A ghost's wash is not tinted by its status: a hovered danger ghost reads
  // color-basic-transparent-hover, and only control has a wash of its own. At rest there is no
  // wash.
  const wash = status === 'control' ? 'color-control-transparent' : 'color-basic-transparent';
  const background = state === 'default' ? 'transparent' : t(`${wash}-${state}`);
  return { background, border: 'transparent', content, ring };
}

// The focus shade marks where the keyboard is; after a click or tap it would only look pressed.
function interaction(disabled: boolean, busy: boolean, pressed: boolean, focused: boolean, hovered: boolean): Interaction {
  // The order is the priority. Busy comes before pressed, so a working button does not react to a
  // press it will refuse, and pressed comes before focus, so a focused button still shows its
  // press.
  if (disabled) return 'disabled';
  if (busy) return 'default';
  if (pressed) return 'active';
  if (showsFocusRing(focused)) return 'focus';
  return hovered ? 'hover' : 'default';
}

export function renderAccessory(accessory: Accessory | undefined, style: AccessoryStyle): ReactElement | null {
  if (accessory === undefined) return null;
  // The element test has to come first, because whatever is not an element is called as a
  // function.
  return isValidElement(accessory) ? accessory : accessory({ style });
}

export function Button({
  children,
  appearance = 'filled',
  status = 'primary',
  size = 'medium',
  accessoryLeft,
  accessoryRight,
  disabled = false,
  busy = false,
  onPress,
  accessibilityLabel,
  accessibilityHint,
  accessibilityRole = 'button',
  expanded,
  style,
  testID,
  ref,
}: ButtonProps) {
  const theme = useTheme();
  const { focused, hovered, handlers } = useInteraction();
  const m = metrics[size];
  // Used for the press guard and the web cursor. Pressable itself is given only `disabled`.
  const inert = disabled || busy;
  // Text or number children double as the spoken name, so 3 becomes "3". Other children give no
  // name here, so such a button needs `accessibilityLabel`.
  const label = accessibilityLabel ?? (typeof children === 'string' || typeof children === 'number' ? String(children) : undefined);

  return (
    <Pressable
      ref={ref}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={label}
      aria-expanded={expanded}
      accessibilityHint={accessibilityHint}
      accessibilityState={{ disabled, busy }}
      // A busy button stays enabled for readers (it is working, not unavailable); presses are refused below.
      disabled={disabled}
      onPress={(e) => {
        // Pressable still delivers presses while the button is busy, so this check is what refuses
        // them.
        if (!inert) onPress?.(e);
      }}
      {...handlers}
      testID={testID}
      style={({ pressed }) => {
        const state = interaction(disabled, busy, pressed, focused, hovered);
        const paint = buttonPaint(theme, appearance, status, state);
        // For medium the vertical padding is (40 - 2 - 16) / 2 - 2 = 9, the first 2 being the two
        // borders. Text, padding and borders then make 36, and `minHeight` holds the button at 40.
        // The caller's `style` comes last, so it overrides the entries before it.
        return [
          {
            minHeight: m.height,
            minWidth: m.height,
            paddingHorizontal: m.padding,
            paddingVertical: Math.max(0, (m.height - 2 - m.line) / 2 - 2),
            borderRadius: m.radius,
            borderWidth: 1,
            backgroundColor: paint.background,
            borderColor: paint.border,
            flexDirection: 'row',
            alignItems: 'center',
            justifyContent: 'center',
            gap: m.gap,
          } as const,
          focusRing(focused, paint.ring),
          webCursor(inert),
          unselectable,
          style,
        ];
      }}
    >
      {({ pressed }) => {
        // Worked out again because the style callback cannot pass its result here; both must use
        // the same inputs or the content could take the colour of another state.
        const state = interaction(disabled, busy, pressed, focused, hovered);
        const { content } = buttonPaint(theme, appearance, status, state);
        const accessoryStyle: AccessoryStyle = { width: m.icon, height: m.icon, tintColor: content };
        // While busy, `accessoryRight` is not rendered at all. The spinner takes the content
        // colour to stay readable on the fill. A null result drops the wrapper below, so no gap is
        // left for it.
        const right = busy ? <Spinner size="tiny" color={content} accessibilityLabel="Working" /> : renderAccessory(accessoryRight, accessoryStyle);
        // Only string or number children get the themed text style and the one-line limit; other
        // children are placed as they are and must bring their own colour.
        return (
          <>
            {accessoryLeft !== undefined && (
              <View importantForAccessibility="no-hide-descendants" aria-hidden>
                {renderAccessory(accessoryLeft, accessoryStyle)}
              </View>
            )}
            {typeof children === 'string' || typeof children === 'number' ? (
              <NativeText numberOfLines={1} style={{ color: content, fontSize: m.font, lineHeight: m.line, textAlign: 'center', ...fontStyle(700) }}>
                {children}
              </NativeText>
            ) : (
              children
            )}
            {right !== null && (
              <View importantForAccessibility="no-hide-descendants" aria-hidden>
                {right}
              </View>
            )}
          </>
        );
      }}
    </Pressable>
  );
}
