import { AppIcon, type AppIconName } from './app_icons';

type IconProps = {
  name: AppIconName;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
};

/**
 * How the toolkit draws its icons (check boxes, menus, the picker's arrows). Its own gives the web
 * an image without a name; every icon of ours stands beside a label or inside a named control,
 * so it is hidden from screen readers on every platform.
 */
export function ToolkitIcon({ name, color, size, direction, allowFontScaling, testID }: IconProps) {
  return (
    <AppIcon
      allowFontScaling={allowFontScaling}
      name={name}
      color={color}
      size={size}
      style={{ transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size }}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
