// The notifications' small icon: Android draws only its alpha, tinted by the system, so it is
// the mark in white on nothing, with the car cut out. A vector drawable, so one file serves every
// density; the mark's box is centred in a square viewport with a margin of 1 dp of 24.
import type { MarkShape } from './markCutOut';

const ICON_DP = 24;
const MARGIN_DP = 1;

export function notificationIconXml(mark: MarkShape): string {
  const inner = Math.max(mark.width, mark.height);
  const side = Math.round((inner * ICON_DP) / (ICON_DP - 2 * MARGIN_DP));
  const dx = (side - mark.width) / 2;
  const dy = (side - mark.height) / 2;
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Made by scripts/make-launcher-icons.ts: the notifications' small icon, the brand mark in white
     with the car cut out. -->
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="${ICON_DP}dp"
    android:height="${ICON_DP}dp"
    android:viewportWidth="${side}"
    android:viewportHeight="${side}">
    <group android:translateX="${dx}" android:translateY="${dy}">
        <path
            android:fillColor="#FFFFFFFF"
            android:fillType="evenOdd"
            android:pathData="${mark.d}" />
    </group>
</vector>
`;
}

/** The notifications' accent, brand black: it reads on the light shade and, as the circle
 * behind the white icon from Android 12 on, around it. */
export const NOTIFICATION_COLOR_XML = `<?xml version="1.0" encoding="utf-8"?>
<!-- Made by scripts/make-launcher-icons.ts: the notifications' accent, brand black. -->
<resources>
    <color name="notification_icon_color">#161616</color>
</resources>
`;
