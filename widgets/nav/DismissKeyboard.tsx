import type { ReactNode } from 'react';
import { Keyboard, Platform, Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

type Props = { children: ReactNode; style?: StyleProp<ViewStyle> };

/**
 * A tap outside the fields closes the on-screen keyboard. Not announced as a control. On the web
 * there is no on-screen keyboard, and a press handler there would blur a field just clicked.
 */
export function DismissKeyboard({ children, style }: Props) {
  if (Platform.OS === 'web') return <View style={style}>{children}</View>;
  return (
    <Pressable style={style} onPress={Keyboard.dismiss} accessible={false}>
      {children}
    </Pressable>
  );
}
