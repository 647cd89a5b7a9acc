// Icons are decorative and hidden from accessibility; tests find them by their test id.
import { screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { StyleSheet } from 'react-native';

export interface DrawnIcon {
  readonly fontFamily: unknown;
  readonly fontSize: unknown;
  readonly color: unknown;
}

export function drawnIcon(instance: ReactTestInstance): DrawnIcon {
  const style = StyleSheet.flatten(instance.props.style) ?? {};
  return { fontFamily: style.fontFamily, fontSize: style.fontSize, color: style.color };
}

export function getIcon(name: string): DrawnIcon {
  return drawnIcon(screen.getByTestId(`icon-${name}`, { includeHiddenElements: true }));
}

export function queryIcon(name: string): ReactTestInstance | null {
  return screen.queryByTestId(`icon-${name}`, { includeHiddenElements: true });
}

/** A host text node: the element type is the native component's name. */
export function isHostText(node: ReactTestInstance): boolean {
  return (node.type as unknown) === 'Text';
}

/** The texts inside an element in tree order (icon ligature names included). */
export function textsIn(element: ReactTestInstance): unknown[] {
  return element.findAll(isHostText).map((node) => node.props.children);
}
