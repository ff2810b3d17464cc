import type { ComponentType } from 'react';
import { Platform, View, type ViewProps } from 'react-native';

interface ContextMenuEvent {
  readonly defaultPrevented: boolean;
  readonly nativeEvent: { readonly pointerType?: string };
  preventDefault(): void;
}

// react-native-web hands a view the DOM's contextmenu event; React Native's own types do not list it.
const WebView = View as ComponentType<ViewProps & { onContextMenu?: (event: ContextMenuEvent) => void }>;

/**
 * A view whose secondary click (right button, the context-menu key) calls `onSecondaryAction` in place of
 * the browser's menu: on the web a mouse has no long press. A touch's long press is left to the press
 * handlers inside. Elsewhere it is a plain view.
 */
export function ContextMenuTarget({
  onSecondaryAction,
  ...props
}: ViewProps & { onSecondaryAction: () => void }) {
  if (Platform.OS !== 'web') return <View {...props} />;
  return (
    <WebView
      {...props}
      onContextMenu={(event) => {
        if (event.defaultPrevented || event.nativeEvent.pointerType === 'touch') return;
        event.preventDefault();
        onSecondaryAction();
      }}
    />
  );
}
