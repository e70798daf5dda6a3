import { Pressable, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import type { WidgetNode, WidgetStyle } from '@/home/widget/widget-module';

/**
 * Test-only: shows a widget drawing as React Native views, so the testing library reads its
 * texts, colours, sizes and links. A box with a tap URI becomes a button labelled with the URI
 * (its `accessibilityHint`), the way the host opens it.
 */

function viewStyle(style: WidgetStyle): ViewStyle {
  const { rotation, width, height, ...rest } = style;
  const out: ViewStyle = { ...(rest as ViewStyle) };
  if (width !== undefined) out.width = width === 'match_parent' ? '100%' : width;
  if (height !== undefined) out.height = height === 'match_parent' ? '100%' : height;
  if (rotation !== undefined) out.transform = [{ rotate: `${rotation}deg` }];
  return out;
}

export function WidgetTreeView({ node }: { node: WidgetNode }) {
  if (node.kind === 'text') {
    return (
      <Text style={node.style as TextStyle} numberOfLines={node.maxLines}>
        {node.text}
      </Text>
    );
  }
  const children = node.children.map((child, index) => <WidgetTreeView key={index} node={child} />);
  if (node.uri) {
    return (
      <Pressable
        accessibilityRole="link"
        accessibilityHint={node.uri}
        testID={`uri:${node.uri}`}
        style={viewStyle(node.style)}
      >
        {children}
      </Pressable>
    );
  }
  return <View style={viewStyle(node.style)}>{children}</View>;
}
