// The main navigation's two process-wide selections; they outlive the screen and a restart. Kept
// here, below the screens, because the dashboard sets them too.

/** The selected tab, 0 to 4. */
export let selectedIndex = 0;
/** The status tab on which the devices list opens. */
export let devicesTab = 0;

export function setSelectedIndex(index: number): void {
  selectedIndex = index;
}

export function setDevicesTab(tab: number): void {
  devicesTab = tab;
}
