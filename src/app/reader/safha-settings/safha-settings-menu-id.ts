/**
 * The id of the page settings side menu. Apart from the menu, so that naming the menu does not load
 * its code, which the reading screen loads after the first page.
 */
export const SafhaSettingsMenuId = 'safha-settings';
