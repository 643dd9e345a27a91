/** The main side menu's id; apart from the menu itself, so that naming it loads none of the menu. */
export const MainMenuId = 'main';
