/** The tabs of the tab page, in order; the index is what pages use to switch tabs. */
export const TABS = [
  { name: 'weather', title: 'Weather' },
  { name: 'add-report', title: 'Add report' },
  { name: 'settings', title: 'Settings' },
] as const;

export type TabName = (typeof TABS)[number]['name'];

export const FIRST_TAB: TabName = TABS[0].name;

export function isTabName(value: string | undefined): value is TabName {
  return TABS.some((tab) => tab.name === value);
}
