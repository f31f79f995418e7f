import type { ReactNode, Ref } from 'react';
import { ScrollView, type ScrollViewProps } from 'react-native';
import { useKeyboardHeight } from './keyboardInset';

export interface FormScrollViewProps extends ScrollViewProps {
  ref?: Ref<ScrollView>;
}

/**
 * The scrolling body of every page with a field. While the keyboard is open the body ends at
 * the keyboard's top edge, so every field and the page's button can be scrolled above it; the
 * field being typed in stays in view, since a scroll view that shrinks keeps its focused child
 * on screen. With the keyboard closed (and always in the browser) it is a plain scroll view.
 */
export function FormScrollView({
  style,
  keyboardShouldPersistTaps = 'handled',
  testID = 'form-scroll',
  ...props
}: FormScrollViewProps): ReactNode {
  const keyboard = useKeyboardHeight();
  return (
    <ScrollView
      {...props}
      keyboardShouldPersistTaps={keyboardShouldPersistTaps}
      style={keyboard > 0 ? [style, { marginBottom: keyboard }] : style}
      testID={testID}
    />
  );
}
