import { memo } from 'react';
import { Text, type ColorValue, type TextProps } from 'react-native';

import { APP_ICON_GLYPHS, type AppIconName } from './appIconGlyphs';
import appIconsFont from './appIcons.ttf';

export type { AppIconName } from './appIconGlyphs';

const FAMILY = 'app-icons';

let fontDeclared = false;

/**
 * The browser loads the icon font itself from a `@font-face` rule, declared
 * once, the first time an icon is drawn: the web bundle then carries neither
 * the font loader nor the asset and icon-set packages the phones use.
 */
function declareFont(): void {
  if (fontDeclared || typeof document === 'undefined') return;
  fontDeclared = true;
  // On web an imported font is the address of its file in the export.
  const url = appIconsFont as unknown as string;
  const rule = document.createElement('style');
  rule.textContent = `@font-face{font-family:"${FAMILY}";src:url("${url}") format("truetype");font-display:block}`;
  document.head.appendChild(rule);
}

interface AppIconProps extends TextProps {
  name: AppIconName;
  size?: number;
  color?: ColorValue;
}

/** The app's icons on web: the same glyphs and props as the phones' icon set. */
export const AppIcon = memo(function AppIcon({
  name,
  size = 12,
  color,
  style,
  ...props
}: AppIconProps) {
  declareFont();
  return (
    <Text
      selectable={false}
      {...props}
      style={[
        { fontSize: size, color },
        style,
        { fontFamily: FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
      ]}
    >
      {String.fromCodePoint(APP_ICON_GLYPHS[name])}
    </Text>
  );
});
