/* global chrome */
// chrome.tabs.goBack goes the way the toolbar's back button goes, skipping the entries Chromium
// skips for it; a page's own history.back() and Playwright's page.goBack() do not.
self.pressBack = async () => {
  const [tab] = await chrome.tabs.query({ active: true });
  await chrome.tabs.goBack(tab.id);
};
