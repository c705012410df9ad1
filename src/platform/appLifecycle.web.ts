/**
 * On the web the query cache already follows the page's visibility and the
 * browser's online and offline events, so there is nothing to install.
 */
export function installAppLifecycle(): void {}
