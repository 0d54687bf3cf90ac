/** The about page's name in the window's title (its title bar has none), also while its code loads. */
export const VARZELO_PAGE_NAME = 'Sobre';
