/** Phones detach the tabs behind the shown one on their own. */
export function detachHiddenTabs(): void {}
